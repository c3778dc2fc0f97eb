/*
 * Answers one guarded route with the gifts in the repo's order, renaming the columns to the
 * response's own field names; the price in coins goes out as gift_money.
 */
import { ok } from '@muhe/contract'
import type { FastifyPluginAsync } from 'fastify'
import type { ServerContext } from '../context.js'
import { routes } from '../route.js'

/** "/api/Gift/shopping_mall": the gifts that coins buy. */
const giftShopRoutes: FastifyPluginAsync<ServerContext> = async (app, { repos, auth }) => {
  const r = routes(app, auth)
  r.guarded('/api/Gift/shopping_mall', {}, async () => {
    const gifts = await repos.consumer.gifts()
    return ok({ data: gifts.map((g) => ({ id: g.id, gift_img: g.image, gift_name: g.name, gift_money: g.coins })) })
  })
}

export default giftShopRoutes
