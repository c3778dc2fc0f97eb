import { fail, ok } from '@muhe/contract'
import type { FastifyPluginAsync } from 'fastify'
import type { ServerContext } from '../context.js'
import { isPushService, vapidKeys } from '../push/orders.js'
import { routes } from '../route.js'

export const NOT_A_PUSH_SERVICE = '推送服务地址不正确'
export const ALERTS_ON = '已开启新订单提醒'
export const ALERTS_OFF = '已关闭新订单提醒'

const BASE64URL = '^[A-Za-z0-9_-]+={0,2}$'
const ENDPOINT = { label: '推送地址', maxLength: 1000 }

/**
 * The Web Push subscriptions of the app: a device that subscribes hears of the caller's new orders with the app
 * closed, until its logout ends it or the push service says it is gone.
 */
const orderAlertRoutes: FastifyPluginAsync<ServerContext> = async (app, { repos, config, auth, now }) => {
  const r = routes(app, auth)

  r.guarded('/api/Placeorder/push_key', {}, async () =>
    ok({ public_key: (await vapidKeys(repos.meta, config.webPush)).publicKey }),
  )

  r.guarded(
    '/api/Placeorder/push_subscribe',
    {
      endpoint: ENDPOINT,
      p256dh: { label: '推送公钥', maxLength: 200, pattern: BASE64URL },
      auth: { label: '推送密钥', maxLength: 100, pattern: BASE64URL },
    },
    async (form, caller) => {
      if (!isPushService(form.endpoint, config.webPush.hosts)) return fail(NOT_A_PUSH_SERVICE)
      const { endpoint, p256dh } = form
      await repos.pushSubscriptions.keep(caller.id, { endpoint, p256dh, auth: form.auth }, now())
      return ok({ data: ALERTS_ON })
    },
  )

  r.guarded('/api/Placeorder/push_unsubscribe', { endpoint: ENDPOINT }, async (form, caller) => {
    await repos.pushSubscriptions.end(caller.id, form.endpoint)
    return ok({ data: ALERTS_OFF })
  })
}

export default orderAlertRoutes
