import type { Envelope, FailureResult } from '../envelope.js'
import type { ConsoleAction } from './roles.js'
import type {
  ApplicationView,
  AuditEntry,
  BulkSettled,
  ConsoleHome,
  GeoPoint,
  ListPage,
  ConsoleNotice,
  ConsoleOrder,
  ConsoleOrderDetail,
  ConsoleOrderStatus,
  ExamineStatus,
  MerchantView,
  NegativeRecordView,
  NoticeKindName,
  SettlementView,
  StaffMe,
  TechnicianDetail,
  TechnicianSummary,
  WithdrawalDay,
  WithdrawalQueue,
  WithdrawalStatus,
  ConsoleWithdrawal,
} from './views.js'

/** A read: GET with these query parameters (texts on the wire). */
export interface ConsoleRead<Q, R> {
  method: 'GET'
  input: Q
  result: R
}

/** A change: POST with this JSON body, the session cookie and the `x-csrf-token` header. */
export interface ConsoleChange<B, R> {
  method: 'POST'
  input: B
  result: R
}

type Page = { page?: number }
type Done = { data: string }

/** The columns a list sorts by: the server maps each name to its own column, never to text from the request. */
export const LIST_SORTS = {
  orders: ['time', 'service', 'amount', 'status'],
  withdrawals: ['time', 'amount', 'status'],
  technicians: ['id', 'time', 'online'],
  audit: ['time', 'staff', 'action'],
} as const
export type ListName = keyof typeof LIST_SORTS
export type ListSort<L extends ListName> = (typeof LIST_SORTS)[L][number]
export type SortOrder = 'asc' | 'desc'

/**
 * What every list takes beside its own filters: a sort column (default "time", newest first), and the days
 * "YYYY-MM-DD" of a range in the platform's time zone, both included.
 */
export type ListWindow<L extends ListName> = { sort?: ListSort<L>; order?: SortOrder } & DayRange
export type DayRange = { from?: string; to?: string }

type OrderFilter = { status?: ConsoleOrderStatus; technician_id?: number; q?: string } & ListWindow<'orders'>
type WithdrawalFilter = { queue: WithdrawalQueue; status?: WithdrawalStatus } & ListWindow<'withdrawals'>
type TechnicianFilter = { q?: string; online?: boolean } & ListWindow<'technicians'>
type AuditFilter = { staff?: string; action?: string; target?: string } & ListWindow<'audit'>

/** A CSV file (UTF-8 with BOM) of every row a list's filters select, streamed; each export is audited. */
export interface ConsoleDownload<Q> {
  method: 'GET'
  input: Q
  result: string
}

/**
 * Every endpoint of the operator console, by path. Answers are the platform's envelope: `{status: 1, result}`,
 * or `{status: 0, result: {data, code?}}` (see `ConsoleFailure`).
 */
export interface ConsoleApi {
  /** Sets the session cookie. */
  '/admin/api/login': ConsoleChange<{ name: string; password: string }, StaffMe>
  '/admin/api/logout': ConsoleChange<Record<string, never>, Done>
  '/admin/api/me': ConsoleRead<Record<string, never>, StaffMe>
  /** The new password follows the app's rules; the one-time password may be changed only this way. */
  '/admin/api/password': ConsoleChange<{ old_password: string; new_password: string }, StaffMe>

  /** Without `status`: the ones under review (6). */
  '/admin/api/applications': ConsoleRead<{ status?: ExamineStatus } & DayRange & Page, ListPage<ApplicationView>>
  '/admin/api/applications/approve': ConsoleChange<{ account_id: number }, ApplicationView>
  /** Back to the data form (status 5) with the reason the applicant reads. */
  '/admin/api/applications/reject': ConsoleChange<{ account_id: number; reason: string }, ApplicationView>

  /** `q`: part of the mobile number or the nickname, or a technician id. */
  '/admin/api/technicians': ConsoleRead<TechnicianFilter & Page, ListPage<TechnicianSummary>>
  '/admin/api/technicians/export': ConsoleDownload<TechnicianFilter>
  '/admin/api/technicians/detail': ConsoleRead<{ technician_id: number }, TechnicianDetail>
  '/admin/api/technicians/record': ConsoleChange<{ technician_id: number; content: string }, NegativeRecordView>

