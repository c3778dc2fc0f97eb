import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { CONSUMER } from '../../src/consumer/consumerMessages.js'
import { createRepos } from '../../src/db/repos.js'
import { testServer, type Session, type TestServer } from '../helpers.js'

let server: TestServer
let me: Session
let accountId: number

async function givePoints(points: number) {
  const repos = createRepos(server.app.store)
  await repos.consumer.ensure(accountId, 'x')
  await repos.consumer.credit(accountId, 'points', points, 'test', 0)
}
async function addGoods(over: { stock?: number; total?: number; points?: number; ctype?: number } = {}) {
  return createRepos(server.app.store).pointsShop.addGoods({
    name: '腾讯会员月卡',
    points: 100,
    stock: 10,
    total: 10,
    ctype: 1,
    ...over,
  })
}
const score = async () => (await server.ok('/api/Userinfo/my_wallet', me)).data.score

beforeEach(async () => {
  // A Wednesday, noon, server time.
  server = await testServer()
  server.clock.time = new Date(2026, 11, 23, 12).getTime()
  me = await server.login('13800138002')
  accountId = Number(me.id)
})
afterEach(() => server.app.close())

describe('daily sign-in', () => {
  it("builds the strip around today, credits the server's points once, and marks today", async () => {
    const before = await server.ok('/api/Userinfo/signin', me)
    expect(before.res.map((d) => [d.sign_num, d.integral, d.count_day, d.is_sign])).toEqual([
      ['12.20', 20, 1, 0],
      ['12.21', 5, 1, 0],
      ['12.22', 5, 1, 0],
      ['今天', 5, 1, 0],
      ['12.24', 5, 0, 0],
      ['12.25', 5, 0, 0],
      ['12.26', 5, 0, 0],
    ])
    await server.ok('/api/Userinfo/signin_day', { ...me, integral: '999' })
    expect(await server.fail('/api/Userinfo/signin_day', { ...me, integral: '5' })).toBe(CONSUMER.signedToday)
    const after = await server.ok('/api/Userinfo/signin', me)
    expect(after.integral.score).toBe(5)
    expect(after.res[3].is_sign).toBe(1)
    server.clock.advance(24 * 60 * 60 * 1000)
    expect((await server.ok('/api/Userinfo/signin', me)).res[2].is_sign).toBe(1)
  })

  it('credits parallel sign-ins of one day once', async () => {
    const answers = await Promise.all(
      Array.from({ length: 20 }, () => server.post('/api/Userinfo/signin_day', { ...me, integral: '5' })),
    )
    expect(answers.filter((a) => a.status === 1)).toHaveLength(1)
    expect(await score()).toBe(5)
  })
})

describe('points shop', () => {
  it('lists goods with their stock and exchanges them for points and stock together', async () => {
    const id = await addGoods({ stock: 1, total: 4 })
    await givePoints(150)
    const shop = await server.ok('/api/Integral/integralshop', me)
    expect(shop.goods.find((g) => g.id === id)).toEqual(
      expect.objectContaining({ id, cname: '腾讯会员月卡', price: 100, rate: '25%', ctype: 1 }),
    )
    expect(await server.fail('/api/Integral/place_order', { ...me, goods_id: id, account: ' ', address: '' })).toBe(
      CONSUMER.accountNeeded,
    )
    await server.ok('/api/Integral/place_order', { ...me, goods_id: id, account: 'qq1', address: '' })
    expect(await score()).toBe(50)
    expect((await server.ok('/api/Integral/integral_detail', { ...me, integral_id: id })).rate).toBe('0%')
    expect(await server.fail('/api/Integral/place_order', { ...me, goods_id: id, account: 'qq1', address: '' })).toBe(
      CONSUMER.soldOut,
    )
  })

  it('refuses without enough points and leaves the stock', async () => {
    const id = await addGoods({ stock: 3, total: 3 })
    await givePoints(99)
    expect(await server.fail('/api/Integral/place_order', { ...me, goods_id: id, account: 'qq1', address: '' })).toBe(
      CONSUMER.notEnoughPoints,
    )
    expect((await server.ok('/api/Integral/integral_detail', { ...me, integral_id: id })).rate).toBe('100%')
    expect(await score()).toBe(99)
  })

  it('of parallel exchanges of the last item exactly one succeeds', async () => {
    const id = await addGoods({ stock: 1, total: 1, points: 10 })
    await givePoints(1000)
    const answers = await Promise.all(
      Array.from({ length: 20 }, () =>
        server.post('/api/Integral/place_order', { ...me, goods_id: id, account: 'qq', address: '' }),
      ),
    )
    expect(answers.filter((a) => a.status === 1)).toHaveLength(1)
    expect(await score()).toBe(990)
  })

  it('never spends more points than there are under parallel exchanges', async () => {
    const id = await addGoods({ stock: 50, total: 50, points: 100 })
    await givePoints(350)
    const answers = await Promise.all(
      Array.from({ length: 10 }, () =>
        server.post('/api/Integral/place_order', { ...me, goods_id: id, account: 'qq', address: '' }),
      ),
    )
    expect(answers.filter((a) => a.status === 1)).toHaveLength(3)
    expect(await score()).toBe(50)
    const repos = createRepos(server.app.store)
    expect(await repos.consumer.ledgerSum(accountId, 'points')).toBe(50)
  })

  it('needs an address for goods sent to one', async () => {
    const id = await addGoods({ ctype: 2 })
    await givePoints(100)
    expect(await server.fail('/api/Integral/place_order', { ...me, goods_id: id, account: 'qq', address: '' })).toBe(
      CONSUMER.addressNeeded,
    )
    await server.ok('/api/Integral/place_order', { ...me, goods_id: id, account: '', address: '杭州市西湖区' })
  })
})
