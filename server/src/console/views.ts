import {
  CONSOLE_PAGE_SIZE,
  type ApplicationView,
  type ConsoleOrder,
  type ConsoleOrderDetail,
  type ConsoleWithdrawal,
  type ExamineStatus,
  type ListPage,
  type MerchantView,
  type OrderMove,
  type SettlementView,
  type StaffMe,
  type TechnicianDetail,
  type TechnicianSummary,
  type WithdrawalDay,
  type WithdrawalQueue,
} from '@muhe/contract'
import { maskedCard } from '../withdrawals/bankCards.js'
import type { AccountRow } from '../account/accountsRepo.js'
import type { TechnicianListRow } from './consoleListsRepo.js'
import type { ConsoleViewsRepo } from './consoleViewsRepo.js'
import type { WithdrawalRow } from '../db/ledger.js'
import type { OrderRow } from '../orders/orderQueries.js'
import type { PromotionWithdrawalRow } from '../db/payouts.js'
import type { Repos } from '../db/repos.js'
import type { Staff } from './staffRepo.js'
import { gradeOf } from '../promotion/grade.js'
import { maskCard } from '../certification/identityCard.js'
import { localDay } from '../time/texts.js'
import { csrfOf } from './staffAuth.js'

const SCOPES = ['足浴按摩', '养生保健', '美容美体', '日本', '推拿理疗', '其他']
const RECENT_ORDERS = 20

export const pageOf = (page: number | undefined) => ({
  limit: CONSOLE_PAGE_SIZE,
  offset: (Math.max(1, page ?? 1) - 1) * CONSOLE_PAGE_SIZE,
})

const listOf = (text: string | null | undefined) => (text ? text.split(',').filter(Boolean) : [])

/** The zone the server runs in (`TZ`): the platform's. */
export const platformTimeZone = () => Intl.DateTimeFormat().resolvedOptions().timeZone

export function meOf(staff: Staff, token: string): StaffMe {
  return {
    name: staff.name,
    roles: staff.roles,
    must_change_password: staff.mustChangePassword,
    csrf: csrfOf(token),
    time_zone: platformTimeZone(),
  }
}

type ApplicationRow = Awaited<ReturnType<ConsoleViewsRepo['applications']>>[number]

export function applicationOf(a: ApplicationRow): ApplicationView {
  return {
    account_id: a.id,
    mobile: a.mobile,
    nickname: a.nickname,
    apply_status: a.apply_status as ExamineStatus,
    identity: a.realname
      ? {
          realname: a.realname,
          card_masked: a.card_masked ?? '',
          birth_date: a.birth_date ?? '',
          gender: a.gender ?? 0,
        }
      : null,
    head_url: a.head_url ?? null,
    video_url: a.video_url ?? null,
    photos: listOf(a.photos),
    tags: listOf(a.tags),
    form: a.nick
      ? {
          nick: a.nick,
          sex: a.sex ?? 0,
          age: a.age ?? null,
          mobile: a.contact_mobile ?? '',
          weixin: a.weixin ?? '',
          content: a.content ?? '',
        }
      : null,
    qualifications: a.qualifications || null,
    submitted_at: a.submitted_at ?? null,
    reject_reason: a.reject_reason ?? null,
    updated_at: a.updated_at ?? a.created_at,
  }
}

/** One application as the review queue shows it, whatever its status. */
export async function applicationById(repos: Repos, account: AccountRow): Promise<ApplicationView | undefined> {
  const [row] = await repos.consoleViews.applications({ accountId: account.id }, 1, 0)
  return row && applicationOf(row)
}

export function technicianOf(t: TechnicianListRow): TechnicianSummary {
  return {
    technician_id: t.technician_id ?? 0,
    account_id: t.id,
    mobile: t.mobile,
    nickname: t.nickname,
    avatar: t.avatar,
    online: t.is_online === 1,
    position:
      t.lat === null || t.lng === null || t.reported_at === null
        ? null
        : { lat: t.lat, lng: t.lng, reported_at: t.reported_at },
    registered_at: t.created_at,
  }
}

export function orderOf(o: OrderRow): ConsoleOrder {
  return {
    id: o.id,
    order_sn: o.order_sn,
    technician_id: o.technician_id,
    customer_name: o.customer_name,
    customer_mobile: o.customer_mobile,
    address: o.address,
    street: o.street,
    lat: o.lat,
    lng: o.lng,
    service_time: o.service_time,
    order_amount_fen: o.order_amount,
    status: o.status,
    refused: o.refused_at !== null,
    addtime_status: o.addtime_status,
    addtime_num: o.addtime_num,
    ordered_at: o.ordered_at,
    start_time: o.start_time,
  }
}

