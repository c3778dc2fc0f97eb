import { sql } from 'kysely'
import type { Db } from './engine.js'

/** The lists of the operator console: reads across the areas, a page at a time. */
export function consoleViewsRepo(db: Db) {
  return {
    applications: (filter: { status?: number; accountId?: number }, limit: number, offset: number) =>
      db
        .selectFrom('accounts')
        .leftJoin('applications', 'applications.account_id', 'accounts.id')
        .select(['accounts.id', 'accounts.mobile', 'accounts.nickname', 'accounts.apply_status', 'accounts.created_at'])
        .select([
          'applications.realname',
          'applications.card_masked',
          'applications.birth_date',
          'applications.gender',
          'applications.head_url',
          'applications.video_url',
          'applications.photos',
          'applications.tags',
          'applications.age',
          'applications.sex',
          'applications.mobile as contact_mobile',
          'applications.weixin',
          'applications.qualifications',
          'applications.nick',
          'applications.content',
          'applications.submitted_at',
          'applications.reject_reason',
          'applications.updated_at',
        ])
        .$if(filter.status !== undefined, (q) => q.where('accounts.apply_status', '=', filter.status ?? 0))
        .$if(filter.accountId !== undefined, (q) => q.where('accounts.id', '=', filter.accountId ?? 0))
        .orderBy('applications.submitted_at')
        .orderBy('accounts.id')
        .limit(limit)
        .offset(offset)
        .execute(),

    /** Certified technicians; `q` a part of the mobile number or the nickname, or the technician id. */
    technicians: (filter: { q?: string; online?: boolean; technicianId?: number }, limit: number, offset: number) =>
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
        ])
        .select(['technician_positions.lat', 'technician_positions.lng', 'technician_positions.reported_at'])
        .where('accounts.technician_id', 'is not', null)
        .$if(filter.technicianId !== undefined, (q) => q.where('accounts.technician_id', '=', filter.technicianId ?? 0))
        .$if(filter.q !== undefined, (q) => {
          const like = `%${(filter.q ?? '').replace(/[\\%_]/g, (c) => `\\${c}`)}%`
          const asId = /^[0-9]{1,9}$/.test(filter.q ?? '') ? Number(filter.q) : -1
          return q.where((eb) =>
            eb.or([
              eb(sql`accounts.mobile`, 'like', sql`${like} escape '\\'`),
              eb(sql`accounts.nickname`, 'like', sql`${like} escape '\\'`),
              eb('accounts.technician_id', '=', asId),
            ]),
          )
        })
        .$if(filter.online !== undefined, (q) => q.where('accounts.is_online', '=', filter.online ? 1 : 0))
        .orderBy('accounts.technician_id')
        .limit(limit)
        .offset(offset)
        .execute(),

    orders: (filter: { status?: number; technicianId?: number; sn?: string }, limit: number, offset: number) =>
      db
        .selectFrom('orders')
        .selectAll()
        .$if(filter.status !== undefined, (q) => q.where('status', '=', filter.status as 1 | 2 | 3 | 4))
        .$if(filter.technicianId !== undefined, (q) => q.where('technician_id', '=', filter.technicianId ?? 0))
        .$if(filter.sn !== undefined, (q) => q.where('order_sn', '=', filter.sn ?? ''))
        .orderBy('id', 'desc')
        .limit(limit)
        .offset(offset)
        .execute(),

    /** The nickname and mobile of each technician named. */
    technicianNames: (technicianIds: number[]) =>
      technicianIds.length === 0
        ? Promise.resolve([])
        : db
            .selectFrom('accounts')
            .select(['technician_id', 'nickname', 'mobile'])
            .where('technician_id', 'in', technicianIds)
            .execute(),

    incomeWithdrawals: (status: number | undefined, limit: number, offset: number) =>
      db
        .selectFrom('withdrawals')
        .selectAll()
        .$if(status !== undefined, (q) => q.where('status', '=', status ?? 0))
        .orderBy('created_at', 'desc')
        .orderBy('id', 'desc')
        .limit(limit)
        .offset(offset)
        .execute(),

    incomeWithdrawalById: (id: number) =>
      db.selectFrom('withdrawals').selectAll().where('id', '=', id).executeTakeFirst(),

    /** Amount, time and status of every income withdrawal: the totals per day. */
    incomeWithdrawalAmounts: () => db.selectFrom('withdrawals').select(['amount', 'created_at', 'status']).execute(),

    bindings: () =>
      db
        .selectFrom('merchant_bindings')
        .innerJoin('accounts', 'accounts.id', 'merchant_bindings.account_id')
        .select([
          'merchant_bindings.merchant_id',
          'merchant_bindings.technician_id',
          'merchant_bindings.bound_at',
          'accounts.nickname',
          'accounts.mobile',
        ])
        .orderBy('merchant_bindings.bound_at')
        .execute(),

    merchants: () => db.selectFrom('merchants').selectAll().orderBy('id').execute(),

    promotionBalance: async (technicianId: number): Promise<number> => {
      const row = await db
        .selectFrom('promotion_entries')
        .select((eb) => eb.fn.coalesce(eb.fn.sum<number>('amount'), sql<number>`0`).as('total'))
        .where('technician_id', '=', technicianId)
        .executeTakeFirst()
      return Number(row?.total ?? 0)
    },

    recentOrders: (technicianId: number, limit: number) =>
      db
        .selectFrom('orders')
        .selectAll()
        .where('technician_id', '=', technicianId)
        .orderBy('id', 'desc')
        .limit(limit)
        .execute(),
  }
}

export type ConsoleViewsRepo = ReturnType<typeof consoleViewsRepo>
