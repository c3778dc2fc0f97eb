import type { Db } from './open.js'

export interface IncomeRow {
  id: number
  technician_id: number
  order_id: number
  /** Fen. */
  amount: number
  memo: string
  created_at: number
}

export interface NewIncome {
  technicianId: number
  orderId: number
  amount: number
  memo: string
  at: number
}

export function incomeRepo(db: Db) {
  const insert = db.prepare<[number, number, number, string, number]>(
    'INSERT INTO income_records (technician_id, order_id, amount, memo, created_at) VALUES (?, ?, ?, ?, ?)',
  )
  const ofTechnician = db.prepare<[number], IncomeRow>(
    'SELECT * FROM income_records WHERE technician_id = ? ORDER BY created_at DESC, id DESC',
  )
  const ofOrder = db.prepare<[number], IncomeRow>('SELECT * FROM income_records WHERE order_id = ?')

  return {
    /** One record per order: a second credit of the same order fails on its unique key. */
    credit: (income: NewIncome) =>
      void insert.run(income.technicianId, income.orderId, income.amount, income.memo, income.at),
    /** Newest first. */
    ofTechnician: (technicianId: number) => ofTechnician.all(technicianId),
    ofOrder: (orderId: number) => ofOrder.get(orderId),
  }
}

export type IncomeRepo = ReturnType<typeof incomeRepo>
