import { randomInt } from 'node:crypto'
import { MINUTE } from '../time/clock.js'
import type { OrderRow } from '../orders/orderQueries.js'
import { demoOrder } from '../db/seedOrders.js'
import { isMobile } from '../account/mobile.js'
import { askExtraTime, cancelOrder, createOrder, describeOrder, MAX_EXTRA_MINUTES } from '../operator/orders.js'
import { REFUSAL_WINDOW } from '../orders/orderRules.js'
import { dateTimeText } from '../time/texts.js'
import { OpsError, operatorOf, type OpsCommand, type OpsContext } from './command.js'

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
  const order =
    (await repos.orders.findBySn(key)) ?? (key.length <= 15 ? await repos.orders.findById(Number(key)) : undefined)
  if (!order) throw new OpsError(`no order ${key}`)
  return order
}

export const orderCommands: Record<string, OpsCommand> = {
  dispatch: {
    args: '<mobile> [minutes-ago]',
    summary: 'give a technician a new demo order (dispatched minutes ago, default 0)',
    async run([mobile, minutesAgo], ctx) {
      const technicianId = await technicianOf(mobile, ctx)
      const ago = minutesAgo === undefined ? 0 : wholeNumber(minutesAgo, 'minutes', 0, 7 * 24 * 60)
      const startTime = ctx.now() - ago * MINUTE
      const order = await createOrder(operatorOf(ctx), demoOrder(randomInt(1_000_000), technicianId, startTime))
      ctx.print(describeOrder(order))
      ctx.print(
        `  start_time ${dateTimeText(order.start_time)}, refusable until ${dateTimeText(order.start_time + REFUSAL_WINDOW)}`,
      )
    },
  },
  'extra-time': {
    args: '<order_sn|id> <minutes>',
    summary: 'the customer asks for extra minutes on an order in service',
    async run([key, value], ctx) {
      const order = await orderOf(key, ctx)
      const minutes = wholeNumber(value, 'minutes', 1, MAX_EXTRA_MINUTES)
      const moved = await askExtraTime(operatorOf(ctx), order.id, minutes)
      ctx.print(`${describeOrder(moved)}  asks for ${minutes} more minutes`)
    },
  },
  cancel: {
    args: '<order_sn|id>',
    summary: 'cancel a booked order',
    async run([key], ctx) {
      const order = await orderOf(key, ctx)
      ctx.print(describeOrder(await cancelOrder(operatorOf(ctx), order.id)))
    },
  },
}
