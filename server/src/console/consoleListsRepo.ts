import type { AuditEntry, ListSort } from '@muhe/contract'
import { sql } from 'kysely'
import { auditEntryOf } from './auditRepo.js'
import type { Db } from '../db/engine.js'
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
  total: () => Promise<number>
  rows: (limit: number, offset: number) => Promise<R[]>
}

const likeOf = (text: string) => `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`
const dir = (w: { desc: boolean }) => (w.desc ? 'desc' : 'asc')
const counted = (row: { n: number | string | bigint } | undefined) => Number(row?.n ?? 0)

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

const PROMOTION_COLUMNS = {
  time: sql`promotion_entries.created_at`,
  // Entries hold a withdrawal as a negative amount.
  amount: sql`-promotion_entries.amount`,
  status: sql`coalesce(promotion_payouts.status, 1)`,
} satisfies Record<ListSort<'withdrawals'>, unknown>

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

export type OrderListFilter = { status?: number; technicianId?: number; q?: string } & ListWindow<ListSort<'orders'>>
export type WithdrawalListFilter = { status?: 1 | 2 | 3 } & ListWindow<ListSort<'withdrawals'>>
export type TechnicianListFilter = { q?: string; online?: boolean } & ListWindow<ListSort<'technicians'>>
export type AuditListFilter = { staff?: string; action?: string; target?: string } & ListWindow<ListSort<'audit'>>

export type TechnicianListRow = {
  id: number
  technician_id: number | null
  mobile: string
  nickname: string
  avatar: string
  is_online: number
  created_at: number
  lat: number | null
  lng: number | null
  reported_at: number | null
}

