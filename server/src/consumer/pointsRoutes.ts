/*
 * Shows the points shop and carries out exchanges. Goods rows pass through goodsOf, so the list
 * and the detail have the same shape. An exchange checks the goods and the form first, then takes
 * stock, takes points and writes the order inside one keyed transaction. A refusal in there is
 * thrown to undo the earlier steps and becomes an ordinary failure answer outside.
 */
import { fail, ok, type Goods } from '@muhe/contract'
import type { FastifyPluginAsync } from 'fastify'
import type { ServerContext } from '../context.js'
import { CONSUMER } from './consumerMessages.js'
import type { PointsShopRepo } from './pointsShopRepo.js'
import { REQUEST_KEY_RULE, requestOnce } from '../http/requestKeys.js'
import { routes } from '../route.js'

type GoodsRow = Awaited<ReturnType<PointsShopRepo['goods']>>[number]

/** Stock left as the page shows it: "0%" only when nothing is left. */
function rateOf(row: GoodsRow): string {
  if (row.stock <= 0) return '0%'
  // With 45 of 60 left this gives 75%. With 1 of 300 left, 0.33 rounds to 0 and is raised to 1%,
  // so goods still in stock do not look sold out.
  return `${Math.max(1, Math.round((row.stock * 100) / row.total))}%`
}

function goodsOf(row: GoodsRow): Goods {
  return {
    id: row.id,
    cname: row.name,
    c_image: row.image,
    price: row.points,
    rate: rateOf(row),
    content: row.content,
    use_method: row.use_method,
    ctype: row.ctype,
  }
}

/**
 * Carries a message for the user out of the transaction. Returning fail after stock was taken
 * would not undo it; throwing does.
 */
class Refusal extends Error {}

/**
 * At most 15 digits without a leading zero, so Number converts the id exactly and 0 cannot occur.
 */
const ID = { label: '商品ID', maxLength: 15, pattern: '^[1-9][0-9]{0,14}$' }

/** The points shop: goods, their detail, and the exchange that takes stock and points together. */
const integralRoutes: FastifyPluginAsync<ServerContext> = async (app, { repos, auth, now }) => {
  const r = routes(app, auth)
  const once = requestOnce(repos, now)

  r.guarded('/api/Integral/integralshop', {}, async (_form, caller) => {
    await repos.consumer.ensure(caller.id, caller.nickname || caller.username)
    const [{ points }, rows, banners] = await Promise.all([
      repos.consumer.profile(caller.id),
      repos.pointsShop.goods(),
      repos.pointsShop.banners(),
    ])
    // The first featured goods in shop order go on top and are left out of the list; further
    // featured ones stay in it. Without one, first is null and the list is complete.
    const first = rows.find((row) => row.featured) ?? null
    return ok({
      integral: { score: points },
      first: first && goodsOf(first),
      goods: rows.filter((row) => row !== first).map(goodsOf),
      images: banners.map((b) => ({ banner_image: b.image })),
    })
  })

  r.guarded('/api/Integral/integral_detail', { integral_id: ID }, async (form) => {
    const row = await repos.pointsShop.goodsById(Number(form.integral_id))
    return row ? ok(goodsOf(row)) : fail(CONSUMER.noGoods)
  })

  r.guarded(
    '/api/Integral/place_order',
    {
      goods_id: ID,
      account: { label: '兑换账号', maxLength: 40 },
      address: { label: '收货地址', maxLength: 120 },
      request_key: REQUEST_KEY_RULE,
    },
    async (form, caller) => {
      const row = await repos.pointsShop.goodsById(Number(form.goods_id))
      if (!row) return fail(CONSUMER.noGoods)
      // Only the field that belongs to the ctype is kept: an account for 1, an address for 2. The
      // other is stored empty even if the page sent it.
      const account = row.ctype === 1 ? form.account.trim() : ''
      const address = row.ctype === 2 ? form.address.trim() : ''
      if (row.ctype === 1 && !account) return fail(CONSUMER.accountNeeded)
      if (row.ctype === 2 && !address) return fail(CONSUMER.addressNeeded)
      await repos.consumer.ensure(caller.id, caller.nickname || caller.username)
      const at = now()
      try {
        // Stock and points move together or not at all.
        return await once(caller.id, '/api/Integral/place_order', form.request_key, async (tx) => {
          // Stock goes first, so when both stock and points are lacking the answer is that the
          // goods are sold out. If the points then fall short, the throw gives the item back.
          if (!(await tx.pointsShop.takeOne(row.id))) throw new Refusal(CONSUMER.soldOut)
          if (!(await tx.consumer.debit(caller.id, 'points', row.points, `兑换 ${row.name}`, at)))
            throw new Refusal(CONSUMER.notEnoughPoints)
          // The order records the points paid now, so a later price change does not alter it.
          await tx.pointsShop.addOrder({
            account_id: caller.id,
            goods_id: row.id,
            points: row.points,
            account,
            address,
            created_at: at,
          })
          return ok({ data: CONSUMER.exchanged })
        })
      } catch (error) {
        // Only expected refusals become an answer; other errors pass on.
        if (error instanceof Refusal) return fail(error.message)
        throw error
      }
    },
  )
}

export default integralRoutes
