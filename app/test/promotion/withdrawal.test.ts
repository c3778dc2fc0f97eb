import { describe, expect, it } from 'vitest'
import type { WithdrawalChance, WithdrawalMonth } from '@muhe/contract'
import { navigateTo } from '@/platform/navigation'
import { fail, fakeServer, later, ok, requestKey } from '../fakeServer'
import { currentPath, startTestApp, tap, textOf, toast, type, view, wait } from '../harness'

const FORM = '/pages/technician/mine/getMoney'
const session = { userinfo: { id: 7, token: 't', technician_id: 3 } }
const identity = { id: '7', token: 't', technician_id: '3' }
const ADD = '/api/Userinfo/add_withdrawal_extension'

const field = () => view().querySelector<HTMLInputElement>('.form-input')!
const button = () => view().querySelector<HTMLButtonElement>('.submit')!
const balanceLine = () => textOf(view().querySelector<HTMLElement>('.form-balance')!)

async function openForm(chance: WithdrawalChance | ReturnType<typeof fail>) {
  fakeServer.answer('/api/Userinfo/is_it_possible', 'status' in chance ? chance : ok(chance))
  fakeServer.answer('/api/Artificer/qr_code', ok({}))
  fakeServer.answer('/api/Artificer/extension', ok({}))
  await startTestApp({ at: '/pages/technician/mine/invite', session })
  await navigateTo(FORM)
  await wait(0)
}

describe('withdrawal form', () => {
  it('shows 100 and one chance until the answer, then the answer', async () => {
    const answer = later<ReturnType<typeof ok<WithdrawalChance>>>()
    fakeServer.answer('/api/Userinfo/is_it_possible', () => answer.promise)
    await startTestApp({ at: FORM, session })
    expect(balanceLine()).toBe('当前额度100元，你今日还剩1次提现机会')
    expect(button().disabled).toBe(false)
    expect(document.activeElement).toBe(field())
    answer.resolve(ok({ distribution_money: '36.50', is_ti: 'false' }))
    await wait(0)
    expect(fakeServer.sent('/api/Userinfo/is_it_possible')).toEqual([identity])
    expect(balanceLine()).toBe('当前额度36.50元，暂无提现机会')
    expect(field().disabled).toBe(true)
    expect(button().disabled).toBe(true)
  })

  it.each([
    [{ distribution_money: '0.00', is_ti: 'true' }, '当前额度0.00元（不能提现）', false],
    [{ is_ti: 'true' }, '当前额度元（不能提现）', false],
    [{ distribution_money: 50, is_ti: 'yes' }, '当前额度50元，暂无提现机会', true],
  ])('answer %j reads "%s" with 提现 disabled', async (chance, line, inputDisabled) => {
    await openForm(chance)
    expect(balanceLine()).toBe(line)
    expect(button().disabled).toBe(true)
    expect(field().disabled).toBe(inputDisabled)
  })

  it('keeps the placeholder values when the answer fails', async () => {
    await openForm(fail('网络繁忙'))
    expect(balanceLine()).toBe('当前额度100元，你今日还剩1次提现机会')
  })

  it.each<[string, string, { text: string; duration: number } | undefined, string]>([
    ['150.00', '180', { text: '当前最高能提150.00元', duration: 2000 }, '150.00'],
    ['50.00', '100', { text: '当前最高能提50.00元', duration: 2000 }, '50.00'],
    ['500', '250', { text: '单次提现额度为200元', duration: 200 }, '200'],
    ['150', '250', { text: '单次提现额度为200元', duration: 200 }, '200'],
    ['150', '200', undefined, '200'],
    ['0.00', '5', { text: '额度不足', duration: 1000 }, '5'],
    ['80', '60', undefined, '60'],
  ])('balance %s, typing %s', async (balance, typed, message, after) => {
    await openForm({ distribution_money: balance, is_ti: 'true' })
    await type('.form-input', typed)
    expect(toast()).toEqual(message)
    await wait(999)
    expect(field().value).toBe(typed)
    await wait(1)
    expect(field().value).toBe(after)
  })

  it.each<[string, string, number, { text: string; duration: number }, string]>([
    ['150', '', 0, { text: '请输入提现金额', duration: 1200 }, ''],
    ['150', '0', 3000, { text: '请输入提现金额', duration: 1200 }, '0'],
    ['150', '200', 3000, { text: '当前最高能提150元', duration: 2000 }, '150'],
    ['500', '200.5', 0, { text: '单次提现额度为200元', duration: 1200 }, '200'],
  ])(
    'balance %s, submitting %j (%i ms after typing) stops with a toast and corrects the amount',
    async (balance, typed, pause, message, after) => {
      await openForm({ distribution_money: balance, is_ti: 'true' })
      if (typed) await type('.form-input', typed)
      await wait(pause)
      await tap('提现')
      expect(toast()).toEqual(message)
      await wait(1000)
      expect(field().value).toBe(after)
      expect(fakeServer.sent(ADD)).toEqual([])
      expect(currentPath()).toBe('pages/technician/mine/getMoney')
    },
  )

  it('sends the amount as typed, says 提现成功 and goes back a second later', async () => {
    fakeServer.answer(ADD, ok({ data: '提现成功' }))
    await openForm({ distribution_money: '36.50', is_ti: 'true' })
    await type('.form-input', '20.5')
    await tap('提现')
    expect(fakeServer.sent(ADD)).toEqual([{ ...identity, money: '20.5', request_key: requestKey() }])
    expect(toast()).toEqual({ text: '提现成功', duration: 2000 })
    await wait(999)
    expect(currentPath()).toBe('pages/technician/mine/getMoney')
    await wait(1)
    expect(currentPath()).toBe('pages/technician/mine/invite')
  })

  it('a refusal ends with 提现失败，请稍后再试 and goes back as well', async () => {
    fakeServer.answer(ADD, fail('今日提现机会已用完'))
    await openForm({ distribution_money: '36.50', is_ti: 'true' })
    await type('.form-input', '20')
    await tap('提现')
    expect(toast()).toEqual({ text: '提现失败，请稍后再试', duration: 2000 })
    await wait(1000)
    expect(currentPath()).toBe('pages/technician/mine/invite')
  })
})

