import type { Db } from './open.js'

/** The counters of the Mine tab's summary card. */
export function mineRepo(db: Db) {
  // A refused order went back to the platform: it is no longer the technician's.
  const orderCount = db
    .prepare<[number], number>('SELECT COUNT(*) FROM orders WHERE technician_id = ? AND refused_at IS NULL')
    .pluck()
  const earned = db
    .prepare<[number], number>('SELECT COALESCE(SUM(amount), 0) FROM income_records WHERE technician_id = ?')
    .pluck()

  return {
    orderCount: (technicianId: number) => orderCount.get(technicianId) ?? 0,
    /** Fen. Withdrawals are not kept yet, so the balance is all the income. */
    balance: (technicianId: number) => earned.get(technicianId) ?? 0,
  }
}

export type MineRepo = ReturnType<typeof mineRepo>
