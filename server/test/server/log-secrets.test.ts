import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { Writable } from 'node:stream'
import { expect, it } from 'vitest'
import { DEMO_TECHNICIAN } from '../../src/db/seed.js'
import { DEMO_PASSWORD, testServer } from '../helpers.js'

function capture() {
  const lines: string[] = []
  const stream = new Writable({
    write(chunk, _encoding, done) {
      lines.push(...String(chunk).split('\n').filter(Boolean))
      done()
    },
  })
  return { lines, stream }
}

it('holds no token, password or code anywhere in a whole run of the log', async () => {
  const { lines, stream } = capture()
  const s = await testServer({ logger: { level: 'trace', stream }, logRequests: true })
  const mobile = DEMO_TECHNICIAN.mobile
  const newPassword = 'Fresh-pass9'
  const secrets: string[] = [DEMO_PASSWORD, newPassword]

  const me = await s.login(mobile)
  secrets.push(me.token)
  const loginCode = await s.code(mobile, 'login')
  secrets.push(`"${loginCode}"`, `=${loginCode}`)
  const second = await s.ok('/api/login/user_code_login', { account: mobile, code: loginCode })
  secrets.push(String(second.userinfo.token))
  await s.post('/api/login/update_user_password', {
    ...me,
    oldpassword: DEMO_PASSWORD,
    password: newPassword,
    repassword: newPassword,
  })
  const forgetCode = await s.code(mobile, 'forget')
  secrets.push(`"${forgetCode}"`, `=${forgetCode}`)
  await s.post('/api/login/forget_password', {
    account: mobile,
    code: forgetCode,
    password: DEMO_PASSWORD,
    repassword: DEMO_PASSWORD,
  })
  // Refused requests with the secrets in the address: a GET of an API path, a bad escape, an unknown page.
  const query = `token=${me.token}&password=${DEMO_PASSWORD}&code=${loginCode}`
  for (const url of [`/api/login/jishi_user_login?${query}`, `/api/%zz?${query}`, `/pages/x?${query}`]) {
    await s.app.inject({ method: 'GET', url })
  }
  await s.app.close()

  const log = lines.join('\n')
  expect(log).toContain('/api/login/jishi_user_login')
  expect(log).toContain('/api/login/update_user_password')
  for (const secret of secrets) expect(log).not.toContain(secret)
  expect(log).not.toContain('token=')
})

it('logs the API at info level but not each static file', async () => {
  const appDist = mkdtempSync(join(tmpdir(), 'muhe-dist-'))
  mkdirSync(join(appDist, 'assets'))
  writeFileSync(join(appDist, 'index.html'), '<!doctype html><title>app shell</title>')
  writeFileSync(join(appDist, 'assets', 'index-abc123.js'), 'console.log(1)')
  const { lines, stream } = capture()
  const s = await testServer({ appDist, logger: { level: 'info', stream }, logRequests: true })
  await s.app.inject({ method: 'GET', url: '/assets/index-abc123.js' })
  await s.app.inject({ method: 'GET', url: '/' })
  await s.app.inject({ method: 'GET', url: '/uploads/none.png' })
  await s.post('/api/sms/send', { mobile: DEMO_TECHNICIAN.mobile, event: 'login' })
  await s.app.close()

  const log = lines.join('\n')
  expect(log).toContain('/api/sms/send')
  expect(log).not.toContain('index-abc123.js')
  expect(lines.filter((line) => line.includes('"url":"/"'))).toEqual([])
})
