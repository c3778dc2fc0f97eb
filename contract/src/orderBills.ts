import type { EndpointSpec } from './endpoint.js'
import type { FieldValue } from './envelope.js'
import type { OrderCall, TechnicianCall } from './orders.js'

/** `order_status` of the bill list request: 0 all, 1 booked, 2 in service, 3 completed, 4 cancelled. */
export type BillListStatus = 0 | 1 | 2 | 3 | 4

/** One service item of an order. */
export interface BillProject {
  project_image?: string
  project_name?: string
  project_number?: FieldValue
  /** Minutes. */
  project_time?: FieldValue
  project_money?: FieldValue
}

/** One order as the bill list shows it. */
export interface BillOrder {
  order_id: FieldValue
  /** 1 booked, 2 in service, 4 cancelled; anything else counts as completed. */
  order_status?: FieldValue
  /** 1 refunded, 0 not refunded. */
  back_status?: FieldValue
  /** 9: the order may be removed from the list. */
  state?: FieldValue
  jishi_name?: string
  status_name?: string
  project?: BillProject[]
  procount?: FieldValue
  order_amount?: FieldValue
}

/** One order in full, as the details page shows it. */
export interface OrderDetail {
  order_id: FieldValue
  consignee?: string
  mobile?: FieldValue
  address?: string
  street?: string
  service_time?: string
  /** The service address, decimal degrees. */
  lat?: FieldValue
  lng?: FieldValue
  project?: BillProject[]
  order_sn?: FieldValue
  /** The order time, shown as it comes. */
  addtime2?: string
  /** 1 Alipay, 2 WeChat, anything else unpaid. */
  pay_type?: FieldValue
  goods_amount?: FieldValue
  /** Travel fee for the way there and back. */
  travel?: FieldValue
  discount?: FieldValue
  money_paid?: FieldValue
}

export interface OrderBillsApi {
  '/api/Placeorder/get_ji_order_detail': EndpointSpec<OrderCall, OrderDetail>
  /** Takes a booked order into service. */
  '/api/Placeorder/get_ji_order_start': EndpointSpec<OrderCall, unknown>
  '/api/Placeorder/get_jishi_order': EndpointSpec<
    TechnicianCall & { order_status: BillListStatus; page: number },
    BillOrder[]
  >
}
