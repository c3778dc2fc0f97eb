import { describe, expect, it } from 'vitest'
import type { WithdrawChoice, CashWithdrawalMonth } from '@muhe/contract'
import { getCurrentPages } from '@/platform/navigation'
import { overlays } from '@/platform/ui'
import { fail, fakeServer, later, ok, requestKey } from '../fakeServer'
import { currentPath, settle, stackPaths, startTestApp, tap, textOf, toast, type, view, wait } from '../harness'
import { BANK_CARD, card, CASH_DETAILS, CASH_OUT, CASH_RECORD, identity, INCOME, session, withdrawal } from './fixtures'

const CHOICE = '/api/Userinfo/choice_bank'
const WITHDRAW = '/api/Userinfo/add_withdrawal'
const RECORDS = '/api/Userinfo/withdrawal_list'
const DETAILS = '/api/Userinfo/withdrawal_details'

async function openCashOut(choice: WithdrawChoice | 'fail' = { qian: 200, ka: [card()] }) {
  fakeServer.answer(CHOICE, choice === 'fail' ? fail('请先绑定银行卡') : ok(choice))
  fakeServer.answer('/api/Artificer/bank_card_list', ok([]))
  await startTestApp({ at: CASH_OUT, session })
}

const amount = () => view().querySelector<HTMLInputElement>('input[name="money"]')!
const submitButton = () => view().querySelector<HTMLButtonElement>('.cash-out-submit')!

describe('cash-out page', () => {
  it('shows the card with its logo from the bank list, the limit and a focused amount field', async () => {
    await openCashOut()
    expect(fakeServer.sent(CHOICE)).toEqual([identity])
    expect(textOf()).toContain('到账银行卡')
    expect(textOf(view().querySelector<HTMLElement>('.cash-out-card')!)).toBe('中国工商银行(**** 4321)')
    expect(view().querySelector('.cash-out-logo')!.getAttribute('src')).toBe('/static/bankCardLogo/ICBC.png')
    expect(textOf()).toContain('当前额度200元，全部提现')
    expect(document.activeElement).toBe(amount())
  })

  it.each([
    [200, undefined, '请输入正确的提现金额', 1500],
    [200, '', '请输入正确的提现金额', 1500],
    [200, '300', '提现金额不能大于当前额度', 2000],
    [200, '0', '提现金额不能有小数', 1500],
    [200, '1.5', '提现金额不能有小数', 1500],
    [200, '05', '提现金额不能有小数', 1500],
    [200, '-5', '提现金额不能有小数', 1500],
    ['200.5', 'all', '提现金额不能有小数', 1500],
  ])('with a limit of %j refuses %j with "%s"', async (qian, typed, message, duration) => {
    await openCashOut({ qian, ka: [card()] })
    if (typed === 'all') await tap('全部提现')
    else if (typed !== undefined) await type('input[name="money"]', typed)
    await tap('提现')
    expect(toast()).toEqual({ text: message, duration })
    expect(fakeServer.sent(WITHDRAW)).toEqual([])
  })

  it('withdraws an amount equal to the limit under "正在提现", then tells "提现成功" and goes back 1500 ms later', async () => {
    const answer = later<object>()
    fakeServer.answer(WITHDRAW, () => answer.promise)
    fakeServer.answer('/api/Artificer/total_revenue', ok({ zsy: 0, list: [] }))
    await startTestApp({ at: INCOME, session })
    fakeServer.answer(CHOICE, ok({ qian: 200, ka: [card()] }))
    await tap('提现')
    await tap('全部提现')
    expect(amount().value).toBe('200')
    await tap('提现')
    expect(overlays.loading).toEqual({ title: '正在提现', mask: true })
    expect(fakeServer.sent(WITHDRAW)).toEqual([{ ...identity, money: '200', bank_id: '11', request_key: requestKey() }])
    answer.resolve(ok({ data: '提现申请已提交' }))
    await settle()
    expect(overlays.loading).toBeNull()
    expect(overlays.toast).toMatchObject({ title: '提现成功', icon: 'success' })
    await wait(1499)
    expect(currentPath()).toBe(CASH_OUT.slice(1))
    await wait(1)
    expect(stackPaths()).toEqual([INCOME.slice(1)])
  })

  it('sends one withdrawal for two taps 120 ms apart, and holds "提现" until the page has gone back', async () => {
    fakeServer.answer(WITHDRAW, ok({ data: '提现申请已提交' }))
    await openCashOut()
    await type('input[name="money"]', '10')
    await tap('提现')
    await wait(120)
    await tap('提现')
    expect(fakeServer.sent(WITHDRAW)).toEqual([{ ...identity, money: '10', bank_id: '11', request_key: requestKey() }])
    expect(submitButton().disabled).toBe(true)
    expect(submitButton().getAttribute('aria-busy')).toBe('true')
    await wait(1400)
    await tap('提现')
    expect(fakeServer.sent(WITHDRAW)).toHaveLength(1)
  })

  it('holds "提现" while the answer is out, then opens it again after a refusal with the same request key', async () => {
    const answer = later<object>()
    fakeServer.answer(WITHDRAW, () => answer.promise)
    await openCashOut()
    await type('input[name="money"]', '10')
    await tap('提现')
    await tap('提现')
    expect(fakeServer.sent(WITHDRAW)).toHaveLength(1)
    answer.resolve(fail('可提现余额不足'))
    await settle()
    expect(submitButton().disabled).toBe(false)
    expect(submitButton().getAttribute('aria-busy')).toBe('false')
    fakeServer.answer(WITHDRAW, fail('可提现余额不足'))
    await tap('提现')
    const [first, second] = fakeServer.sent(WITHDRAW)
    expect(second.request_key).toBe(first.request_key)
  })

  it('stays with the amount kept when the withdrawal is refused', async () => {
    fakeServer.answer(WITHDRAW, fail('可提现余额不足'))
    await openCashOut()
    await type('input[name="money"]', '150')
    await tap('提现')
    expect(toast()?.text).toBe('可提现余额不足')
    expect(overlays.loading).toBeNull()
    await wait(3000)
    expect(currentPath()).toBe(CASH_OUT.slice(1))
    expect(amount().value).toBe('150')
  })

  it('opens the bank card page on top when the choice fails', async () => {
    await openCashOut('fail')
    expect(stackPaths()).toEqual([CASH_OUT.slice(1), BANK_CARD.slice(1)])
  })

  it('without a card offers "去绑定", which puts the bank card page in its place', async () => {
    await openCashOut({ qian: 0, ka: [] })
    expect(textOf()).toContain('您还没有绑定银行卡哦，去绑定')
    await tap('去绑定')
    expect(stackPaths()).toEqual([BANK_CARD.slice(1)])
  })

  it('opens the records from the title-bar button', async () => {
    fakeServer.answer(RECORDS, ok([]))
    await openCashOut()
    view().querySelector<HTMLElement>('.title-button')!.click()
    await settle()
    expect(currentPath()).toBe(CASH_RECORD.slice(1))
  })
})

