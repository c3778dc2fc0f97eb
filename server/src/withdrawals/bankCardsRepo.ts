import { sql } from 'kysely'
import { atomic, serialize, type Db, type Engine } from '../db/engine.js'
import type { NewRow, Row } from '../db/schema.js'

export type BankCardRow = Row<'bank_cards'>

export function bankCardsRepo(db: Db, engine: Engine) {
  return {
    find: (technicianId: number): Promise<BankCardRow | undefined> =>
      db.selectFrom('bank_cards').selectAll().where('technician_id', '=', technicianId).executeTakeFirst(),
    /**
     * One card per technician: binding another replaces the one bound under a new id, so that a withdrawal named
     * after the old card is refused instead of paying to the new one.
     */
    bind: (card: NewRow<'bank_cards'>): Promise<BankCardRow> =>
      atomic(db, async (trx) => {
        await serialize(trx, engine, `bank-card:${card.technician_id}`)
        // SQLite hands out the highest id plus one, which a deleted last row would give again.
        const { next } = await trx
          .selectFrom('bank_cards')
          .select(sql<number>`COALESCE(MAX(id), 0) + 1`.as('next'))
          .executeTakeFirstOrThrow()
        await trx.deleteFrom('bank_cards').where('technician_id', '=', card.technician_id).execute()
        return trx
          .insertInto('bank_cards')
          .values(engine === 'sqlite' ? { ...card, id: Number(next) } : card)
          .returningAll()
          .executeTakeFirstOrThrow()
      }),
  }
}

export type BankCardsRepo = ReturnType<typeof bankCardsRepo>
