/*
 * Keeps a technician's business card, which is spread over the card row, its ordered photo rows,
 * and the nickname and avatar on the account. The card and photos are found by technician id, the
 * nickname and avatar by account id, so a caller must pass ids of the same person. Saving replaces
 * the photo list as a whole.
 */
import type { Db } from '../db/engine.js'
import type { Row } from '../db/schema.js'

export interface CardChange {
  tags: string[]
  content: string
  weixin: string
  mobile: string
  /** Undefined keeps the certificate on the card. */
  certificate?: string
  sex: number
  age: number | null
  photos: string[]
  /** Empty keeps the account's nickname. */
  nickname: string
}

export function businessCardsRepo(db: Db) {
  return {
    find: (technicianId: number): Promise<Row<'business_cards'> | undefined> =>
      db.selectFrom('business_cards').selectAll().where('technician_id', '=', technicianId).executeTakeFirst(),
    photos: async (technicianId: number): Promise<string[]> =>
      (
        await db
          .selectFrom('card_photos')
          .select('path')
          .where('technician_id', '=', technicianId)
          .orderBy('position')
          .execute()
      ).map((row) => row.path),
    /** The card, its photos and the nickname as one change; call it inside a transaction. */
    save: async (accountId: number, technicianId: number, change: CardChange, at: number): Promise<void> => {
      // Shared by the insert and the conflict update, so both write the same columns. An undefined
      // certificate leaves its key out: an existing card then keeps its certificate, and a new one
      // starts with ''.
      const fields = {
        tags: change.tags.join(','),
        content: change.content,
        weixin: change.weixin,
        mobile: change.mobile,
        sex: change.sex,
        age: change.age,
        updated_at: at,
        ...(change.certificate === undefined ? {} : { certificate: change.certificate }),
      }
      await db
        .insertInto('business_cards')
        .values({ technician_id: technicianId, certificate: '', ...fields })
        .onConflict((oc) => oc.column('technician_id').doUpdateSet(fields))
        .execute()
      // Old rows go first, so a shorter list leaves no stale photos and positions restart at 0.
      await db.deleteFrom('card_photos').where('technician_id', '=', technicianId).execute()
      if (change.photos.length) {
        await db
          .insertInto('card_photos')
          .values(change.photos.map((path, position) => ({ technician_id: technicianId, position, path })))
          .execute()
      }
      if (change.nickname)
        await db.updateTable('accounts').set({ nickname: change.nickname }).where('id', '=', accountId).execute()
    },
    setPortrait: async (accountId: number, path: string): Promise<void> => {
      await db.updateTable('accounts').set({ avatar: path }).where('id', '=', accountId).execute()
    },
  }
}