describe('withdrawal records and detail', () => {
  const months: CashWithdrawalMonth[] = [
    { month: '2026年12月', data: [withdrawal(), withdrawal({ id: 92, money: '50.00', bank_num: '1', status: 3 })] },
    { month: '2026年11月', data: [withdrawal({ id: 80, createtime: '2026-11-03 09:00:00' })] },
  ]

  it('asks 280 ms after load and shows the months with their rows', async () => {
    fakeServer.answer(RECORDS, ok(months))
    await startTestApp({ at: CASH_RECORD, session })
    await wait(279)
    expect(fakeServer.sent(RECORDS)).toEqual([])
    await wait(1)
    expect(fakeServer.sent(RECORDS)).toEqual([identity])
    expect([...view().querySelectorAll('.cash-record-heading')].map((h) => h.textContent)).toEqual([
      '2026年12月明细',
      '2026年11月明细',
    ])
    const rows = [...view().querySelectorAll('.cash-record-row')].map((row) => textOf(row as HTMLElement))
    expect(rows[0]).toBe('余额提现-中国工商银行（4321）2026-12-20 10:00:00+100.00')
    expect(rows[1]).toBe('余额提现-中国工商银行（1）2026-12-20 10:00:00+50.00')
  })

  it.each([[[]], ['fail' as const]])('with the answer %j shows "- 暂无提现记录 -"', async (answer) => {
    fakeServer.answer(RECORDS, answer === 'fail' ? fail('网络繁忙') : ok(answer))
    await startTestApp({ at: CASH_RECORD, session })
    await wait(280)
    expect(textOf()).toContain('- 暂无提现记录 -')
  })

  it.each([
    [1, ['now', 'before', 'before']],
    [2, ['before', 'now', 'before']],
    [3, ['before', 'before', 'now']],
  ])('opens a record whose status is %i with the "now" icon on step %j', async (status, icons) => {
    fakeServer.answer(RECORDS, ok(months))
    fakeServer.answer(DETAILS, ok(withdrawal({ status, uptime: status === 3 ? '2026-12-21 15:00:00' : '' })))
    await startTestApp({ at: CASH_RECORD, session })
    await wait(280)
    view().querySelector<HTMLElement>('.cash-record-row')!.click()
    await settle()
    expect(currentPath()).toBe(CASH_DETAILS.slice(1))
    expect(getCurrentPages().at(-1)!.query).toEqual({ wid: '91' })
    expect(fakeServer.sent(DETAILS)).toEqual([{ id: '7', token: 'tk', w_id: '91' }])
    const shown = [...view().querySelectorAll('.progress-step img')].map((img) =>
      img.getAttribute('src')!.includes('now') ? 'now' : 'before',
    )
    expect(shown).toEqual(icons)
    expect([...view().querySelectorAll('.progress-step-title')].map((t) => t.textContent)).toEqual([
      '当前状态',
      '银行处理中',
      '到账',
    ])
  })

  it('shows the detail rows with the fixed service fee', async () => {
    fakeServer.answer(DETAILS, ok(withdrawal({ status: 3, uptime: '2026-12-21 15:00:00' })))
    await startTestApp({ at: `${CASH_DETAILS}?wid=91`, session })
    expect(textOf(view().querySelector<HTMLElement>('.cash-details-head')!)).toBe(
      '余额提现-到账中国工商银行（4321）100.00',
    )
    const rows = [...view().querySelectorAll('.cash-details-rows p')].map((row) => textOf(row as HTMLElement))
    expect(rows).toEqual([
      '提现金额¥100.00',
      '服务费¥0.45',
      '申请时间2026-12-20 10:00:00',
      '到账时间2026-12-21 15:00:00',
      '提现银行中国工商银行',
      '提现单号TX202612200001',
    ])
  })

  it('asks nothing without a wid and leaves the values blank', async () => {
    await startTestApp({ at: CASH_DETAILS, session })
    expect(fakeServer.sent(DETAILS)).toEqual([])
    expect(textOf(view().querySelector<HTMLElement>('.cash-details-head')!)).toBe('余额提现-到账（）')
  })
})
