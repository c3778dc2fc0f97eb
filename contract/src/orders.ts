import type { EndpointSpec } from './endpoint.js'
import type { FieldValue, Identity } from './envelope.js'

/** A new order can be refused for this long (milliseconds) after its `start_time`; the server holds to it, the board counts it down. */
export const REFUSAL_WINDOW_MS = 10 * 60_000

/** `order_status` of the order list request: 0 new orders, 2 orders in service. */
export type OrderListStatus = 0 | 2

/** 1 the customer asks for extra time, 2 accepted, 3 refused. */
export type AddTimeStatus = 1 | 2 | 3

/** `deal_type` of an extra-time answer: 2 accept, 3 refuse. */
export type DealType = 2 | 3

/** One order as the order board lists it; everything but `order_id` may be missing or empty. */
export interface OrderSummary {
  order_id: FieldValue
  user_img?: string
  user_name?: string
  /** Truthy for a man. */
  sex?: FieldValue
  level_img?: string
  lat?: FieldValue
  lng?: FieldValue
  distance?: string
  service_time?: string
  order_amount?: FieldValue
  user_mobile?: string
  /** Start of the ten-minute refusal window, "YYYY-MM-DD hh:mm:ss" local time. */
  start_time?: string
  /** New orders: 0 while it can be refused; the board sets 1 when the window has ended. */
  order_status?: FieldValue
  addtime_status?: FieldValue
  /** Minutes of extra time asked for. */
  addtime_num?: FieldValue
}

/** The technician's calls name the account (`id`, `token`) and the technician (`ji_id`). */
export type TechnicianCall = Identity & { ji_id: FieldValue }

export type OrderCall = TechnicianCall & { order_id: FieldValue }

export interface OrdersApi {
  '/api/Placeorder/get_ji_order_index': EndpointSpec<
    TechnicianCall & { order_status: OrderListStatus; page: number },
    OrderSummary[]
  >
  /** `data`: the text shown to the technician. */
  '/api/Placeorder/get_ji_order_refuse': EndpointSpec<OrderCall, { data: string }>
  '/api/Placeorder/get_ji_order_finish': EndpointSpec<OrderCall, unknown>
  '/api/Placeorder/deal_time_order': EndpointSpec<OrderCall & { deal_type: DealType }, unknown>
  /** WGS-84 degrees. Carries `token` so that only the technician can move their own position. */
  '/api/index/get_jishi_location': EndpointSpec<TechnicianCall & { lat: number; lng: number }, unknown>
}
