import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { createRepos } from '../../src/db/repos.js'
import { addMerchant } from '../../src/merchants/merchantCodes.js'
import {
  ALREADY_BOUND,
  BINDING_TRIES,
  BOUND,
  TOO_MANY_TRIES,
  WRONG_CODE,
} from '../../src/merchants/merchantMessages.js'
import { NOT_A_TECHNICIAN, TECHNICIAN_MISMATCH } from '../../src/technicians.js'
import { testServer, type TestServer } from '../helpers.js'

const TECHNICIAN = '13800138000'
let server: TestServer
let shop: { id: number; code: string }

async function technician() {
  const info = await server.userinfo(TECHNICIAN)
  return { id: String(info.id), token: String(info.token), technician_id: String(info.technician_id) }
}

beforeEach(async () => {
  server = await testServer()
  shop = await addMerchant(createRepos(server.app.store), '沐禾旗舰店', 0)
})
afterEach(() => server.app.close())

describe('merchant binding', () => {
  it('binds once with the right code; the check then names the merchant and a second binding is refused', async () => {
    const me = await technician()
    expect(await server.ok('/api/Gift/ckeck_shop', me)).toEqual({ store_id: 0 })
    expect(await server.fail('/api/Gift/binding', { ...me, code: '000000000000' })).toBe(WRONG_CODE)
    expect(await server.ok('/api/Gift/binding', { ...me, code: shop.code })).toEqual({ msg: BOUND })
    expect(await server.ok('/api/Gift/ckeck_shop', me)).toEqual({ store_id: shop.id })
    const other = await addMerchant(createRepos(server.app.store), '第二家', 0)
    expect(await server.fail('/api/Gift/binding', { ...me, code: other.code })).toBe(ALREADY_BOUND)
    expect(await server.ok('/api/Gift/ckeck_shop', me)).toEqual({ store_id: shop.id })
  })

  it('of parallel bindings to two merchants exactly one stands', async () => {
    const me = await technician()
    const other = await addMerchant(createRepos(server.app.store), '第二家', 0)
    const answers = await Promise.all(
      [shop, other, shop, other].map((m) => server.post('/api/Gift/binding', { ...me, code: m.code })),
    )
    expect(answers.filter((a) => a.status === 1)).toHaveLength(1)
    const { store_id } = await server.ok('/api/Gift/ckeck_shop', me)
    expect([shop.id, other.id]).toContain(store_id)
  })

  it('stops trying codes after the limit, the right one included, for an hour', async () => {
    const me = await technician()
    for (let i = 0; i < BINDING_TRIES; i++)
      expect(await server.fail('/api/Gift/binding', { ...me, code: `1234567890${i}` })).toBe(WRONG_CODE)
    expect(await server.fail('/api/Gift/binding', { ...me, code: shop.code })).toBe(TOO_MANY_TRIES)
    server.clock.advance(60 * 60 * 1000 + 1)
    expect(await server.ok('/api/Gift/binding', { ...me, code: shop.code })).toEqual({ msg: BOUND })
  })

  it('counts parallel tries too', async () => {
    const me = await technician()
    const answers = await Promise.all(
      Array.from({ length: 20 }, (_, i) => server.post('/api/Gift/binding', { ...me, code: `99999999${i}` })),
    )
    const messages = answers.map((a) => (a.result as { data: string }).data)
    expect(messages.filter((m) => m === WRONG_CODE)).toHaveLength(BINDING_TRIES)
    expect(messages.filter((m) => m === TOO_MANY_TRIES)).toHaveLength(20 - BINDING_TRIES)
  })

  it.each([
    ['an applicant', '13800138006', '', NOT_A_TECHNICIAN],
    ['another technician id', TECHNICIAN, '9999', TECHNICIAN_MISMATCH],
  ])('refuses %s', async (_case, mobile, technician_id, message) => {
    const { id, token } = await server.login(mobile)
    expect(await server.fail('/api/Gift/ckeck_shop', { id, token, technician_id })).toBe(message)
    expect(await server.fail('/api/Gift/binding', { id, token, technician_id, code: shop.code })).toBe(message)
  })
})
