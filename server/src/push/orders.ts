import {
  ORDER_BOARD_URL,
  type ConsoleLiveFrame,
  type OrderLiveFrame,
  type OrderLiveMove,
  type OrderPushPayload,
} from '@muhe/contract'
import webpush from 'web-push'
import type { WebPushConfig } from '../config.js'
import type { MetaRepo } from '../db/meta.js'
import type { OrderRow } from '../orders/orderQueries.js'
import type { Repos } from '../db/repos.js'

const VAPID_KEYS = 'vapid_keys'
/** A new order's message waits at the push service no longer than the order can be refused. */
const PUSH_TTL_SECONDS = 600
const PUSH_TIMEOUT_MS = 10_000

export interface VapidKeys {
  publicKey: string
  privateKey: string
}

/** The configured pair, or the one made at the first start and kept in the database, the same for every process. */
export async function vapidKeys(meta: MetaRepo, config: WebPushConfig): Promise<VapidKeys> {
  if (config.vapid) return config.vapid
  const kept = await meta.getOrAdd(VAPID_KEYS, JSON.stringify(webpush.generateVAPIDKeys()))
  return JSON.parse(kept) as VapidKeys
}

/** Only https addresses of the configured push services: the server never posts to an address a client made up. */
export function isPushService(endpoint: string, hosts: readonly string[]): boolean {
  let url: URL
  try {
    url = new URL(endpoint)
  } catch {
    return false
  }
  if (url.protocol !== 'https:' || url.username || url.password) return false
  const host = url.hostname.toLowerCase()
  return hosts.some((allowed) => {
    const name = allowed.toLowerCase()
    return name.startsWith('*.') ? host.endsWith(name.slice(1)) : host === name
  })
}

export interface AnnounceContext {
  config: { webPush: WebPushConfig }
  repos: Repos
  live: (frame: ConsoleLiveFrame | OrderLiveFrame) => Promise<void>
}

export function orderPushPayload(order: OrderRow): OrderPushPayload {
  return {
    type: 'order',
    order_id: order.id,
    title: '新订单',
    body: `服务时间：${order.service_time}  金额：¥${Math.floor(order.order_amount / 100)}`,
    url: ORDER_BOARD_URL,
  }
}

/**
 * Tells the technician's app of a move of one of their orders, on every server process; a new order also goes to
 * every device that subscribed to Web Push, so that it is heard with the app closed.
 */
export async function announceOrder(ctx: AnnounceContext, order: OrderRow, move: OrderLiveMove): Promise<void> {
  const account = await ctx.repos.accounts.findByTechnicianId(order.technician_id)
  if (!account) return
  const payload = orderPushPayload(order)
  await ctx.live({
    type: 'order',
    account_id: account.id,
    order_id: order.id,
    move,
    status: order.status,
    addtime_status: order.addtime_status,
    addtime_num: order.addtime_num,
    body: payload.body,
  })
  if (move === 'new') await pushToDevices(ctx, account.id, payload)
}

async function pushToDevices(ctx: AnnounceContext, accountId: number, payload: OrderPushPayload): Promise<void> {
  const devices = await ctx.repos.pushSubscriptions.ofAccount(accountId)
  if (!devices.length) return
  const keys = await vapidKeys(ctx.repos.meta, ctx.config.webPush)
  const body = JSON.stringify(payload)
  await Promise.all(
    devices.map(async ({ endpoint, p256dh, auth }) => {
      try {
        await webpush.sendNotification({ endpoint, keys: { p256dh, auth } }, body, {
          vapidDetails: { subject: ctx.config.webPush.subject, ...keys },
          TTL: PUSH_TTL_SECONDS,
          urgency: 'high',
          topic: `order${payload.order_id}`,
          timeout: PUSH_TIMEOUT_MS,
        })
      } catch (error) {
        // The push service no longer knows the subscription: the browser dropped it or the app was removed.
        const status = error instanceof webpush.WebPushError ? error.statusCode : 0
        if (status === 404 || status === 410) await ctx.repos.pushSubscriptions.drop(endpoint)
      }
    }),
  )
}
