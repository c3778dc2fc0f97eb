/*
 * Stores and reads the income a technician earns from orders, one row per order. Rows are added by
 * credit and read back by technician or by order; no method here changes or deletes one.
 */
import type { Db } from '../db/engine.js'
import type { Row } from '../db/schema.js'

export type IncomeRow = Row<'income_records'>

export interface NewIncome {
  technicianId: number
  orderId: number
  /** Fen. */
  amount: number
  memo: string
  at: number
}

/**
 * Built over the Db it is given, so a caller inside a transaction passes that transaction's handle
 * to make the credit commit or roll back with the rest.
 */
export function incomeRepo(db: Db) {
  return {
    /** One record per order: a second credit of the same order fails on its unique key. */
    credit: async (income: NewIncome) => {
      await db
        .insertInto('income_records')
        .values({
          technician_id: income.technicianId,
          order_id: income.orderId,
          amount: income.amount,
          memo: income.memo,
          created_at: income.at,
        })
        .execute()
    },
    /** Newest first. */
    ofTechnician: (technicianId: number) =>
      db
        .selectFrom('income_records')
        .selectAll()
        .where('technician_id', '=', technicianId)
        .orderBy('created_at', 'desc')
        .orderBy('id', 'desc')
        .execute(),
    // Gives undefined while the order has no credit; the unique key on the order is why one row is
    // enough.
    ofOrder: (orderId: number) =>
      db.selectFrom('income_records').selectAll().where('order_id', '=', orderId).executeTakeFirst(),
  }
}

export type IncomeRepo = ReturnType<typeof incomeRepo>
