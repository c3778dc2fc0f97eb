import { Writable } from 'node:stream'
import { afterEach, describe, expect, it } from 'vitest'
import { isCardNumber } from '../../src/withdrawals/bankCards.js'
import { IDENTITY_MISMATCH, IDENTITY_MISSING } from '../../src/certification/certifiedIdentity.js'
import { CARD_NUMBER_INVALID } from '../../src/withdrawals/bankCardRoutes.js'
import { CODE_EXPIRED, CODE_WRONG } from '../../src/sms/sms.js'
import { CARD_NUMBER, cashServer, IDENTITY_NUMBER, NEWCOMER, type CashServer } from './cashHelpers.js'

let s: CashServer
afterEach(() => s.app.close())

const cards = () =>
  s.app.db
    .selectFrom('bank_cards')
    .select(['technician_id', 'holder_name', 'bank_name', 'bankcode', 'card_number', 'phone'])
    .orderBy('id')
    .execute()

describe('binding a bank card', () => {
  it('binds after the SMS code of the phone, and the list shows the card by its last four digits', async () => {
    s = await cashServer()
    expect(await s.ok('/api/Artificer/bank_card_list', s.newcomer)).toEqual([])
    await s.ok('/api/Artificer/bank_card', await s.bindForm())
    expect(await s.ok('/api/Artificer/bank_card_list', s.newcomer)).toEqual([
      {
        id: expect.any(Number),
        bank_name: '中国建设银行',
        bankcode: 'CCB',
        bank_num: '**** 3446',
        bank_log: '/static/bankCardLogo/CCB.png',
      },
    ])
  })

  it('replaces the bound card: one card per technician', async () => {
    s = await cashServer()
    await s.ok('/api/Artificer/bank_card', await s.bindForm())
    s.clock.advance(61_000)
    await s.ok(
      '/api/Artificer/bank_card',
      await s.bindForm({ bank_num: '4111111111111111', bankcode: 'ICBC', bank_name: '中国工商银行' }),
    )
    const mine = (await s.ok('/api/Artificer/bank_card_list', s.newcomer)).map((card) => card.bank_num)
    expect(mine).toEqual(['**** 1111'])
    expect((await cards()).filter((c) => c.technician_id === NEWCOMER.technicianId)).toHaveLength(1)
  })

  it.each([
    ['a wrong code', (code: string) => ({ code: code === '1000' ? '1001' : '1000' }), CODE_WRONG],
    ['a card number failing Luhn', () => ({ bank_num: '6222020200112233445' }), CARD_NUMBER_INVALID],
    ['a card number of 11 digits', () => ({ bank_num: '79927398713' }), CARD_NUMBER_INVALID],
    ['a name that is not the certified one', () => ({ nickname: '郑师傅' }), IDENTITY_MISMATCH],
    ['an identity number with a wrong check code', () => ({ number: '510104199312018043' }), IDENTITY_MISMATCH],
    ['another valid identity number', () => ({ number: '110101198506152313' }), IDENTITY_MISMATCH],
  ])('refuses %s and binds nothing', async (_, change, message) => {
    s = await cashServer()
    const before = await cards()
    const good = await s.bindForm()
    const form = { ...good, ...change(good.code) }
    expect(await s.fail('/api/Artificer/bank_card', form)).toBe(message)
    expect(await cards()).toEqual(before)
  })

  it('uses the code up: the same code does not bind twice, and a refused card keeps the code', async () => {
    s = await cashServer()
    const form = await s.bindForm()
    expect(await s.fail('/api/Artificer/bank_card', { ...form, bank_num: '1234567812345678' })).toBe(
      CARD_NUMBER_INVALID,
    )
    await s.ok('/api/Artificer/bank_card', form)
    expect(await s.fail('/api/Artificer/bank_card', form)).toBe(CODE_EXPIRED)
  })

  it('takes only a code sent for logging in', async () => {
    s = await cashServer()
    const form = await s.bindForm()
    const forgotten = await s.code(NEWCOMER.mobile, 'forget')
    expect(
      await s.fail('/api/Artificer/bank_card', { ...form, code: forgotten === form.code ? '0000' : forgotten }),
    ).toBe(CODE_WRONG)
  })

  it('refuses a technician without a certified identity', async () => {
    s = await cashServer()
    const account = await s.repos.accounts.findByMobile('13800138001')
    await s.repos.accounts.certify(account?.id ?? 0)
    const uncertified = { ...(await s.login('13800138001')), technician_id: '' }
    const form = {
      ...(await s.bindForm()),
      ...uncertified,
      phone_number: '13800138001',
      code: await s.code('13800138001', 'login'),
    }
    expect(await s.fail('/api/Artificer/bank_card', form)).toBe(IDENTITY_MISSING)
  })

  it('refuses a caller that names another technician or is not one', async () => {
    s = await cashServer()
    const form = await s.bindForm()
    expect(await s.fail('/api/Artificer/bank_card', { ...form, technician_id: '1001' })).toBe('技师信息与当前账号不符')
    const applicant = { ...(await s.login('13800138001')), technician_id: '' }
    expect(await s.fail('/api/Artificer/bank_card_list', applicant)).toBe('您还未通过技师认证')
  })

  it('never logs the card or identity number', async () => {
    let log = ''
    const stream = new Writable({
      write(chunk, _encoding, done) {
        log += String(chunk)
        done()
      },
    })
    s = await cashServer({ logger: { level: 'trace', stream }, logRequests: true })
    await s.ok('/api/Artificer/bank_card', await s.bindForm())
    s.clock.advance(61_000)
    await s.post('/api/Artificer/bank_card', await s.bindForm({ bank_num: `${CARD_NUMBER}9` }))
    expect(log).toContain('/api/Artificer/bank_card')
    for (const secret of [CARD_NUMBER, IDENTITY_NUMBER]) expect(log).not.toContain(secret)
  })
})

describe('card numbers', () => {
  it.each([
    ['4111111111111111', true],
    ['6222020200112233446', true],
    ['79927398713', false],
    ['4111111111111112', false],
    ['411111111111111x', false],
    ['41111111111111111111', false],
  ])('card number %s passes: %s', (number, passes) => {
    expect(isCardNumber(number)).toBe(passes)
  })
})
