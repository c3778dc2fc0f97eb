import type { OrderLiveMove } from '@muhe/contract'
import type { NewOrder, OrderRow } from '../orders/orderQueries.js'
import { IN_SERVICE, statusName, yuan } from '../orders/orderRules.js'
import { dateTimeText } from '../time/texts.js'
import { announceOrder } from '../push/orders.js'
import { audit, OperatorError, type OperatorContext } from './context.js'

export const MAX_EXTRA_MINUTES = 240

export function describeOrder(order: OrderRow): string {
  const status = order.refused_at === null ? statusName(order.status, order.back_status === 1) : 'refused'
  return `#${order.id}  ${order.order_sn}  technician ${order.technician_id}  ${order.customer_name}  ¥${yuan(order.order_amount)}  ${status}`
}

const snapshot = (o: OrderRow) => ({
  order_sn: o.order_sn,
  technician_id: o.technician_id,
  status: o.status,
  refused_at: o.refused_at,
  addtime_status: o.addtime_status,
  addtime_num: o.addtime_num,
  order_amount: o.order_amount,
})

/** Where an order stands, in the words of the console: what happened to it and when. */
function standing(o: OrderRow): string {
  if (o.status === 4) return o.cancelled_at === null ? '已取消' : `已于 ${dateTimeText(o.cancelled_at)} 取消`
  if (o.status === 3) return o.finished_at === null ? '已完成' : `已于 ${dateTimeText(o.finished_at)} 完成服务`
  if (o.status === 2) return o.started_at === null ? '已开始服务' : `已于 ${dateTimeText(o.started_at)} 开始服务`
  if (o.refused_at !== null) return `已被技师于 ${dateTimeText(o.refused_at)} 拒单`
  return o.status === 1 ? '还未开始服务' : `状态 ${o.status}`
}

/** The consoles and the order's technician hear of every move, from the console and from the shell alike. */
async function tell(ctx: OperatorContext, order: OrderRow, move: OrderLiveMove): Promise<void> {
  await ctx.live({
    type: 'console',
    event: 'order',
    data: { order_id: order.id, technician_id: order.technician_id, status: order.status },
  })
  await announceOrder(ctx, order, move)
}

export async function orderById(ctx: OperatorContext, orderId: number): Promise<OrderRow> {
  const order = await ctx.repos.orders.findById(orderId)
  if (!order) throw new OperatorError(`订单 ${orderId} 不存在`)
  return order
}

/** A new booked order for a certified technician. */
export async function createOrder(ctx: OperatorContext, order: NewOrder): Promise<OrderRow> {
  if (!(await ctx.repos.accounts.findByTechnicianId(order.technicianId)))
    throw new OperatorError(`技师 ${order.technicianId} 不存在`)
  const created = await ctx.repos.orders.create(order)
  await audit(ctx, 'orders.create', `order:${created.order_sn}`, null, {
    ...snapshot(created),
    items: order.items.map((i) => ({ name: i.name, number: i.number, money: i.money })),
  })
  await tell(ctx, created, 'new')
  return created
}

/** The customer asks for extra minutes on an order in service. */
export async function askExtraTime(ctx: OperatorContext, orderId: number, minutes: number): Promise<OrderRow> {
  if (!Number.isInteger(minutes) || minutes < 1 || minutes > MAX_EXTRA_MINUTES) {
    throw new OperatorError(`加钟时长须为 1 到 ${MAX_EXTRA_MINUTES} 分钟，收到「${minutes}」`)
  }
  const before = await orderById(ctx, orderId)
  if (before.status !== IN_SERVICE)
    throw new OperatorError(`订单 ${before.order_sn} ${standing(before)}，只有服务中的订单可以加钟`)
  const move = await ctx.repos.orders.askExtraTime(orderId, minutes)
  if (!move.ok)
    throw new OperatorError(
      move.order && move.order.status !== IN_SERVICE
        ? `订单 ${before.order_sn} ${standing(move.order)}，只有服务中的订单可以加钟`
        : `订单 ${before.order_sn} 已有加钟申请在等技师确认`,
    )
  await audit(ctx, 'orders.extraTime', `order:${before.order_sn}`, snapshot(before), snapshot(move.order))
  await tell(ctx, move.order, 'extra_time')
  return move.order
}

/** Only a booked order can be cancelled. */
export async function cancelOrder(ctx: OperatorContext, orderId: number): Promise<OrderRow> {
  const before = await orderById(ctx, orderId)
  const move = await ctx.repos.orders.cancel(orderId, ctx.now())
  if (!move.ok) {
    const current = move.order ?? before
    throw new OperatorError(
      current.status === 4
        ? `订单 ${before.order_sn} ${standing(current)}，无需再取消`
        : `订单 ${before.order_sn} ${standing(current)}，只有待服务的订单可以取消`,
    )
  }
  await audit(ctx, 'orders.cancel', `order:${before.order_sn}`, snapshot(before), snapshot(move.order))
  await tell(ctx, move.order, 'cancel')
  return move.order
}
