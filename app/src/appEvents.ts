import type { FieldValue, OrderLiveFrame } from '@muhe/contract'
import type { BankInfo } from '@/store/session'

/** Every event of the app-wide bus, by name, with its payload; an event is declared here before any page sends it. */
export interface AppEvents {
  /** The order bill details page started a service: the board drops that order from its new orders. */
  delOrderId: { order_id: FieldValue }
  /** The add-card page bound a card: the bank card page shows it at once. */
  bankInfoFun: BankInfo
  /** The tab-switch page chose a tab by its index. */
  fatMethods: { id: number }
  /** The push server told of a move of one of the technician's orders. */
  orderMoved: OrderLiveFrame
  /** The order line is live again after a drop: what moved meanwhile was not heard. */
  orderLineBack: undefined
}
