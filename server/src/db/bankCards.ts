import type { Db } from './engine.js'
import type { NewRow, Row } from './schema.js'

export type BankCardRow = Row<'bank_cards'>

export function bankCardsRepo(db: Db) {
  return {
    find: (technicianId: number): Promise<BankCardRow | undefined> =>
      db.selectFrom('bank_cards').selectAll().where('technician_id', '=', technicianId).executeTakeFirst(),
    /** One card per technician: one statement binds the first or replaces the one bound. */
    bind: (card: NewRow<'bank_cards'>): Promise<BankCardRow> =>
      db
        .insertInto('bank_cards')
        .values(card)
        .onConflict((oc) =>
          oc.column('technician_id').doUpdateSet({
            holder_name: card.holder_name,
            bank_name: card.bank_name,
            bankcode: card.bankcode,
            card_number: card.card_number,
            phone: card.phone,
            bound_at: card.bound_at,
          }),
        )
        .returningAll()
        .executeTakeFirstOrThrow(),
  }
}

export type BankCardsRepo = ReturnType<typeof bankCardsRepo>
