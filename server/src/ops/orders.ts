import { randomInt } from 'node:crypto'
import { MINUTE } from '../clock.js'
import type { OrderRow } from '../db/orders.js'
import { demoOrder } from '../db/seedOrders.js'
import { isMobile } from '../mobile.js'
import { dateTimeText, IN_SERVICE, REFUSAL_WINDOW, statusName, yuan } from '../orders.js'
import { OpsError, type OpsCommand, type OpsContext } from './command.js'

const MAX_EXTRA_MINUTES = 240

function wholeNumber(value: string | undefined, what: string, min: number, max: number): number {
  if (!value || !/^[0-9]{1,6}$/.test(value) || Number(value) < min || Number(value) > max) {
    throw new OpsError(`expected ${what} from ${min} to ${max}, got "${value ?? ''}"`)
  }
  return Number(value)
}

export async function technicianOf(mobile: string | undefined, { repos }: OpsContext): Promise<number> {
  if (!mobile || !isMobile(mobile)) throw new OpsError(`expected a mobile number of 11 digits, got "${mobile ?? ''}"`)
  const account = await repos.accounts.findByMobile(mobile)
  if (!account) throw new OpsError(`no account with the mobile number ${mobile}`)
  if (!account.technician_id) throw new OpsError(`${mobile} is not a certified technician (approve it first)`)
  return account.technician_id
}

/** An order by its number, or by its id when the text is short enough to be one. */
async function orderOf(key: string | undefined, { repos }: OpsContext): Promise<OrderRow> {
  if (!key || !/^[0-9]{1,20}$/.test(key)) throw new OpsError(`expected an order number or id, got "${key ?? ''}"`)
  const order = (await repos.orders.findBySn(key)) ?? (key.length <= 15 ? await repos.orders.findById(Number(key)) : undefined)
  if (!order) throw new OpsError(`no order ${key}`)
  return order
}

function describe(order: OrderRow): string {
  const status = order.refused_at === null ? statusName(order.status, order.back_status === 1) : 'refused'
  return `#${order.id}  ${order.order_sn}  technician ${order.technician_id}  ${order.customer_name}  ¥${yuan(order.order_amount)}  ${status}`
}

export const orderCommands: Record<string, OpsCommand> = {
  dispatch: {
    args: '<mobile> [minutes-ago]',
    summary: 'give a technician a new demo order (dispatched minutes ago, default 0)',
    async run([mobile, minutesAgo], ctx) {
      const technicianId = await technicianOf(mobile, ctx)
      const ago = minutesAgo === undefined ? 0 : wholeNumber(minutesAgo, 'minutes', 0, 7 * 24 * 60)
      const startTime = ctx.now() - ago * MINUTE
      const order = await ctx.repos.orders.create(demoOrder(randomInt(1_000_000), technicianId, startTime))
      ctx.print(describe(order))
      ctx.print(`  start_time ${dateTimeText(order.start_time)}, refusable until ${dateTimeText(order.start_time + REFUSAL_WINDOW)}`)
    },
  },
  'extra-time': {
    args: '<order_sn|id> <minutes>',
    summary: 'the customer asks for extra minutes on an order in service',
    async run([key, value], ctx) {
      const order = await orderOf(key, ctx)
      const minutes = wholeNumber(value, 'minutes', 1, MAX_EXTRA_MINUTES)
      if (order.status !== IN_SERVICE) throw new OpsError(`order ${order.order_sn} is not in service: ${describe(order)}`)
      const move = await ctx.repos.orders.askExtraTime(order.id, minutes)
      if (!move.ok) throw new OpsError(`order ${order.order_sn} already waits for an answer to extra time`)
      ctx.print(`${describe(move.order)}  asks for ${minutes} more minutes`)
    },
  },
}
