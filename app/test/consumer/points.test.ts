import { describe, expect, it } from 'vitest'
import { fakeServer, ok, requestKey } from '../fakeServer'
import { findByText, stackPaths, startTestApp, tap, textOf, toast, type, view, wait } from '../harness'

const session = { userinfo: { id: 5, token: 'c' } }
const day = (is_sign: number, count_day = 1, integral = 5) => ({
  integral,
  sign_num: `第${integral}天`,
  count_day,
  is_sign,
})
const strip = (today: number) => [day(1), day(0), day(1), day(today), day(0, 0), day(0, 0), day(0, 0)]
const goods = (over: object = {}) => ({
  id: 3,
  cname: '腾讯会员月卡',
  c_image: '',
  price: 100,
  rate: '40%',
  content: '会员一个月',
  use_method: '填写QQ号',
  ctype: 1,
  ...over,
})

describe('daily sign-in', () => {
  it('a strip whose today is signed shows "已签到" and says "今日已签到" without a request', async () => {
    fakeServer.answer('/api/Userinfo/signin', ok({ integral: { score: 120 }, res: strip(1) }))
    await startTestApp({ at: '/pages/user/signin', session })
    expect(textOf()).toContain('120')
    await tap('已签到')
    expect(toast()).toEqual({ text: '今日已签到', duration: 2000 })
    expect(fakeServer.sent('/api/Userinfo/signin_day')).toHaveLength(0)
    const pictures = [...view().querySelectorAll('.day-pic img')].map((img) => img.getAttribute('src'))
    expect(pictures.slice(0, 5)).toEqual([
      '/static/signedimg.png',
      '/static/signed-before.png',
      '/static/signedimg.png',
      '/static/signedimg.png',
      '/static/signimg.png',
    ])
  })

  it("signs in with today's points and loads the strip again", async () => {
    let signed = 0
    fakeServer.answer('/api/Userinfo/signin', () => ok({ integral: { score: 120 + signed * 5 }, res: strip(signed) }))
    fakeServer.answer('/api/Userinfo/signin_day', () => {
      signed = 1
      return ok({ data: '' })
    })
    await startTestApp({ at: '/pages/user/signin', session })
    await tap('签到')
    expect(fakeServer.sent('/api/Userinfo/signin_day')).toEqual([
      { id: '5', token: 'c', integral: '5', request_key: requestKey() },
    ])
    expect(toast()).toEqual({ text: '签到成功', duration: 2000 })
    expect(fakeServer.sent('/api/Userinfo/signin')).toHaveLength(2)
    expect(textOf()).toContain('125')
    expect(findByText('已签到')).toBeTruthy()
  })

  it('says "出错了" for an answer that is neither success nor failure', async () => {
    fakeServer.answer('/api/Userinfo/signin', { status: 2, result: {} })
    await startTestApp({ at: '/pages/user/signin', session })
    expect(toast()?.text).toBe('出错了')
  })
})

describe('points shop', () => {
  it('draws the bars after 500 ms; sold-out goods do not open, others open their detail', async () => {
    fakeServer.answer(
      '/api/Integral/integralshop',
      ok({
        integral: { score: 300 },
        first: goods(),
        goods: [goods({ id: 4, cname: '抱枕', rate: '0%' })],
        images: [],
      }),
    )
    await startTestApp({ at: '/pages/user/wallet/exchange', session })
    const fills = () => [...view().querySelectorAll<HTMLElement>('.goods-fill')].map((f) => f.style.width)
    expect(fills()).toEqual(['0%', '0%'])
    await wait(500)
    expect(fills()).toEqual(['40%', '0%'])
    await tap('已兑完')
    expect(stackPaths()).toEqual(['pages/user/wallet/exchange'])
    await tap('兑换')
    expect(stackPaths().at(-1)).toBe('pages/user/integralExchange')
  })

  it.each([
    ['腾讯会员月卡', '请填写您的QQ号/腾讯帐号'],
    ['爱奇艺黄金会员', '请填写您的QQ号/爱奇艺帐号'],
    ['超值腾讯会员', '请填写您的QQ号'],
  ])('the exchange form for %s asks %s', async (cname, placeholder) => {
    await startTestApp({
      at: `/pages/user/integralExchangeTwo?goodsItem=${encodeURIComponent(JSON.stringify(goods({ cname })))}`,
      session,
    })
    expect(view().querySelector('input')!.getAttribute('placeholder')).toBe(placeholder)
  })

  it.each([
    [1, { account: 'qq123', address: '' }],
    [2, { account: '', address: '杭州市西湖区文三路1号' }],
  ])(
    'ctype %i needs its field, sends it and replaces the form by the result 1000 ms after "兑换成功"',
    async (ctype, fields) => {
      fakeServer.answer('/api/Integral/place_order', ok({ data: '' }))
      await startTestApp({
        at: `/pages/user/integralExchangeTwo?goodsItem=${encodeURIComponent(JSON.stringify(goods({ ctype })))}`,
        session,
      })
      await tap('100积分兑换')
      expect(toast()?.text).toBe('信息不能为空~')
      await type('input', fields.account || fields.address)
      await tap('100积分兑换')
      expect(fakeServer.sent('/api/Integral/place_order')).toEqual([
        { id: '5', token: 'c', goods_id: '3', ...fields, request_key: requestKey() },
      ])
      expect(toast()).toEqual({ text: '兑换成功', duration: 1000 })
      await wait(999)
      expect(stackPaths()).toEqual(['pages/user/integralExchangeTwo'])
      await wait(1)
      expect(stackPaths()).toEqual(['pages/user/integralExchangeEnd'])
      await tap('查看订单')
      expect(toast()?.text).toBe('开发中···')
      await tap('返回首页')
      expect(stackPaths()).toEqual(['pages/user/user'])
    },
  )
})
