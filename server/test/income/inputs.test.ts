import { afterEach, describe, expect, it } from 'vitest'
import { tableRows, type Fields } from '../helpers.js'
import { cashServer, NEWCOMER, type CashServer } from './cashHelpers.js'

const SQL = "1' OR 1=1 --"

interface Endpoint {
  path: string
  /** A form the endpoint takes, after what it needs is set up. */
  valid: (s: CashServer) => Promise<Fields>
  /** Fields that have a form of their own, tried also as SQL text. */
  formatted: string[]
}

const ENDPOINTS: Endpoint[] = [
  {
    path: '/api/Artificer/bank_card',
    valid: (s) => s.bindForm(),
    formatted: ['number', 'bank_num', 'bankcode', 'phone_number', 'code'],
  },
  {
    path: '/api/Userinfo/add_withdrawal',
    valid: async (s) => {
      await s.credit(NEWCOMER.technicianId, 5000)
      await s.ok('/api/Artificer/bank_card', await s.bindForm())
      const { ka } = await s.ok('/api/Userinfo/choice_bank', s.newcomer)
      return { ...s.newcomer, money: '50', bank_id: String(ka?.[0]?.id) }
    },
    formatted: ['money', 'bank_id'],
  },
  {
    path: '/api/Userinfo/withdrawal_details',
    valid: async (s) => ({ id: s.demo.id, token: s.demo.token, w_id: '1' }),
    formatted: ['w_id'],
  },
]

function badForms(form: Fields, formatted: string[]): [string, Fields][] {
  return Object.entries(form).flatMap(([field, value]): [string, Fields][] => {
    const text = String(value)
    const cases: [string, Fields][] = [
      [`${field} given twice`, { ...form, [field]: [text, text] }],
      [`${field} overlong`, { ...form, [field]: text.padEnd(600, '9') }],
    ]
    if (field !== 'technician_id' && field !== 'bank_log')
      cases.push([`${field} missing`, { ...form, [field]: undefined }])
    if (formatted.includes(field))
      cases.push(
        [`${field} as SQL text`, { ...form, [field]: SQL }],
        [`${field} with SQL after it`, { ...form, [field]: `${text}${SQL}` }],
      )
    return cases
  })
}

let s: CashServer
afterEach(() => s.app.close())

const money = async () => ({
  cards: await tableRows(s.app, 'bank_cards', 'id'),
  withdrawals: await tableRows(s.app, 'withdrawals', 'id'),
})

describe.each(ENDPOINTS)('$path', ({ path, valid, formatted }) => {
  it('refuses every bad form with a message, changes nothing, and then still takes the good form', async () => {
    s = await cashServer()
    const form = await valid(s)
    const before = await money()
    for (const [name, bad] of badForms(form, formatted)) {
      const answer = await s.post(path, bad)
      expect(answer.status, `${name}: ${JSON.stringify(answer)}`).toBe(0)
      expect((answer.result as { data: unknown }).data, name).toMatch(/\p{Script=Han}/u)
      expect(await money(), name).toEqual(before)
    }
    expect((await s.post(path, form)).status).toBe(1)
  })
})
