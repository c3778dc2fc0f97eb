import type { Envelope, FailureResult } from '../envelope.js'
import type { ConsoleAction } from './roles.js'
import type {
  ApplicationView,
  AuditEntry,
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
  '/admin/api/applications': ConsoleRead<{ status?: ExamineStatus } & Page, ApplicationView[]>
  '/admin/api/applications/approve': ConsoleChange<{ account_id: number }, ApplicationView>
  /** Back to the data form (status 5) with the reason the applicant reads. */
  '/admin/api/applications/reject': ConsoleChange<{ account_id: number; reason: string }, ApplicationView>

  /** `q`: part of the mobile number or the nickname, or a technician id. */
  '/admin/api/technicians': ConsoleRead<{ q?: string; online?: boolean } & Page, TechnicianSummary[]>
  '/admin/api/technicians/detail': ConsoleRead<{ technician_id: number }, TechnicianDetail>
  '/admin/api/technicians/record': ConsoleChange<{ technician_id: number; content: string }, NegativeRecordView>

  '/admin/api/orders': ConsoleRead<
    { status?: ConsoleOrderStatus; technician_id?: number; q?: string } & Page,
    ConsoleOrder[]
  >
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

  '/admin/api/notices': ConsoleRead<{ kind?: NoticeKindName } & Page, ConsoleNotice[]>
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

  '/admin/api/withdrawals': ConsoleRead<
    { queue: WithdrawalQueue; status?: WithdrawalStatus } & Page,
    ConsoleWithdrawal[]
  >
  /** Totals per day, newest first. */
  '/admin/api/withdrawals/days': ConsoleRead<{ queue: WithdrawalQueue }, WithdrawalDay[]>
  /** submitted → processing → arrived, one step at a time. */
  '/admin/api/withdrawals/settle': ConsoleChange<
    { queue: WithdrawalQueue; id: number; to: 'processing' | 'arrived' },
    ConsoleWithdrawal
  >

  '/admin/api/merchants': ConsoleRead<Record<string, never>, MerchantView[]>
  '/admin/api/merchants/add': ConsoleChange<{ name: string }, MerchantView>
  '/admin/api/settlements': ConsoleRead<Page, SettlementView[]>

  /**
   * A session of the customer-service desk for this staff member: with it the console uses the desk's own
   * endpoints (`ImApi`, "/im/api/desk/*") and its push connection ("/app/<push_key>").
   */
  '/admin/api/desk/session': ConsoleChange<Record<string, never>, { session: string; name: string; push_key: string }>

  '/admin/api/audit': ConsoleRead<{ staff?: string; action?: string; target?: string } & Page, AuditEntry[]>
}

export type ConsolePath = keyof ConsoleApi
export type ConsoleInput<P extends ConsolePath> = ConsoleApi[P]['input']
export type ConsoleResult<P extends ConsolePath> = ConsoleApi[P]['result']

/** Pages of lists hold this many rows. */
export const CONSOLE_PAGE_SIZE = 50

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
  '/admin/api/technicians/detail': { method: 'GET', action: 'technicians.read' },
  '/admin/api/technicians/record': { method: 'POST', action: 'technicians.record' },
  '/admin/api/orders': { method: 'GET', action: 'orders.read' },
  '/admin/api/orders/detail': { method: 'GET', action: 'orders.read' },
  '/admin/api/orders/create': { method: 'POST', action: 'orders.create' },
  '/admin/api/orders/extra-time': { method: 'POST', action: 'orders.extraTime' },
  '/admin/api/orders/cancel': { method: 'POST', action: 'orders.cancel' },
  '/admin/api/notices': { method: 'GET', action: 'notices.read' },
  '/admin/api/notices/publish': { method: 'POST', action: 'notices.write' },
  '/admin/api/notices/edit': { method: 'POST', action: 'notices.write' },
  '/admin/api/notices/withdraw': { method: 'POST', action: 'notices.write' },
  '/admin/api/withdrawals': { method: 'GET', action: 'money.read' },
  '/admin/api/withdrawals/days': { method: 'GET', action: 'money.read' },
  '/admin/api/withdrawals/settle': { method: 'POST', action: 'money.settle' },
  '/admin/api/merchants': { method: 'GET', action: 'merchants.read' },
  '/admin/api/merchants/add': { method: 'POST', action: 'merchants.write' },
  '/admin/api/settlements': { method: 'GET', action: 'merchants.read' },
  '/admin/api/desk/session': { method: 'POST', action: 'desk.answer' },
  '/admin/api/audit': { method: 'GET', action: 'audit.read' },
} as const satisfies { [P in ConsolePath]: { method: ConsoleApi[P]['method']; action: ConsoleAction | null } }

/** The header that carries the session's CSRF token on every change. */
export const CSRF_HEADER = 'x-csrf-token'

/** The server-sent events of the console. */
export const CONSOLE_LIVE_PATH = '/admin/api/live'
