import { afterEach, beforeEach, expect, it } from 'vitest'
import { createRepos } from '../../src/db/repos.js'
import { ORDINARY_NONE, SUPREME } from '../../src/consumer/membershipRoutes.js'
import { testServer, type Session, type TestServer } from '../helpers.js'

let server: TestServer
let me: Session

beforeEach(async () => {
  server = await testServer()
  server.clock.time = new Date(2026, 11, 23, 12).getTime()
  me = await server.login('13800138003')
})
afterEach(() => server.app.close())

it('shows the balances, the gifts and the membership of the account', async () => {
  const repos = createRepos(server.app.store)
  const id = Number(me.id)
  await repos.consumer.ensure(id, 'x')
  await repos.consumer.credit(id, 'coins', 400, 'test', 0)
  await repos.consumer.addGift({ name: '玫瑰', image: '/static/vipBicon.png', coins: 30, sort: 1 })
  expect(await server.ok('/api/Userinfo/my_wallet', me)).toEqual({ data: { gold: 400, score: 0 } })
  expect(await server.ok('/api/Userinfo/payment_me', me)).toEqual({ gold: 400 })
  expect((await server.ok('/api/Gift/shopping_mall', me)).data).toContainEqual({
    id: expect.any(Number),
    gift_img: '/static/vipBicon.png',
    gift_name: '玫瑰',
    gift_money: 30,
  })

  expect(await server.ok('/api/Senior/ordinary', me)).toEqual([
    { level_name: ORDINARY_NONE, avatar: '', isopen: 0, guoqi: '' },
    { level_name: SUPREME, avatar: '', isopen: 0 },
  ])
  await repos.consumer.setMembership(id, '黄金会员', '2026-12-23')
  expect((await server.ok('/api/Senior/ordinary', me))[0]).toEqual({
    level_name: '黄金会员',
    avatar: '',
    isopen: 1,
    guoqi: '2026-12-23',
  })
  server.clock.advance(24 * 60 * 60 * 1000)
  expect((await server.ok('/api/Senior/ordinary', me))[0].isopen).toBe(0)
})

it('gives the demo technician a wallet, a membership and a shop with sold-out goods and both kinds of delivery', async () => {
  // Back to the moment the demo was seeded: its membership runs half a year from then.
  server.clock.time = Date.UTC(2025, 4, 1, 8)
  const demo = await server.login('13800138000')
  expect(await server.ok('/api/Userinfo/my_wallet', demo)).toEqual({ data: { gold: 1200, score: 1000 } })
  expect((await server.ok('/api/Senior/ordinary', demo))[0]).toMatchObject({ level_name: '黄金会员', isopen: 1 })
  const shop = await server.ok('/api/Integral/integralshop', demo)
  const all = [shop.first!, ...shop.goods]
  expect(all.map((g) => g.ctype)).toEqual(expect.arrayContaining([1, 2]))
  expect(all.some((g) => g.rate === '0%')).toBe(true)
  expect(shop.images.length).toBeGreaterThan(0)
})
