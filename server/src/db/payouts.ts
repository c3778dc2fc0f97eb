import type { Db } from './engine.js'

export interface PromotionWithdrawalRow {
  id: number
  technician_id: number
  /** Fen, positive. */
  amount: number
  created_at: number
  status: 1 | 2 | 3
  processing_at: number | null
  arrived_at: number | null
}

/** Every promotion withdrawal with its payout, if any. */
export const promotionWithdrawals = (db: Db) =>
  db
    .selectFrom('promotion_entries')
    .leftJoin('promotion_payouts', 'promotion_payouts.entry_id', 'promotion_entries.id')
    .select([
      'promotion_entries.id',
      'promotion_entries.technician_id',
      'promotion_entries.amount',
      'promotion_entries.created_at',
    ])
    .select(['promotion_payouts.status', 'promotion_payouts.processing_at', 'promotion_payouts.arrived_at'])
    .where('promotion_entries.withdrawal_day', 'is not', null)

export const promotionRowOf = (r: {
  id: number
  technician_id: number
  amount: number
  created_at: number
  status: number | null
  processing_at: number | null
  arrived_at: number | null
}): PromotionWithdrawalRow => ({
  id: r.id,
  technician_id: r.technician_id,
  amount: -r.amount,
  created_at: r.created_at,
  status: r.status === 2 || r.status === 3 ? r.status : 1,
  processing_at: r.processing_at,
  arrived_at: r.arrived_at,
})

/** The paying out of promotion withdrawals: submitted (no row) → processing → arrived. */
export function payoutsRepo(db: Db) {
  const withdrawals = () => promotionWithdrawals(db)
  const rowOf = promotionRowOf
  return {
    find: async (id: number): Promise<PromotionWithdrawalRow | undefined> => {
      const row = await withdrawals().where('promotion_entries.id', '=', id).executeTakeFirst()
      return row && rowOf(row)
    },
    /** Every withdrawal's amount, time and status: the totals per day. */
    all: async (): Promise<PromotionWithdrawalRow[]> => (await withdrawals().execute()).map(rowOf),
    /** One statement each: 1 → 2 inserts the row once, 2 → 3 updates it only from 2. */
    advance: async (id: number, to: 2 | 3, at: number): Promise<boolean> => {
      if (to === 2) {
        const entry = await db
          .selectFrom('promotion_entries')
          .select('id')
          .where('id', '=', id)
          .where('withdrawal_day', 'is not', null)
          .executeTakeFirst()
        if (!entry) return false
        const result = await db
          .insertInto('promotion_payouts')
          .values({ entry_id: id, status: 2, processing_at: at })
          .onConflict((oc) => oc.column('entry_id').doNothing())
          .executeTakeFirst()
        return Number(result.numInsertedOrUpdatedRows ?? 0) > 0
      }
      const result = await db
        .updateTable('promotion_payouts')
        .set({ status: 3, arrived_at: at })
        .where('entry_id', '=', id)
        .where('status', '=', 2)
        .executeTakeFirst()
      return Number(result.numUpdatedRows) > 0
    },
  }
}

export type PayoutsRepo = ReturnType<typeof payoutsRepo>
