/*
 * Builds the filtered and sorted queries behind the console's lists, along with a few summary
 * reads for its map and home section. Each list method turns its filter into one `base` query, and
 * `listing` derives both the count and the pages from it, so the two agree on which rows belong.
 * Sort names pass through the column tables, and lists whose raw rows need another shape are
 * wrapped by `mapRows`. Building a list runs no query; that happens when `total` or `rows` is
 * called. `orderCenter`, `waiting` and `ordersSince` query as soon as they are called.
 */
import type { AuditEntry, ListSort } from '@muhe/contract'
import { sql, type InferResult, type OrderByExpression } from 'kysely'
import { auditEntryOf } from './auditRepo.js'
import { countOf, inRange, type Query } from './queries.js'
import type { Db } from '../db/engine.js'
import type { Database as Tables } from '../db/schema.js'
import type { WithdrawalRow } from '../db/ledger.js'
import type { OrderRow } from '../orders/orderQueries.js'
import { promotionRowOf, promotionWithdrawals, type PromotionWithdrawalRow } from '../db/payouts.js'

/** A list's filters, its sort and its range: `from` included, `until` not (milliseconds). */
export interface ListWindow<S extends string> {
  sort: S
  desc: boolean
  from?: number
  until?: number
}

/** The rows a list's filters select: their number, and a page of them in the list's order. */
export interface Listing<R> {
  /**
   * Both members are functions, so each call runs a fresh query and the two results may differ if
   * rows change in between.
   */
  total: () => Promise<number>
  rows: (limit: number, offset: number) => Promise<R[]>
}

/**
 * Escapes the backslash and the two LIKE wildcards so that they match as plain characters, then
 * allows any text on either side: `5%_a` becomes `%5\%\_a%`. The conditions that use this pattern
 * must name the backslash in an `escape` clause, as those below do.
 */
const likeOf = (text: string) => `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`

/** A list of the rows `base` filters, `select` picks and `order` sorts, its id breaking ties in the same direction. */
function listing<TB extends keyof Tables, O, R>(
  base: Query<TB, O>,
  select: (q: Query<TB, O>) => Query<TB, R>,
  order: { by: OrderByExpression<Tables, TB, R>; id: OrderByExpression<Tables, TB, R>; desc: boolean },
): Listing<R> {
  const direction = order.desc ? 'desc' : 'asc'
  return {
    // Counts `base` before columns, sort and page are applied, so the total does not depend on the
    // page asked for.
    total: () => countOf(base),
    rows: (limit, offset) =>
      select(base).orderBy(order.by, direction).orderBy(order.id, direction).limit(limit).offset(offset).execute(),
  }
}

/**
 * Converts rows one for one after they are fetched, which is why the total can be passed on
 * unchanged.
 */
const mapRows = <R, T>(list: Listing<R>, rowOf: (row: R) => T): Listing<T> => ({
  total: list.total,
  rows: async (limit, offset) => (await list.rows(limit, offset)).map(rowOf),
})

/** Each sort name's column: the request names a key of these, never a column. */
const ORDER_COLUMNS = {
  time: 'ordered_at',
  service: 'start_time',
  amount: 'order_amount',
  status: 'status',
} as const satisfies Record<ListSort<'orders'>, string>

const INCOME_COLUMNS = {
  time: 'created_at',
  amount: 'amount',
  status: 'status',
} as const satisfies Record<ListSort<'withdrawals'>, string>

/**
 * These are SQL expressions, not column names, because two of the sorts need a computed value. An
 * entry of -5000 sorts as 5000, so a descending sort puts the largest withdrawal first. A
 * withdrawal without a payout status counts as 1, in step with the filter in
 * `promotionWithdrawals`, where status 1 selects the rows whose payout status is null.
 */
const PROMOTION_COLUMNS = {
  time: sql`promotion_entries.created_at`,
  // Entries hold a withdrawal as a negative amount.
  amount: sql`-promotion_entries.amount`,
  status: sql`coalesce(promotion_payouts.status, 1)`,
} satisfies Record<ListSort<'withdrawals'>, unknown>

/**
 * The names carry their table because the query joins `technician_positions`, which has a
 * `technician_id` of its own.
 */
const TECHNICIAN_COLUMNS = {
  id: 'accounts.technician_id',
  time: 'accounts.created_at',
  online: 'accounts.is_online',
} as const satisfies Record<ListSort<'technicians'>, string>