describe('withdrawal history and rules', () => {
  it('lists the months with their withdrawals', async () => {
    const months: WithdrawalMonth[] = [
      {
        month: '2024年05月',
        data: [
          { createtime: '2024-05-02 10:00:00', money: 20 },
          { createtime: '2024-05-01 09:00:00', money: '20' },
        ],
      },
      { month: '2024年04月', data: [{ createtime: '2024-04-11 12:00:00', money: '8.50' }] },
    ]
    fakeServer.answer('/api/Userinfo/withdrawal_list_extension', ok(months))
    await startTestApp({ at: '/pages/technician/mine/getMoneyRecord', session })
    expect(fakeServer.sent('/api/Userinfo/withdrawal_list_extension')).toEqual([identity])
    expect([...view().querySelectorAll('.month-title')].map((m) => m.textContent)).toEqual([
      '2024年05月明细',
      '2024年04月明细',
    ])
    const rows = [...view().querySelectorAll('.row')].map((r) => textOf(r as HTMLElement))
    expect(rows).toEqual([
      '余额提现-微信零钱2024-05-02 10:00:00+20',
      '余额提现-微信零钱2024-05-01 09:00:00+20',
      '余额提现-微信零钱2024-04-11 12:00:00+8.50',
    ])
  })

  it.each([[ok([])], [fail('网络繁忙')]])('shows the empty view for %j', async (answer) => {
    fakeServer.answer('/api/Userinfo/withdrawal_list_extension', answer)
    await startTestApp({ at: '/pages/technician/mine/getMoneyRecord', session })
    expect(textOf(view())).toContain('- 暂无提现记录 -')
    expect(view().querySelector('img[src="/static/inviteimg/noFriend-img.png"]')).toBeTruthy()
  })

  it.each([
    ['money', '/api/Artificer/use_rules', { id: '7', token: 't' }, '提现说明'],
    ['spread', '/api/Artificer/activity_rules', identity, '推广规则'],
  ] as const)('tit %s asks %s and shows the text sanitised under its heading', async (tit, path, fields, heading) => {
    fakeServer.answer(
      path,
      ok({ content: '<p>每日可提现一次</p><img src=x onerror="alert(1)"><script>window.bad=1</script>' }),
    )
    await startTestApp({ at: `/pages/technician/mine/ruleTips?tit=${tit}`, session })
    expect(fakeServer.sent(path)).toEqual([fields])
    expect(textOf(view().querySelector<HTMLElement>('.title-text')!)).toBe(heading)
    expect(textOf(view().querySelector<HTMLElement>('.rules-head')!)).toBe(heading)
    expect(textOf(view().querySelector<HTMLElement>('.rich-text')!)).toBe('每日可提现一次')
    expect(view().querySelector('script, [onerror]')).toBeNull()
  })

  it.each([['?tit=other'], ['']])('opened with %j loads nothing and reads 推广规则', async (query) => {
    await startTestApp({ at: `/pages/technician/mine/ruleTips${query}`, session })
    expect(fakeServer.calls).toHaveLength(0)
    expect(textOf(view().querySelector<HTMLElement>('.rules-head')!)).toBe('推广规则')
    expect(textOf(view().querySelector<HTMLElement>('.title-text')!)).toBe('')
  })
})
