import type { Db } from './engine.js'

/** The counters of the Mine tab's summary card. */
export function mineRepo(db: Db) {
  return {
    // A refused order went back to the platform: it is no longer the technician's.
    orderCount: async (technicianId: number): Promise<number> => {
      const row = await db
        .selectFrom('orders')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .where('technician_id', '=', technicianId)
        .where('refused_at', 'is', null)
        .executeTakeFirstOrThrow()
      return Number(row.n)
    },
    /** Fen. Withdrawals are not kept yet, so the balance is all the income. */
    balance: async (technicianId: number): Promise<number> => {
      const row = await db
        .selectFrom('income_records')
        .select((eb) => eb.fn.coalesce(eb.fn.sum<number>('amount'), eb.lit(0)).as('fen'))
        .where('technician_id', '=', technicianId)
        .executeTakeFirstOrThrow()
      return Number(row.fen)
    },
  }
}

export type MineRepo = ReturnType<typeof mineRepo>
