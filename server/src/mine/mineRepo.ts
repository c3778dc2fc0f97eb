import type { Db } from '../db/engine.js'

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
  }
}

export type MineRepo = ReturnType<typeof mineRepo>
