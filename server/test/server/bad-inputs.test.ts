/*
 * Sends each listed endpoint a series of damaged forms and checks that it refuses them without
 * touching the stored data. An endpoint entry builds one form that is accepted; the bad forms are
 * copies of it with a single field changed, so a refusal can be traced to that field. The good
 * form goes last, to the same server.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { DEMO_TECHNICIAN } from '../../src/db/seed.js'
import { DEMO_PASSWORD, snapshot, testServer, type Fields, type TestServer } from '../helpers.js'

const NEW_NUMBER = '13912345678'
const SQL = "' OR 1=1 --"
/**
 * Full-width digits, an emoji and a NUL character: digits to a Unicode-aware reader, but not the
 * ASCII digits of a phone number.
 */
const UNICODE = '１３８００１３８０００😀\u0000'

interface Endpoint {
  path: string
  /** Sets up what the endpoint needs and gives a form it accepts. */
  valid: (s: TestServer) => Promise<Fields>
  /** Fields whose value has a form of its own (numbers, codes, choices); free text such as a password has none. */
  formatted: string[]
}

const ENDPOINTS: Endpoint[] = [
  {
    path: '/api/login/jishi_user_login',
    valid: async () => ({ account: DEMO_TECHNICIAN.mobile, password: DEMO_PASSWORD }),
    formatted: ['account'],
  },
  {
    path: '/api/login/user_code_login',
    valid: async (s) => ({ account: DEMO_TECHNICIAN.mobile, code: await s.code(DEMO_TECHNICIAN.mobile, 'login') }),
    formatted: ['account', 'code'],
  },
  {
    path: '/api/sms/send',
    valid: async () => ({ mobile: NEW_NUMBER, event: 'register' }),
    formatted: ['mobile', 'event'],
  },
  {
    path: '/api/login/user_reg',
    valid: async (s) => ({ mobile: NEW_NUMBER, code: await s.code(NEW_NUMBER, 'register'), password: 'abcd1234' }),
    formatted: ['mobile', 'code'],
  },
  {
    path: '/api/login/forget_password',
    valid: async (s) => ({
      account: DEMO_TECHNICIAN.mobile,
      code: await s.code(DEMO_TECHNICIAN.mobile, 'forget'),
      password: 'abcd1234',
      repassword: 'abcd1234',
    }),
    formatted: ['account', 'code'],
  },
  {
    path: '/api/login/update_user_password',
    valid: async (s) => ({
      ...(await s.login(DEMO_TECHNICIAN.mobile)),
      oldpassword: DEMO_PASSWORD,
      password: 'abcd1234',
      repassword: 'abcd1234',
    }),
    formatted: ['id', 'token'],
  },
  {
    path: '/api/Business/check_examine',
    valid: (s) => s.login(DEMO_TECHNICIAN.mobile),
    formatted: ['id', 'token'],
  },
  {
    path: '/api/Artificer/query_online',
    valid: (s) => s.login(DEMO_TECHNICIAN.mobile),
    formatted: ['id', 'token'],
  },
  {
    path: '/api/Artificer/is_online',
    valid: async (s) => ({ ...(await s.login(DEMO_TECHNICIAN.mobile)), technician_id: '' }),
    formatted: ['id', 'token', 'technician_id'],
  },
  { path: '/api/Helplist/settle_in', valid: async () => ({ type: '2' }), formatted: ['type'] },
  { path: '/api/Helplist/business_agreement', valid: async () => ({ type: '2' }), formatted: ['type'] },
]

/** The bad forms of one endpoint, built from a form it accepts. */
function badForms(form: Fields, formatted: string[]): [string, Fields][] {
  // A form with the single formatted field type gives six cases: missing, twice, overlong, and the
  // three with foreign text. A free-text field gives only the first three, since SQL or odd
  // characters may be a legitimate password.
  const cases: [string, Fields][] = []
  for (const [field, value] of Object.entries(form)) {
    const text = String(value)
    // Leaving out technician_id is not counted as a bad form.
    if (field !== 'technician_id') cases.push([`${field} missing`, { ...form, [field]: undefined }])
    cases.push([`${field} given twice`, { ...form, [field]: [text, text] }])
    // Padding keeps the valid value as the start, so 2 becomes a 2 followed by 199 nines; a check
    // that reads only the beginning would let it through.
    cases.push([`${field} overlong`, { ...form, [field]: text.padEnd(200, '9') }])
    if (formatted.includes(field)) {
      cases.push([`${field} as SQL text`, { ...form, [field]: SQL }])
      cases.push([`${field} as SQL text after the value`, { ...form, [field]: `${text}${SQL}` }])
      cases.push([`${field} in other characters`, { ...form, [field]: UNICODE }])
    }
  }
  return cases
}

let s: TestServer
afterEach(() => s.app.close())

describe.each(ENDPOINTS)('$path', ({ path, valid, formatted }) => {
  it('refuses every bad form with a message, changes nothing, and then still takes the good form', async () => {
    s = await testServer()
    const form = await valid(s)
    // Taken after the valid form is built, because requesting a code or logging in may itself
    // write to the database.
    const before = await snapshot(s.app)
    for (const [name, bad] of badForms(form, formatted)) {
      const answer = await s.post(path, bad)
      expect(answer.status, `${name}: ${JSON.stringify(answer)}`).toBe(0)
      // The message must contain at least one Chinese character, which a bare English error text
      // would not.
      expect((answer.result as { data: unknown }).data, name).toMatch(/\p{Script=Han}/u)
      expect(await snapshot(s.app), name).toEqual(before)
    }
    // The same code or token is used as before the refusals, so none of them may have used it up.
    expect((await s.post(path, form)).status).toBe(1)
  })
})
