/*
 * Reads what the console shows beyond its sortable lists: applications, single technicians and
 * withdrawals, merchants with their bindings, and a technician's balance and recent orders.
 * Nothing here writes. The count and the page of applications are built from one shared query, so
 * a new filter belongs there and not in either method. Looking up names for an empty id list
 * answers at once without a query.
 */
import { sql } from 'kysely'
import { HANDED_IN } from '../certification/applicationsRepo.js'
import type { Db } from '../db/engine.js'
import { technicianWithPosition } from './consoleListsRepo.js'
import { countOf, inRange } from './queries.js'

export interface ApplicationFilter {
  status?: number
  accountId?: number
  from?: number
  until?: number
}

/** The lists of the operator console: reads across the areas, a page at a time. */
export function consoleViewsRepo(db: Db) {
  // The left join keeps accounts that have no application row. Once a range is given they drop
  // out, because their `submitted_at` is null and matches no comparison.
  const applicationsIn = (filter: ApplicationFilter) =>
    db
      .selectFrom('accounts')
      .leftJoin('applications', 'applications.account_id', 'accounts.id')
      .$if(filter.status !== undefined, (q) => q.where('accounts.apply_status', '=', filter.status ?? 0))
      .$if(filter.accountId !== undefined, (q) => q.where('accounts.id', '=', filter.accountId ?? 0))
      .$call((q) => inRange(q, 'applications.submitted_at', filter))

  return {
    /** The range is of the days the applications were handed in. */
    applicationCount: (filter: ApplicationFilter): Promise<number> => countOf(applicationsIn(filter)),

    // The application handed in first comes first, and the account id settles ties so that rows do
    // not shift between pages.
    applications: (filter: ApplicationFilter, limit: number, offset: number) =>
      applicationsIn(filter)
        .select(['accounts.id', 'accounts.mobile', 'accounts.nickname', 'accounts.apply_status', 'accounts.created_at'])
        .select(HANDED_IN)
        .select(['applications.birth_date', 'applications.gender', 'applications.updated_at'])
        .orderBy('applications.submitted_at')
        .orderBy('accounts.id')
        .limit(limit)
        .offset(offset)
        .execute(),

    /** One certified technician with the last position reported. */
    technician: (technicianId: number) =>
      technicianWithPosition(db).where('accounts.technician_id', '=', technicianId).executeTakeFirst(),

    /** The nickname and mobile of each technician named. */
    technicianNames: (technicianIds: number[]) =>
      technicianIds.length === 0
        ? Promise.resolve([])
        : db
            .selectFrom('accounts')
            .select(['technician_id', 'nickname', 'mobile'])
            .where('technician_id', 'in', technicianIds)
            .execute(),

    // Gives `undefined` when the id is unknown; the routes turn that into a refusal when settling.
    incomeWithdrawalById: (id: number) =>
      db.selectFrom('withdrawals').selectAll().where('id', '=', id).executeTakeFirst(),

    /** Amount, time and status of every income withdrawal: the totals per day. */
    incomeWithdrawalAmounts: () => db.selectFrom('withdrawals').select(['amount', 'created_at', 'status']).execute(),

    // The inner join leaves out a binding whose account does not exist, so the nickname and mobile
    // come from a real account row. The oldest binding comes first.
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

    // The balance is the plain sum of the technician's entries, since withdrawals are held as
    // negative amounts: 3000, 2000 and -1500 give 3500. SQL's sum over no rows is null, which
    // `coalesce` turns into 0.
    promotionBalance: async (technicianId: number): Promise<number> => {
      const row = await db
        .selectFrom('promotion_entries')
        .select((eb) => eb.fn.coalesce(eb.fn.sum<number>('amount'), sql<number>`0`).as('total'))
        .where('technician_id', '=', technicianId)
        .executeTakeFirst()
      // `Number` keeps the promised type even if the driver returns the sum in another form, such
      // as a string.
      return Number(row?.total ?? 0)
    },

    // Newest first by id, and cut off at `limit`.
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
