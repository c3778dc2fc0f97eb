/*
 * Stores negative records and counts finished orders, each method with a single query on the `db`
 * it was given. Figures read by separate calls are therefore not one snapshot.
 */
import { sql } from 'kysely'
import { COMPLETED } from '../orders/orderRules.js'
import type { Db } from '../db/engine.js'

/** What a technician's grade is derived from: the orders finished and the negative records. */
export function gradesRepo(db: Db) {
  return {
    addNegativeRecord: async (technicianId: number, content: string, at: number): Promise<number> => {
      const row = await db
        .insertInto('negative_records')
        .values({ technician_id: technicianId, content, created_at: at })
        .returning('id')
        .executeTakeFirstOrThrow()
      return row.id
    },
    /** Newest first. */
    negativeRecords: (technicianId: number) =>
      db
        .selectFrom('negative_records')
        .select(['id', 'content', 'created_at'])
        .where('technician_id', '=', technicianId)
        .orderBy('created_at', 'desc')
        .orderBy('id', 'desc')
        .execute(),
    // A completed order that carries a `refused_at` is left out; a technician without orders gets
    // 0.
    finishedOrders: async (technicianId: number): Promise<number> => {
      const row = await db
        .selectFrom('orders')
        .select(sql<number>`COUNT(*)`.as('n'))
        .where('technician_id', '=', technicianId)
        .where('status', '=', COMPLETED)
        .where('refused_at', 'is', null)
        .executeTakeFirstOrThrow()
      // `sql<number>` is only a claim to the compiler: some drivers, such as node-postgres, return
      // a `COUNT` as a string.
      return Number(row.n)
    },
  }
}

export type GradesRepo = ReturnType<typeof gradesRepo>
