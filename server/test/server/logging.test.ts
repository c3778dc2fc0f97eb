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
  const s = await testServer({ logger: { level: 'trace', stream } })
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
