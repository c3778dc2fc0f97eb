import { Writable } from 'node:stream'
import { expect, it } from 'vitest'
import { DEMO_TECHNICIAN } from '../../src/db/seed.js'
import { DEMO_PASSWORD, testServer } from '../helpers.js'

it('logs requests without a password, code or token', async () => {
  let log = ''
  const stream = new Writable({
    write(chunk, _encoding, done) {
      log += String(chunk)
      done()
    },
  })
  const s = await testServer({ logger: { level: 'trace', stream }, logRequests: true })
  const me = await s.login(DEMO_TECHNICIAN.mobile)
  const code = await s.code(DEMO_TECHNICIAN.mobile, 'forget')
  await s.post('/api/login/forget_password', {
    account: DEMO_TECHNICIAN.mobile,
    code,
    password: 'abcd1234',
    repassword: 'x',
  })
  await s.post('/api/login/update_user_password', { ...me, oldpassword: DEMO_PASSWORD, password: [DEMO_PASSWORD, 'y'] })
  await s.app.close()

  expect(log).toContain('/api/login/jishi_user_login')
  for (const secret of [DEMO_PASSWORD, me.token, `"${code}"`, 'abcd1234']) expect(log).not.toContain(secret)
})

function capture() {
  const lines: Record<string, unknown>[] = []
  const stream = new Writable({
    write(chunk, _encoding, done) {
      for (const line of String(chunk).split('\n').filter(Boolean))
        lines.push(JSON.parse(line) as Record<string, unknown>)
      done()
    },
  })
  return { lines, stream }
}

it('writes one line per request when asked: method, route pattern, status, duration, no query string', async () => {
  const { lines, stream } = capture()
  const s = await testServer({ logger: { level: 'info', stream }, logRequests: true })
  const me = await s.login(DEMO_TECHNICIAN.mobile)
  await s.app.inject({ method: 'GET', url: `/admin/api/live?token=${me.token}` })
  await s.app.close()

  const requests = lines.filter((line) => line.msg === 'request')
  expect(requests.map(({ method, route, status }) => ({ method, route, status }))).toEqual([
    { method: 'POST', route: '/api/login/jishi_user_login', status: 200 },
    { method: 'GET', route: '/admin/api/live', status: 401 },
  ])
  for (const line of requests) expect(line.ms).toEqual(expect.any(Number))
  expect(JSON.stringify(lines)).not.toContain(me.token)
})

it('writes no request line unless asked, and nothing below the level', async () => {
  const { lines, stream } = capture()
  const s = await testServer({ logger: { level: 'warn', stream }, logRequests: true })
  await s.login(DEMO_TECHNICIAN.mobile)
  const quiet = await testServer({ logger: { level: 'trace', stream } })
  await quiet.login(DEMO_TECHNICIAN.mobile)
  await Promise.all([s.app.close(), quiet.app.close()])
  expect(lines.filter((line) => line.msg === 'request')).toEqual([])
})