/** The console's lists with their totals, sorts and date ranges: the pages and the exports read the same rows. */
export function consoleListsRepo(db: Db) {
  return {
    orders(f: OrderListFilter): Listing<OrderRow> {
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
        .$if(f.from !== undefined, (q) => q.where('ordered_at', '>=', f.from ?? 0))
        .$if(f.until !== undefined, (q) => q.where('ordered_at', '<', f.until ?? 0))
      return {
        total: async () => counted(await base.select((eb) => eb.fn.countAll().as('n')).executeTakeFirst()),
        rows: (limit, offset) =>
          base
            .selectAll()
            .orderBy(ORDER_COLUMNS[f.sort], dir(f))
            .orderBy('id', dir(f))
            .limit(limit)
            .offset(offset)
            .execute(),
      }
    },

    incomeWithdrawals(f: WithdrawalListFilter): Listing<WithdrawalRow> {
      const base = db
        .selectFrom('withdrawals')
        .$if(f.status !== undefined, (q) => q.where('status', '=', f.status ?? 0))
        .$if(f.from !== undefined, (q) => q.where('created_at', '>=', f.from ?? 0))
        .$if(f.until !== undefined, (q) => q.where('created_at', '<', f.until ?? 0))
      return {
        total: async () => counted(await base.select((eb) => eb.fn.countAll().as('n')).executeTakeFirst()),
        rows: (limit, offset) =>
          base
            .selectAll()
            .orderBy(INCOME_COLUMNS[f.sort], dir(f))
            .orderBy('id', dir(f))
            .limit(limit)
            .offset(offset)
            .execute(),
      }
    },

    promotionWithdrawals(f: WithdrawalListFilter): Listing<PromotionWithdrawalRow> {
      const base = promotionWithdrawals(db)
        .$if(f.status === 1, (q) => q.where('promotion_payouts.status', 'is', null))
        .$if(f.status === 2 || f.status === 3, (q) => q.where('promotion_payouts.status', '=', f.status ?? 0))
        .$if(f.from !== undefined, (q) => q.where('promotion_entries.created_at', '>=', f.from ?? 0))
        .$if(f.until !== undefined, (q) => q.where('promotion_entries.created_at', '<', f.until ?? 0))
      return {
        total: async () =>
          counted(
            await base
              .clearSelect()
              .select((eb) => eb.fn.countAll().as('n'))
              .executeTakeFirst(),
          ),
        rows: async (limit, offset) =>
          (
            await base
              .orderBy(PROMOTION_COLUMNS[f.sort], dir(f))
              .orderBy('promotion_entries.id', dir(f))
              .limit(limit)
              .offset(offset)
              .execute()
          ).map(promotionRowOf),
      }
    },

    technicians(f: TechnicianListFilter): Listing<TechnicianListRow> {
      const base = db
        .selectFrom('accounts')
        .leftJoin('technician_positions', 'technician_positions.technician_id', 'accounts.technician_id')
        .where('accounts.technician_id', 'is not', null)
        .$if(f.q !== undefined, (q) => {
          const like = likeOf(f.q ?? '')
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
        .$if(f.from !== undefined, (q) => q.where('accounts.created_at', '>=', f.from ?? 0))
        .$if(f.until !== undefined, (q) => q.where('accounts.created_at', '<', f.until ?? 0))
      return {
        total: async () => counted(await base.select((eb) => eb.fn.countAll().as('n')).executeTakeFirst()),
        rows: (limit, offset) =>
          base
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
            .orderBy(TECHNICIAN_COLUMNS[f.sort], dir(f))
            .orderBy('accounts.id', dir(f))
            .limit(limit)
            .offset(offset)
            .execute(),
      }
    },

    audit(f: AuditListFilter): Listing<AuditEntry> {
      const base = db
        .selectFrom('audit_log')
        .$if(f.staff !== undefined, (q) => q.where('staff', '=', f.staff ?? ''))
        .$if(f.action !== undefined, (q) => q.where('action', '=', f.action ?? ''))
        .$if(f.target !== undefined, (q) => q.where('target', '=', f.target ?? ''))
        .$if(f.from !== undefined, (q) => q.where('at', '>=', f.from ?? 0))
        .$if(f.until !== undefined, (q) => q.where('at', '<', f.until ?? 0))
      return {
        total: async () => counted(await base.select((eb) => eb.fn.countAll().as('n')).executeTakeFirst()),
        rows: async (limit, offset) =>
          (
            await base
              .selectAll()
              .orderBy(AUDIT_COLUMNS[f.sort], dir(f))
              .orderBy('id', dir(f))
              .limit(limit)
              .offset(offset)
              .execute()
          ).map(auditEntryOf),
      }
    },

    /** System news or announcements of one kind, newest first, by id. */
    notices(kind: 'news' | 'manage' | 'punish', range: { from?: number; until?: number }): Listing<{ id: number }> {
      if (kind === 'news') {
        const base = db
          .selectFrom('news')
          .$if(range.from !== undefined, (q) => q.where('created_at', '>=', range.from ?? 0))
          .$if(range.until !== undefined, (q) => q.where('created_at', '<', range.until ?? 0))
        return {
          total: async () => counted(await base.select((eb) => eb.fn.countAll().as('n')).executeTakeFirst()),
          rows: (limit, offset) =>
            base.select('id').orderBy('created_at', 'desc').orderBy('id', 'desc').limit(limit).offset(offset).execute(),
        }
      }
      const base = db
        .selectFrom('notices')
        .where('kind', '=', kind)
        .$if(range.from !== undefined, (q) => q.where('created_at', '>=', range.from ?? 0))
        .$if(range.until !== undefined, (q) => q.where('created_at', '<', range.until ?? 0))
      return {
        total: async () => counted(await base.select((eb) => eb.fn.countAll().as('n')).executeTakeFirst()),
        rows: (limit, offset) =>
          base.select('id').orderBy('created_at', 'desc').orderBy('id', 'desc').limit(limit).offset(offset).execute(),
      }
    },

    /** Where the newest orders are: the mean point of the last hundred. */
    async orderCenter(): Promise<{ lat: number; lng: number } | null> {
      const recent = await db.selectFrom('orders').select(['lat', 'lng']).orderBy('id', 'desc').limit(100).execute()
      if (recent.length === 0) return null
      const sum = recent.reduce((s, o) => ({ lat: s.lat + o.lat, lng: s.lng + o.lng }), { lat: 0, lng: 0 })
      return { lat: sum.lat / recent.length, lng: sum.lng / recent.length }
    },

    /** The home section's numbers. */
    async waiting(now: { dayStart: number }) {
      const [applications, income, promotion, today, booked, online] = await Promise.all([
        db
          .selectFrom('accounts')
          .select((eb) => eb.fn.countAll().as('n'))
          .where('apply_status', '=', 6)
          .executeTakeFirst(),
        db
          .selectFrom('withdrawals')
          .select((eb) => eb.fn.countAll().as('n'))
          .where('status', '=', 1)
          .executeTakeFirst(),
        promotionWithdrawals(db)
          .clearSelect()
          .select((eb) => eb.fn.countAll().as('n'))
          .where('promotion_payouts.status', 'is', null)
          .executeTakeFirst(),
        db
          .selectFrom('orders')
          .select((eb) => eb.fn.countAll().as('n'))
          .where('ordered_at', '>=', now.dayStart)
          .executeTakeFirst(),
        db
          .selectFrom('orders')
          .select((eb) => eb.fn.countAll().as('n'))
          .where('status', '=', 1)
          .where('refused_at', 'is', null)
          .executeTakeFirst(),
        db
          .selectFrom('accounts')
          .select((eb) => eb.fn.countAll().as('n'))
          .where('technician_id', 'is not', null)
          .where('is_online', '=', 1)
          .executeTakeFirst(),
      ])
      return {
        applications: counted(applications),
        income: counted(income),
        promotion: counted(promotion),
        today: counted(today),
        booked: counted(booked),
        online: counted(online),
      }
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
