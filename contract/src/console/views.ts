import type { StaffRole } from './roles.js'

/*
 * What the console's lists and details show. Money is whole fen (`*_fen`), times are milliseconds since the
 * epoch; the console writes them out as yuan and local times.
 */

export interface StaffMe {
  name: string
  roles: StaffRole[]
  /** The one-time password is still in use: everything but the password change, `me` and logout is refused. */
  must_change_password: boolean
  /** Sent back in the `x-csrf-token` header of every change (the session cookie is HttpOnly, path /admin). */
  csrf: string
  /** The platform's time zone (IANA name): every time the console shows, and every day it sends, is in it. */
  time_zone: string
}

/** One page of a list, and how many rows its filters select in all. */
export interface ListPage<T> {
  rows: T[]
  total: number
}

/** 1 identity, 2 portrait, 3 video, 4 data form, 5 rejected (back at the data form), 6 under review, 7 approved. */
export type ExamineStatus = 1 | 2 | 3 | 4 | 5 | 6 | 7

export interface ApplicationView {
  account_id: number
  mobile: string
  nickname: string
  apply_status: ExamineStatus
  /** Null until the identity step is done; the number is masked. */
  identity: { realname: string; card_masked: string; birth_date: string; gender: number } | null
  head_url: string | null
  video_url: string | null
  photos: string[]
  tags: string[]
  /** The data form; null until handed in. */
  form: { nick: string; sex: number; age: number | null; mobile: string; weixin: string; content: string } | null
  /** Picture of the certificate. */
  qualifications: string | null
  submitted_at: number | null
  /** The reason the applicant sees after a rejection. */
  reject_reason: string | null
  updated_at: number
}

export interface GeoPoint {
  lat: number
  lng: number
}

export interface TechnicianSummary {
  technician_id: number
  account_id: number
  mobile: string
  nickname: string
  avatar: string
  /** The app's online switch: taking orders. */
  online: boolean
  position: (GeoPoint & { reported_at: number }) | null
  /** When the account was registered. */
  registered_at: number
}

export interface ConsoleGrade {
  stars: number
  score: string
  name: string
}

export interface NegativeRecordView {
  id: number
  content: string
  created_at: number
}

export interface ServiceItemView {
  id: number
  name: string
  minutes: number
  price_fen: number
}

export interface TechnicianDetail extends TechnicianSummary {
  grade: ConsoleGrade
  finished_orders: number
  income: { total_fen: number; withdrawable_fen: number; promotion_fen: number }
  negative_records: NegativeRecordView[]
  /** What the technician offers: the items of a new order. */
  services: ServiceItemView[]
  recent_orders: ConsoleOrder[]
}

/** 1 booked, 2 in service, 3 completed, 4 cancelled. */
export type ConsoleOrderStatus = 1 | 2 | 3 | 4

export interface ConsoleOrder {
  id: number
  order_sn: string
  technician_id: number
  customer_name: string
  customer_mobile: string
  address: string
  street: string
  lat: number
  lng: number
  service_time: string
  order_amount_fen: number
  status: ConsoleOrderStatus
  /** The technician refused it within the refusal window. */
  refused: boolean
  /** 0 none, 1 extra time asked, 2 accepted, 3 refused. */
  addtime_status: number
  addtime_num: number
  ordered_at: number
  start_time: number
}

export interface ConsoleOrderItem {
  name: string
  number: number
  minutes: number
  money_fen: number
}

/** One step of an order's road, oldest first. */
export interface OrderMove {
  at: number
  what: 'ordered' | 'started' | 'finished' | 'refused' | 'cancelled'
}

export interface ConsoleOrderDetail extends ConsoleOrder {
  items: ConsoleOrderItem[]
  goods_amount_fen: number
  travel_fen: number
  discount_fen: number
  moves: OrderMove[]
}

export type NoticeKindName = 'news' | 'manage' | 'punish'

export interface ConsoleNotice {
  kind: NoticeKindName
  id: number
  title: string
  /** HTML, as sanitised when it was saved. */
  content: string
  /** News to one technician; null: to everyone. Announcements always go to everyone. */
  to: { account_id: number; mobile: string } | null
  created_at: number
  updated_at: number
}

export type WithdrawalQueue = 'income' | 'promotion'

/** 1 submitted, 2 processing by the bank, 3 arrived. */
export type WithdrawalStatus = 1 | 2 | 3

export interface ConsoleWithdrawal {
  queue: WithdrawalQueue
  id: number
  /** The withdrawal's number; promotion withdrawals have none of their own and show their id. */
  odd_numbers: string
  technician_id: number
  nickname: string
  mobile: string
  amount_fen: number
  /** Income withdrawals: the card, masked. */
  card: string | null
  status: WithdrawalStatus
  created_at: number
  processing_at: number | null
  arrived_at: number | null
}

export interface WithdrawalDay {
  /** "YYYY-MM-DD" in the platform's time zone. */
  day: string
  count: number
  total_fen: number
  arrived_fen: number
}

export interface BulkSettled {
  settled: ConsoleWithdrawal[]
  /** Rows that had moved meanwhile (or were never there), each with the message that says what happened. */
  refused: { id: number; odd_numbers: string; message: string }[]
}

/** One day of the home section's chart: orders placed that day, and the amounts of orders completed that day. */
export interface HomeDay {
  /** "YYYY-MM-DD" in the platform's time zone. */
  day: string
  orders: number
  income_fen: number
}

/** What waits, each only for the roles that read it (absent otherwise). */
export interface ConsoleHome {
  applications?: number
  withdrawals?: { income: number; promotion: number }
  orders?: { today: number; booked: number }
  technicians_online?: number
  /** Oldest first, the last `HOME_DAYS` days. */
  days?: HomeDay[]
}

export interface MerchantView {
  id: number
  name: string
  invite_code: string
  created_at: number
  bound: { technician_id: number; nickname: string; mobile: string; bound_at: number }[]
}

export interface SettlementView {
  id: number
  account_mobile: string
  realname: string
  mobile: string
  /** Masked. */
  id_number: string
  scope: string
  city: string
  licence: string
  created_at: number
}

export interface AuditEntry {
  id: number
  at: number
  staff: string
  /**
   * What was done: "applications.approve", "applications.reject", "technicians.record", "orders.create",
   * "orders.extraTime", "orders.cancel", "notices.publish|edit|withdraw", "withdrawals.settle", "merchants.add",
   * "staff.add", "rules.publish", "session.login|logout|password".
   */
  action: string
  /** What was changed: "account:12", "order:<order_sn>", "news:3", "income:<odd_numbers>", "promotion:7", "staff:<name>" … */
  target: string
  /** JSON before and after; null where the thing did not exist before or no longer does. */
  before: unknown
  after: unknown
}
