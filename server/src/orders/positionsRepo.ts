import type { Position } from './orderRules.js'
import type { Db } from '../db/engine.js'

export function positionsRepo(db: Db) {
  return {
    // The order board reads the position within its own statement (ordersRepo.boardPage).
    find: (technicianId: number): Promise<Position | undefined> =>
      db
        .selectFrom('technician_positions')
        .select(['lat', 'lng'])
        .where('technician_id', '=', technicianId)
        .executeTakeFirst(),
    /** One statement: the first report inserts, every later one overwrites. */
    report: async (technicianId: number, position: Position, at: number): Promise<void> => {
      const row = { technician_id: technicianId, lat: position.lat, lng: position.lng, reported_at: at }
      await db
        .insertInto('technician_positions')
        .values(row)
        .onConflict((oc) => oc.column('technician_id').doUpdateSet({ lat: row.lat, lng: row.lng, reported_at: at }))
        .execute()
    },
  }
}

export type PositionsRepo = ReturnType<typeof positionsRepo>