  '/admin/api/orders': ConsoleRead<OrderFilter & Page, ListPage<ConsoleOrder>>
  '/admin/api/orders/export': ConsoleDownload<OrderFilter>
  /** Where the platform's recent orders are: the first point of a new order's map; null before any order. */
  '/admin/api/orders/center': ConsoleRead<Record<string, never>, GeoPoint | null>
  '/admin/api/orders/detail': ConsoleRead<{ order_id: number }, ConsoleOrderDetail>
  /** Items from the technician's services (by id, with a count); the amounts follow from them. */
  '/admin/api/orders/create': ConsoleChange<
    {
      technician_id: number
      customer: { name: string; mobile: string; sex: 0 | 1 }
      address: string
      street: string
      lat: number
      lng: number
      items: { service_id: number; number: number }[]
      travel_fen: number
      discount_fen: number
      /** 0 unpaid, 1 Alipay, 2 WeChat: a paid order's amount is the technician's income when it is finished. */
      pay_type: 0 | 1 | 2
      /** Milliseconds since the epoch: when the technician is expected. */
      start_time: number
    },
    ConsoleOrderDetail
  >
  /** The customer asks for extra minutes on an order in service. */
  '/admin/api/orders/extra-time': ConsoleChange<{ order_id: number; minutes: number }, ConsoleOrderDetail>
  /** Only a booked order. */
  '/admin/api/orders/cancel': ConsoleChange<{ order_id: number }, ConsoleOrderDetail>

  '/admin/api/notices': ConsoleRead<{ kind?: NoticeKindName } & DayRange & Page, ListPage<ConsoleNotice>>
  /** `mobile` only for news to one technician; the content is sanitised as the app sanitises it. */
  '/admin/api/notices/publish': ConsoleChange<
    { kind: NoticeKindName; title: string; content: string; mobile?: string },
    ConsoleNotice
  >
  '/admin/api/notices/edit': ConsoleChange<
    { kind: NoticeKindName; id: number; title: string; content: string },
    ConsoleNotice
  >
  '/admin/api/notices/withdraw': ConsoleChange<{ kind: NoticeKindName; id: number }, Done>

  '/admin/api/withdrawals': ConsoleRead<WithdrawalFilter & Page, ListPage<ConsoleWithdrawal>>
  '/admin/api/withdrawals/export': ConsoleDownload<WithdrawalFilter>
  /** Totals per day, newest first. */
  '/admin/api/withdrawals/days': ConsoleRead<{ queue: WithdrawalQueue }, WithdrawalDay[]>
  /** submitted → processing → arrived, one step at a time. */
  '/admin/api/withdrawals/settle': ConsoleChange<
    { queue: WithdrawalQueue; id: number; to: 'processing' | 'arrived' },
    ConsoleWithdrawal
  >
  /** The same step for many: each moves (and is audited) on its own; one that moved meanwhile is refused by name. */
  '/admin/api/withdrawals/settle-many': ConsoleChange<
    { queue: WithdrawalQueue; ids: number[]; to: 'processing' | 'arrived' },
    BulkSettled
  >

  '/admin/api/merchants': ConsoleRead<Record<string, never>, MerchantView[]>
  '/admin/api/merchants/add': ConsoleChange<{ name: string }, MerchantView>
  '/admin/api/settlements': ConsoleRead<DayRange & Page, ListPage<SettlementView>>

  /**
   * A session of the customer-service desk for this staff member: with it the console uses the desk's own
   * endpoints (`ImApi`, "/im/api/desk/*") and its push connection ("/app/<push_key>").
   */
  '/admin/api/desk/session': ConsoleChange<Record<string, never>, { session: string; name: string; push_key: string }>

  '/admin/api/audit': ConsoleRead<AuditFilter & Page, ListPage<AuditEntry>>
  '/admin/api/audit/export': ConsoleDownload<AuditFilter>

  /** What waits for this staff member's roles, and orders and income of the last days where the roles read orders. */
  '/admin/api/home': ConsoleRead<Record<string, never>, ConsoleHome>
}

export type ConsolePath = keyof ConsoleApi
export type ConsoleInput<P extends ConsolePath> = ConsoleApi[P]['input']
export type ConsoleResult<P extends ConsolePath> = ConsoleApi[P]['result']

