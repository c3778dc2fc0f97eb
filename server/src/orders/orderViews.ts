/*
 * Turns order rows into the answer shapes of the contract: board summaries, bills and a single
 * order's detail. Nothing here reads the clock or the database; callers pass in the time, the
 * items and the technician's name. Amounts arrive in fen and leave as yuan text. The two list
 * schemas name the same fields that `summaryOf` and `billOf` write, so a change to one side has to
 * be made on the other.
 */
import type { BillOrder, BillProject, OrderDetail, OrderSummary } from '@muhe/contract'
import { listSchema, NUMBER, TEXT } from '../http/answerSchema.js'
import type { BilledOrder, BoardOrder, OrderItemRow, OrderRow } from './orderQueries.js'
import { BOOKED, distanceText, isRefusable, statusName, yuan, type Position } from './orderRules.js'
import { dateTimeText } from '../time/texts.js'

function projectOf(item: OrderItemRow): BillProject {
  return {
    project_image: item.image,
    project_name: item.name,
    project_number: item.number,
    project_time: item.minutes,
    project_money: yuan(item.money),
  }
}

/** A booked order reads 0 while it can still be refused and 1 once the window has passed, as the board expects. */
function boardStatus(order: BoardOrder, now: number): number {
  // Only booked orders are translated; 2, 3 and 4 pass through as stored.
  if (order.status !== BOOKED) return order.status
  // The comparison is strict: an order exactly `REFUSAL_WINDOW` old already reads 1, while a
  // `start_time` still ahead of `now` gives a negative age and reads 0.
  return isRefusable(order.start_time, now) ? 0 : 1
}

function technicianAt(order: BoardOrder): Position | undefined {
  // Tested against null, not for truthiness, because 0 is a valid coordinate. One missing
  // coordinate makes the whole position unknown, and the distance then becomes an empty text.
  return order.technician_lat === null || order.technician_lng === null
    ? undefined
    : { lat: order.technician_lat, lng: order.technician_lng }
}

/**
 * `now` comes from the caller so that all orders of a page are judged at the same instant.
 */
export function summaryOf(order: BoardOrder, now: number): OrderSummary {
  return {
    order_id: order.id,
    user_img: order.customer_img,
    user_name: order.customer_name,
    sex: order.customer_sex,
    level_img: order.customer_level_img,
    lat: order.lat,
    lng: order.lng,
    distance: distanceText(technicianAt(order), order),
    service_time: order.service_time,
    order_amount: yuan(order.order_amount),
    user_mobile: order.customer_mobile,
    start_time: dateTimeText(order.start_time),
    order_status: boardStatus(order, now),
    addtime_status: order.addtime_status,
    addtime_num: order.addtime_num,
  }
}

/** The order board's list as `summaryOf` writes its orders. */
export const SUMMARIES = listSchema<OrderSummary>({
  order_id: NUMBER,
  user_img: TEXT,
  user_name: TEXT,
  sex: NUMBER,
  level_img: TEXT,
  lat: NUMBER,
  lng: NUMBER,
  distance: TEXT,
  service_time: TEXT,
  order_amount: TEXT,
  user_mobile: TEXT,
  start_time: TEXT,
  order_status: NUMBER,
  addtime_status: NUMBER,
  addtime_num: NUMBER,
})

/** The bill list as `billOf` writes its orders. */
export const BILLS = listSchema<BillOrder>({
  order_id: NUMBER,
  order_status: NUMBER,
  back_status: NUMBER,
  state: NUMBER,
  jishi_name: TEXT,
  status_name: TEXT,
  project: listSchema<BillProject>({
    project_image: TEXT,
    project_name: TEXT,
    project_number: NUMBER,
    project_time: NUMBER,
    project_money: TEXT,
  }),
  procount: NUMBER,
  order_amount: TEXT,
})

/**
 * `procount` is the number of item rows; the `number` within each item is not added up.
 */
export function billOf(order: BilledOrder, items: OrderItemRow[], technicianName: string): BillOrder {
  // A refund changes only the name shown: a completed order with `back_status` 1 reads 已退款, yet
  // its `order_status` stays 3.
  const refunded = order.back_status === 1
  return {
    order_id: order.id,
    order_status: order.status,
    back_status: order.back_status,
    state: order.state,
    jishi_name: technicianName,
    status_name: statusName(order.status, refunded),
    project: items.map(projectOf),
    procount: items.length,
    order_amount: yuan(order.order_amount),
  }
}

export function detailOf(order: OrderRow, items: OrderItemRow[]): OrderDetail {
  return {
    order_id: order.id,
    consignee: order.customer_name,
    mobile: order.customer_mobile,
    address: order.address,
    street: order.street,
    service_time: order.service_time,
    lat: order.lat,
    lng: order.lng,
    project: items.map(projectOf),
    order_sn: order.order_sn,
    addtime2: dateTimeText(order.ordered_at),
    pay_type: order.pay_type,
    goods_amount: yuan(order.goods_amount),
    travel: yuan(order.travel),
    discount: yuan(order.discount),
    money_paid: yuan(order.money_paid),
  }
}
