import { describe, expect, it } from 'vitest'
import type { BankCard } from '@muhe/contract'
import { overlays } from '@/platform/ui'
import { useSessionStore } from '@/store/session'
import { fail, fakeServer, ok, requestKey } from '../fakeServer'
import {
  currentPath,
  findByText,
  settle,
  stackPaths,
  startTestApp,
  tap,
  textOf,
  toast,
  type,
  view,
  wait,
} from '../harness'
import { ADD_BANK, BANK_CARD, card, identity, session } from './fixtures'

const LIST = '/api/Artificer/bank_card_list'
const BIND = '/api/Artificer/bank_card'
const SEND = '/api/sms/send'

async function openBankCard(answer: BankCard[] | 'fail') {
  fakeServer.answer(LIST, answer === 'fail' ? fail('网络繁忙') : ok(answer))
  await startTestApp({ at: BANK_CARD, session })
}

async function openAdd(query = '') {
  await startTestApp({ at: `${ADD_BANK}${query}`, session })
}

const drawn = () => view().querySelector<HTMLElement>('.bank-item')
const numberGroups = () => [...view().querySelectorAll('.bank-item-number span')].map((s) => s.textContent)
const codeButton = () => view().querySelector<HTMLElement>('.add-bank-code')!

const FILLED = {
  nickname: '李师傅',
  number: '110101199003071234',
  bank_num: '6222020200112233445',
  phone_number: '13800138000',
  code: '1234',
}

async function fill(fields: Partial<typeof FILLED> = {}) {
  for (const [name, value] of Object.entries({ ...FILLED, ...fields })) await type(`input[name="${name}"]`, value)
}

describe('bank card page', () => {
  it('asks 180 ms after load under a masked loading, and shows neither view before 800 ms', async () => {
    await openBankCard([card()])
    await wait(179)
    expect(fakeServer.sent(LIST)).toEqual([])
    await wait(1)
    expect(overlays.loading).toEqual({ title: '加载中..', mask: true })
    expect(fakeServer.sent(LIST)).toEqual([identity])
    await wait(619)
    expect(drawn()).toBeNull()
    expect(textOf()).not.toContain('您还未添加银行卡')
    await wait(1)
    expect(overlays.loading).toBeNull()
    expect(drawn()).not.toBeNull()
  })

  it('draws the first card in its bank colour, lighter towards the corner, with only its last four characters', async () => {
    await openBankCard([card({ bank_num: '**** 4321' }), card({ bank_name: '中国银行', bankcode: 'BC' })])
    await wait(800)
    expect(drawn()!.getAttribute('style')).toContain('linear-gradient(45deg, rgb(255, 50, 18), rgb(230, 0, 18))')
    expect(textOf(drawn()!)).toContain('中国工商银行')
    expect(textOf(drawn()!)).toContain('储蓄卡')
    expect(numberGroups()).toEqual(['****', '****', '****', '4321'])
    expect(view().querySelector('.bank-item-watermark')!.getAttribute('src')).toBe('/static/bankCardLogo/ICBC.png')
  })

  it('shows a card number of three characters whole after three "****"', async () => {
    await openBankCard([card({ bank_num: '321', bankcode: 'CCB', bank_name: '中国建设银行' })])
    await wait(800)
    expect(numberGroups()).toEqual(['****', '****', '****', '321'])
    expect(drawn()!.getAttribute('style')).toContain('rgb(50, 109, 144), rgb(0, 59, 144)')
  })

  it.each([[[]], ['fail' as const]])('invites to add a card when the list is %j', async (answer) => {
    await openBankCard(answer)
    await wait(800)
    expect(textOf()).toContain('您还未添加银行卡')
    expect(textOf()).toContain('为了您的账户资金安全，平台采取同卡进出机制，仅支持绑定一张银 行卡；')
    expect(textOf()).toContain('客服电话（每天10:00-22:00）')
    await tap('立即添加')
    expect(currentPath()).toBe(ADD_BANK.slice(1))
    expect(findByText('添加银行卡')).toBeDefined()
  })

  it('opens the add page in replace mode from "更换银行卡"', async () => {
    await openBankCard([card()])
    await wait(800)
    await tap('更换银行卡')
    expect(currentPath()).toBe(ADD_BANK.slice(1))
    expect(findByText('更换银行卡')).toBeDefined()
  })
})