const AUDIT_COLUMNS = {
  time: 'at',
  staff: 'staff',
  action: 'action',
} as const satisfies Record<ListSort<'audit'>, string>

/**
 * A field left undefined adds no condition. `q` finds an order by its whole number or by a part of
 * the customer's name or mobile.
 */
export type OrderListFilter = { status?: number; technicianId?: number; q?: string } & ListWindow<ListSort<'orders'>>
export type WithdrawalListFilter = { status?: 1 | 2 | 3 } & ListWindow<ListSort<'withdrawals'>>
/**
 * `online: false` is a filter of its own and selects the technicians who are offline; leaving it
 * undefined selects both.
 */
export type TechnicianListFilter = { q?: string; online?: boolean } & ListWindow<ListSort<'technicians'>>
export type AuditListFilter = { staff?: string; action?: string; target?: string } & ListWindow<ListSort<'audit'>>

/** An account's technician columns with its last reported position, if any. */
export const technicianWithPosition = (db: Db) =>
  db
    .selectFrom('accounts')
    .leftJoin('technician_positions', 'technician_positions.technician_id', 'accounts.technician_id')
    .select([
      'accounts.id',
      'accounts.technician_id',
      'accounts.mobile',
      'accounts.nickname',
      'accounts.avatar',
      'accounts.is_online',
      'accounts.created_at',
    ])
    .select(['technician_positions.lat', 'technician_positions.lng', 'technician_positions.reported_at'])

/** A row of the technician list, as that query selects it. */
export type TechnicianListRow = InferResult<ReturnType<typeof technicianWithPosition>>[number]

