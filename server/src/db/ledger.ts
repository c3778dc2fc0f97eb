import { sql } from 'kysely'
import type { Db } from './engine.js'
import type { NewRow, Row } from './schema.js'

export type WithdrawalRow = Row<'withdrawals'>
export type WithdrawalStatus = 1 | 2 | 3

/**
 * The technician's service income as a ledger in fen: every finished order's income record is a credit, every
 * withdrawal a debit from the moment it is submitted. What can be withdrawn is their difference.
 */
export function ledgerRepo(db: Db) {
  const credited = async (technicianId: number, since = 0): Promise<number> => {
    const row = await db
      .selectFrom('income_records')
      .select(sql<number>`COALESCE(SUM(amount), 0)`.as('fen'))
      .where('technician_id', '=', technicianId)
      .where('created_at', '>=', since)
      .executeTakeFirstOrThrow()
    return Number(row.fen)
  }
  const debited = async (technicianId: number): Promise<number> => {
    const row = await db
      .selectFrom('withdrawals')
      .select(sql<number>`COALESCE(SUM(amount), 0)`.as('fen'))
      .where('technician_id', '=', technicianId)
      .executeTakeFirstOrThrow()
    return Number(row.fen)
  }

  return {
    credited,
    /** Fen. */
    withdrawable: async (technicianId: number): Promise<number> =>
      (await credited(technicianId)) - (await debited(technicianId)),
    /** Newest first. */
    credits: (technicianId: number) =>
      db
        .selectFrom('income_records')
        .select(['amount', 'memo', 'created_at'])
        .where('technician_id', '=', technicianId)
        .orderBy('created_at', 'desc')
        .orderBy('id', 'desc')
        .execute(),
    /** Call inside the transaction that checked the balance. */
    debit: (withdrawal: NewRow<'withdrawals'>): Promise<WithdrawalRow> =>
      db.insertInto('withdrawals').values(withdrawal).returningAll().executeTakeFirstOrThrow(),
    /** Newest first. */
    withdrawals: (technicianId?: number): Promise<WithdrawalRow[]> =>
      db
        .selectFrom('withdrawals')
        .selectAll()
        .$if(technicianId !== undefined, (q) => q.where('technician_id', '=', technicianId ?? 0))
        .orderBy('created_at', 'desc')
        .orderBy('id', 'desc')
        .execute(),
    withdrawal: (technicianId: number, id: number): Promise<WithdrawalRow | undefined> =>
      db
        .selectFrom('withdrawals')
        .selectAll()
        .where('technician_id', '=', technicianId)
        .where('id', '=', id)
        .executeTakeFirst(),
    byOddNumbers: (oddNumbers: string): Promise<WithdrawalRow | undefined> =>
      db.selectFrom('withdrawals').selectAll().where('odd_numbers', '=', oddNumbers).executeTakeFirst(),
    /** One conditional statement: 1 → 2 or 2 → 3, and only from where the record stands. */
    advance: (oddNumbers: string, to: 2 | 3, at: number): Promise<WithdrawalRow | undefined> =>
      db
        .updateTable('withdrawals')
        .set(to === 2 ? { status: 2, processing_at: at } : { status: 3, arrived_at: at })
        .where('odd_numbers', '=', oddNumbers)
        .where('status', '=', to - 1)
        .returningAll()
        .executeTakeFirst(),
  }
}

export type LedgerRepo = ReturnType<typeof ledgerRepo>