/** Pages of lists hold this many rows. */
export const CONSOLE_PAGE_SIZE = 50

/** Rows a bulk settle takes at once. */
export const BULK_SETTLE_MAX = 100

/** The days of the home section's chart, today included. */
export const HOME_DAYS = 30

/**
 * Why a call was refused, beside the message: `session` (log in again), `password` (change the one-time
 * password first), `csrf` (reload `me` for a fresh token), `forbidden` (no role for it), `throttled`.
 */
export type ConsoleFailureCode = 'session' | 'password' | 'csrf' | 'forbidden' | 'throttled'

export interface ConsoleFailure extends FailureResult {
  code?: ConsoleFailureCode
}

export type ConsoleAnswer<P extends ConsolePath> = Envelope<ConsoleResult<P>> | Envelope<ConsoleFailure>

/**
 * Each endpoint's method and the action it needs (null: any logged-in staff member; login needs none).
 * The server registers its routes from this table; the console asks it before it offers a button.
 */
export const CONSOLE_ENDPOINTS = {
  '/admin/api/login': { method: 'POST', action: null },
  '/admin/api/logout': { method: 'POST', action: null },
  '/admin/api/me': { method: 'GET', action: null },
  '/admin/api/password': { method: 'POST', action: null },
  '/admin/api/applications': { method: 'GET', action: 'applications.read' },
  '/admin/api/applications/approve': { method: 'POST', action: 'applications.decide' },
  '/admin/api/applications/reject': { method: 'POST', action: 'applications.decide' },
  '/admin/api/technicians': { method: 'GET', action: 'technicians.read' },
  '/admin/api/technicians/export': { method: 'GET', action: 'technicians.read' },
  '/admin/api/technicians/detail': { method: 'GET', action: 'technicians.read' },
  '/admin/api/technicians/record': { method: 'POST', action: 'technicians.record' },
  '/admin/api/orders': { method: 'GET', action: 'orders.read' },
  '/admin/api/orders/export': { method: 'GET', action: 'orders.read' },
  '/admin/api/orders/center': { method: 'GET', action: 'orders.create' },
  '/admin/api/orders/detail': { method: 'GET', action: 'orders.read' },
  '/admin/api/orders/create': { method: 'POST', action: 'orders.create' },
  '/admin/api/orders/extra-time': { method: 'POST', action: 'orders.extraTime' },
  '/admin/api/orders/cancel': { method: 'POST', action: 'orders.cancel' },
  '/admin/api/notices': { method: 'GET', action: 'notices.read' },
  '/admin/api/notices/publish': { method: 'POST', action: 'notices.write' },
  '/admin/api/notices/edit': { method: 'POST', action: 'notices.write' },
  '/admin/api/notices/withdraw': { method: 'POST', action: 'notices.write' },
  '/admin/api/withdrawals': { method: 'GET', action: 'money.read' },
  '/admin/api/withdrawals/export': { method: 'GET', action: 'money.read' },
  '/admin/api/withdrawals/days': { method: 'GET', action: 'money.read' },
  '/admin/api/withdrawals/settle': { method: 'POST', action: 'money.settle' },
  '/admin/api/withdrawals/settle-many': { method: 'POST', action: 'money.settle' },
  '/admin/api/merchants': { method: 'GET', action: 'merchants.read' },
  '/admin/api/merchants/add': { method: 'POST', action: 'merchants.write' },
  '/admin/api/settlements': { method: 'GET', action: 'merchants.read' },
  '/admin/api/desk/session': { method: 'POST', action: 'desk.answer' },
  '/admin/api/audit': { method: 'GET', action: 'audit.read' },
  '/admin/api/audit/export': { method: 'GET', action: 'audit.read' },
  '/admin/api/home': { method: 'GET', action: null },
} as const satisfies { [P in ConsolePath]: { method: ConsoleApi[P]['method']; action: ConsoleAction | null } }

/** The header that carries the session's CSRF token on every change. */
export const CSRF_HEADER = 'x-csrf-token'

/** The server-sent events of the console. */
export const CONSOLE_LIVE_PATH = '/admin/api/live'
