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

/** How an order of the technician moved: made, cancelled, asked for extra time. */
export type OrderLiveMove = 'new' | 'cancel' | 'extra_time'

/** What the push connection of the app hears when one of the technician's orders moved. */
export interface OrderLiveFrame {
  type: 'order'
  /** The technician's account, to whose connections the frame goes. */
  account_id: number
  order_id: number
  move: OrderLiveMove
  /** 1 booked, 2 in service, 3 completed, 4 cancelled. */
  status: number
  addtime_status: number
  addtime_num: number
  /** What a system notification of the order says: its service time and amount. */
  body: string
}

/** Where a tap on an order's system notification leads: the order board. */
export const ORDER_BOARD_URL = '/#/pages/technician/technicianOrder'

/** The Web Push message of a new order, as the service worker receives it. */
export interface OrderPushPayload {
  type: 'order'
  order_id: number
  title: '新订单'
  body: string
  url: typeof ORDER_BOARD_URL
}

/** A browser's push subscription, as `PushSubscription.toJSON()` gives its parts. */
export type PushSubscriptionFields = Identity & { endpoint: string; p256dh: string; auth: string }

export interface OrderAlertsApi {
  /** The server's VAPID public key (URL-safe base64), which a browser subscribes with. */
  '/api/Placeorder/push_key': EndpointSpec<Identity, { public_key: string }>
  /** This device hears of new orders of the caller, also with the app closed. */
  '/api/Placeorder/push_subscribe': EndpointSpec<PushSubscriptionFields, { data: string }>
  /** This device no longer does (the logout). */
  '/api/Placeorder/push_unsubscribe': EndpointSpec<Identity & { endpoint: string }, { data: string }>
}