export async function orderDetailOf(repos: Repos, o: OrderRow): Promise<ConsoleOrderDetail> {
  const items = (await repos.orders.items([o.id])).get(o.id) ?? []
  const steps: [OrderMove['what'], number | null][] = [
    ['ordered', o.ordered_at],
    ['refused', o.refused_at],
    ['started', o.started_at],
    ['finished', o.finished_at],
    ['cancelled', o.cancelled_at],
  ]
  return {
    ...orderOf(o),
    items: items.map((i) => ({ name: i.name, number: i.number, minutes: i.minutes, money_fen: i.money })),
    goods_amount_fen: o.goods_amount,
    travel_fen: o.travel,
    discount_fen: o.discount,
    moves: steps.flatMap(([what, at]) => (at === null ? [] : [{ what, at }])).sort((a, b) => a.at - b.at),
  }
}

export async function technicianDetailOf(repos: Repos, summary: TechnicianSummary): Promise<TechnicianDetail> {
  const id = summary.technician_id
  const [finished, records, credited, withdrawable, promotion, services, recent] = await Promise.all([
    repos.grades.finishedOrders(id),
    repos.grades.negativeRecords(id),
    repos.ledger.credited(id),
    repos.ledger.withdrawable(id),
    repos.consoleViews.promotionBalance(id),
    repos.serviceItems.list(id),
    repos.consoleViews.recentOrders(id, RECENT_ORDERS),
  ])
  const grade = gradeOf(finished, records.length)
  return {
    ...summary,
    grade: { stars: grade.stars, score: grade.score, name: grade.name },
    finished_orders: finished,
    income: { total_fen: credited, withdrawable_fen: withdrawable, promotion_fen: promotion },
    negative_records: records.map((r) => ({ id: r.id, content: r.content, created_at: r.created_at })),
    services: services.map((s) => ({ id: s.id, name: s.category_name, minutes: s.minutes, price_fen: s.price })),
    recent_orders: recent.map(orderOf),
  }
}

type Names = Map<number, { nickname: string; mobile: string }>

async function namesOf(repos: Repos, technicianIds: number[]): Promise<Names> {
  const rows = await repos.consoleViews.technicianNames([...new Set(technicianIds)])
  return new Map(rows.map((r) => [r.technician_id ?? 0, { nickname: r.nickname, mobile: r.mobile }]))
}

export async function withdrawalsOf(
  repos: Repos,
  queue: WithdrawalQueue,
  rows: (WithdrawalRow | PromotionWithdrawalRow)[],
): Promise<ConsoleWithdrawal[]> {
  const names = await namesOf(
    repos,
    rows.map((r) => r.technician_id),
  )
  return rows.map((w) => ({
    queue,
    id: w.id,
    odd_numbers: 'odd_numbers' in w ? w.odd_numbers : String(w.id),
    technician_id: w.technician_id,
    nickname: names.get(w.technician_id)?.nickname ?? '',
    mobile: names.get(w.technician_id)?.mobile ?? '',
    amount_fen: w.amount,
    card: 'card_last4' in w ? `${w.bank_name} ${maskedCard(w.card_last4)}` : null,
    status: w.status as 1 | 2 | 3,
    created_at: w.created_at,
    processing_at: w.processing_at,
    arrived_at: w.arrived_at,
  }))
}

/** Totals per local day, newest first. */
export function daysOf(rows: { amount: number; created_at: number; status: number }[]): WithdrawalDay[] {
  const days = new Map<string, WithdrawalDay>()
  for (const row of rows) {
    const day = localDay(row.created_at)
    const total = days.get(day) ?? { day, count: 0, total_fen: 0, arrived_fen: 0 }
    total.count += 1
    total.total_fen += row.amount
    if (row.status === 3) total.arrived_fen += row.amount
    days.set(day, total)
  }
  return [...days.values()].sort((a, b) => (a.day < b.day ? 1 : -1))
}

export async function merchantsOf(repos: Repos): Promise<MerchantView[]> {
  const [merchants, bindings] = await Promise.all([repos.consoleViews.merchants(), repos.consoleViews.bindings()])
  return merchants.map((m) => ({
    id: m.id,
    name: m.name,
    invite_code: m.invite_code,
    created_at: m.created_at,
    bound: bindings
      .filter((b) => b.merchant_id === m.id)
      .map((b) => ({ technician_id: b.technician_id, nickname: b.nickname, mobile: b.mobile, bound_at: b.bound_at })),
  }))
}

/** The merchant settlement applications, newest first, handed in within the range. */
export async function settlementsOf(
  repos: Repos,
  page: number | undefined,
  range: { from?: number; until?: number },
): Promise<ListPage<SettlementView>> {
  const { limit, offset } = pageOf(page)
  const all = (await repos.merchants.settlements())
    .filter((s) => {
      const at = Number(s.created_at)
      return (range.from === undefined || at >= range.from) && (range.until === undefined || at < range.until)
    })
    .reverse()
  return {
    total: all.length,
    rows: all.slice(offset, offset + limit).map((s) => ({
      id: s.id,
      account_mobile: s.account_mobile,
      realname: s.realname,
      mobile: s.mobile,
      id_number: maskCard(s.id_number),
      scope: SCOPES[s.scope] ?? '',
      city: s.city,
      licence: s.licence,
      created_at: Number(s.created_at),
    })),
  }
}