describe('add-card page', () => {
  it.each([
    [{ nickname: '李' }, '请填写真实姓名'],
    [{ nickname: '  ' }, '信息不能为空'],
    [{ number: '11010119900307123' }, '请填写正确的身份证号'],
    [{ phone_number: '1380013800' }, '请填写正确的手机号'],
    [{ code: '123' }, '验证码有误'],
    [{ bank_num: '' }, '信息不能为空'],
    [{ bank_num: '   ' }, '信息不能为空'],
  ])('refuses %j with "%s" for 2000 ms and sends nothing', async (fields, message) => {
    await openAdd()
    await fill(fields)
    await tap('添加银行卡')
    expect(toast()).toEqual({ text: message, duration: 2000 })
    expect(fakeServer.sent(BIND)).toEqual([])
  })

  it('counts down after a sent code and, while it runs, tells the seconds left instead of sending', async () => {
    fakeServer.answer(SEND, ok({ data: '验证码已发送' }))
    await openAdd()
    await type('input[name="phone_number"]', '13800138000')
    await tap('获取验证码')
    expect(fakeServer.sent(SEND)).toEqual([{ mobile: '13800138000', event: 'login' }])
    expect(toast()?.text).toBe('验证码已发送')
    expect(codeButton().textContent!.trim()).toBe('60秒')
    expect(codeButton().classList).toContain('counting')
    await wait(1000)
    await tap('59秒')
    expect(toast()?.text).toBe('若没收到验证码，请在59秒之后重新获取')
    expect(fakeServer.sent(SEND)).toHaveLength(1)
    await wait(59000)
    expect(codeButton().textContent!.trim()).toBe('获取验证码')
    await tap('获取验证码')
    expect(fakeServer.sent(SEND)).toHaveLength(2)
  })

  it.each([
    ['1380013800', undefined, '请填写正确的手机号', 0],
    ['13800138000', { status: 0, msg: '发送过于频繁', result: { data: '发送过于频繁' } }, '发送过于频繁', 1],
    ['13800138000', { status: 1, msg: '今日次数已用完', result: { data: '' } }, '今日次数已用完,请稍后再试~', 1],
  ])('with phone %s and answer %j shows "%s" and starts no countdown', async (phone, answer, message, sent) => {
    if (answer) fakeServer.answer(SEND, answer)
    await openAdd()
    await type('input[name="phone_number"]', phone)
    await tap('获取验证码')
    expect(toast()?.text).toBe(message)
    expect(fakeServer.sent(SEND)).toHaveLength(sent)
    expect(codeButton().textContent!.trim()).toBe('获取验证码')
  })

  it('empties a field with its clear icon', async () => {
    await openAdd()
    await type('input[name="nickname"]', '李师傅')
    view().querySelector<HTMLElement>('.bank-row-clear')!.click()
    await settle()
    expect(view().querySelector<HTMLInputElement>('input[name="nickname"]')!.value).toBe('')
    expect(view().querySelector('.bank-row-clear')).toBeNull()
  })

  it('binds the chosen bank, and the bank card page shows it without asking the server again', async () => {
    fakeServer.answer(LIST, ok([]))
    fakeServer.answer(BIND, ok({ data: '绑定成功' }))
    await openBankCard([])
    await wait(800)
    await tap('立即添加')
    await tap('中国建设银行')
    expect(view().querySelector('[role="radio"][aria-checked="true"]')!.textContent).toContain('中国建设银行')
    await tap('中国工商银行')
    await wait(199)
    expect(view().querySelector<HTMLElement>('.bank-chooser')!.style.display).not.toBe('none')
    await wait(1)
    expect(view().querySelector<HTMLElement>('.bank-chooser')!.style.display).toBe('none')
    await fill()
    await tap('添加银行卡')
    expect(fakeServer.sent(BIND)).toEqual([
      {
        ...identity,
        ...FILLED,
        bank_log: '/static/bankCardLogo/ICBC.png',
        bank_name: '中国工商银行',
        bankcode: 'ICBC',
        request_key: requestKey(),
      },
    ])
    expect(toast()).toEqual({ text: '添加成功~', duration: 2000 })
    const bound = {
      noBank: false,
      bankName: '中国工商银行',
      bankCode: 'ICBC',
      bankNum: '6222020200112233445',
      bankLogo: '/static/bankCardLogo/ICBC.png',
      bankBgColor: '#e60012',
    }
    expect(useSessionStore().myBankInfo).toEqual(bound)
    await wait(1999)
    expect(currentPath()).toBe(ADD_BANK.slice(1))
    await wait(1)
    expect(stackPaths()).toEqual([BANK_CARD.slice(1)])
    expect(numberGroups()).toEqual(['****', '****', '****', '3445'])
    expect(fakeServer.sent(LIST)).toHaveLength(1)
  })

  it('tells "更换成功~" in replace mode; a bank not chosen is 中国建设银行', async () => {
    fakeServer.answer(BIND, ok({ data: '绑定成功' }))
    await openAdd(`?msg=${encodeURIComponent('更换')}`)
    await fill()
    await tap('更换银行卡')
    expect(toast()).toEqual({ text: '更换成功~', duration: 2000 })
    expect(fakeServer.sent(BIND)[0]).toMatchObject({
      bank_log: '/static/bankCardLogo/CCB.png',
      bank_name: '中国建设银行',
      bankcode: 'CCB',
    })
  })

  it.each([
    [{ status: 2, result: {} }, '添加失败~'],
    [fail('验证码错误'), '验证码错误'],
  ])('after the answer %j shows "%s" and stays', async (answer, message) => {
    fakeServer.answer(BIND, answer)
    await openAdd()
    await fill()
    await tap('添加银行卡')
    expect(toast()?.text).toBe(message)
    await wait(2000)
    expect(currentPath()).toBe(ADD_BANK.slice(1))
    expect(useSessionStore().myBankInfo).toEqual({})
  })
})