/** The console's lists with their totals, sorts and date ranges: the pages and the exports read the same rows. */
export function consoleListsRepo(db: Db) {
  return {
    orders(f: OrderListFilter): Listing<OrderRow> {
      // Kysely runs an `$if` callback only when its condition holds, so fallbacks such as `?? 0`
      // are there for the type checker and never reach the query.
      const base = db
        .selectFrom('orders')
        .$if(f.status !== undefined, (q) => q.where('status', '=', f.status as 1 | 2 | 3 | 4))
        .$if(f.technicianId !== undefined, (q) => q.where('technician_id', '=', f.technicianId ?? 0))
        .$if(f.q !== undefined, (q) => {
          const like = likeOf(f.q ?? '')
          return q.where((eb) =>
            eb.or([
              eb('order_sn', '=', f.q ?? ''),
              eb(sql`customer_name`, 'like', sql`${like} escape '\\'`),
              eb(sql`customer_mobile`, 'like', sql`${like} escape '\\'`),
            ]),
          )
        })
        .$call((q) => inRange(q, 'ordered_at', f))
      return listing(base, (q) => q.selectAll(), { by: ORDER_COLUMNS[f.sort], id: 'id', desc: f.desc })
    },

    incomeWithdrawals(f: WithdrawalListFilter): Listing<WithdrawalRow> {
      const base = db
        .selectFrom('withdrawals')
        .$if(f.status !== undefined, (q) => q.where('status', '=', f.status ?? 0))
        .$call((q) => inRange(q, 'created_at', f))
      return listing(base, (q) => q.selectAll(), { by: INCOME_COLUMNS[f.sort], id: 'id', desc: f.desc })
    },

    promotionWithdrawals(f: WithdrawalListFilter): Listing<PromotionWithdrawalRow> {
      // Status 1 has no stored value to compare with: it means that no payout status exists yet,
      // hence the null test. Statuses 2 and 3 are compared with the stored payout status.
      const base = promotionWithdrawals(db)
        .$if(f.status === 1, (q) => q.where('promotion_payouts.status', 'is', null))
        .$if(f.status === 2 || f.status === 3, (q) => q.where('promotion_payouts.status', '=', f.status ?? 0))
        .$call((q) => inRange(q, 'promotion_entries.created_at', f))
      // The base query already selects its columns, so `select` hands it back as it is.
      const list = listing(base, (q) => q, { by: PROMOTION_COLUMNS[f.sort], id: 'promotion_entries.id', desc: f.desc })
      return mapRows(list, promotionRowOf)
    },

    technicians(f: TechnicianListFilter): Listing<TechnicianListRow> {
      const base = technicianWithPosition(db)
        .where('accounts.technician_id', 'is not', null)
        .$if(f.q !== undefined, (q) => {
          // One search text is tried three ways: as part of the mobile, as part of the nickname
          // and as a whole technician id.
          const like = likeOf(f.q ?? '')
          // One to nine digits are read as an id, so `0042` looks for 42. Other text gives -1,
          // which keeps the comparison numeric without turning a name or an eleven-digit mobile
          // into an id.
          const asId = /^[0-9]{1,9}$/.test(f.q ?? '') ? Number(f.q) : -1
          return q.where((eb) =>
            eb.or([
              eb(sql`accounts.mobile`, 'like', sql`${like} escape '\\'`),
              eb(sql`accounts.nickname`, 'like', sql`${like} escape '\\'`),
              eb('accounts.technician_id', '=', asId),
            ]),
          )
        })
        .$if(f.online !== undefined, (q) => q.where('accounts.is_online', '=', f.online ? 1 : 0))
        .$call((q) => inRange(q, 'accounts.created_at', f))
      return listing(base, (q) => q, { by: TECHNICIAN_COLUMNS[f.sort], id: 'accounts.id', desc: f.desc })
    },

    audit(f: AuditListFilter): Listing<AuditEntry> {
      // These filters match the whole value. An empty string is still a filter here, since only
      // `undefined` leaves the condition out.
      const base = db
        .selectFrom('audit_log')
        .$if(f.staff !== undefined, (q) => q.where('staff', '=', f.staff ?? ''))
        .$if(f.action !== undefined, (q) => q.where('action', '=', f.action ?? ''))
        .$if(f.target !== undefined, (q) => q.where('target', '=', f.target ?? ''))
        .$call((q) => inRange(q, 'at', f))
      const list = listing(base, (q) => q.selectAll(), { by: AUDIT_COLUMNS[f.sort], id: 'id', desc: f.desc })
      return mapRows(list, auditEntryOf)
    },

    /** System news or announcements of one kind, newest first, by id. */
    notices(kind: 'news' | 'manage' | 'punish', range: { from?: number; until?: number }): Listing<{ id: number }> {
      // The order is fixed, with the id deciding between entries created at the same moment, so
      // that pages do not overlap.
      const newest = { by: 'created_at', id: 'id', desc: true } as const
      if (kind === 'news') {
        return listing(inRange(db.selectFrom('news'), 'created_at', range), (q) => q.select('id'), newest)
      }
      // News has its own table, while the other two kinds share `notices` and are told apart by
      // `kind`.
      const base = db.selectFrom('notices').where('kind', '=', kind)
      return listing(inRange(base, 'created_at', range), (q) => q.select('id'), newest)
    },

    /** Where the newest orders are: the mean point of the last hundred. */
    async orderCenter(): Promise<{ lat: number; lng: number } | null> {
      // Newest is judged by id, not by `ordered_at`.
      const recent = await db.selectFrom('orders').select(['lat', 'lng']).orderBy('id', 'desc').limit(100).execute()
      // Without orders there is no mean point, and the division below would give NaN.
      if (recent.length === 0) return null
      const sum = recent.reduce((s, o) => ({ lat: s.lat + o.lat, lng: s.lng + o.lng }), { lat: 0, lng: 0 })
      return { lat: sum.lat / recent.length, lng: sum.lng / recent.length }
    },

    /** The home section's numbers. */
    async waiting(now: { dayStart: number }) {
      // The names on the left take the counts by position, so the two lists must keep the same
      // order. `booked` leaves out orders with a `refused_at`, and `online` counts only accounts
      // that have a technician id.
      const [applications, income, promotion, today, booked, online] = await Promise.all([
        countOf(db.selectFrom('accounts').where('apply_status', '=', 6)),
        countOf(db.selectFrom('withdrawals').where('status', '=', 1)),
        countOf(promotionWithdrawals(db).where('promotion_payouts.status', 'is', null)),
        countOf(db.selectFrom('orders').where('ordered_at', '>=', now.dayStart)),
        countOf(db.selectFrom('orders').where('status', '=', 1).where('refused_at', 'is', null)),
        countOf(db.selectFrom('accounts').where('technician_id', 'is not', null).where('is_online', '=', 1)),
      ])
      return { applications, income, promotion, today, booked, online }
    },
    /** When each order since `from` was placed, and when and for how much each one finished since then. */
    ordersSince: (from: number) =>
      Promise.all([
        db.selectFrom('orders').select('ordered_at').where('ordered_at', '>=', from).execute(),
        db
          .selectFrom('orders')
          .select(['finished_at', 'order_amount'])
          .where('status', '=', 3)
          .where('finished_at', '>=', from)
          .execute(),
      ]),
  }
}

export type ConsoleListsRepo = ReturnType<typeof consoleListsRepo>
