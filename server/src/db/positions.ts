/*
 * Keeps one row per technician with the position last written by report, and reads it back through
 * a query compiled at the first find of each repository.
 */
import type { Position } from '../orders.js'
import type { Db } from './engine.js'
import { prepared } from './prepared.js'

export function positionsRepo(db: Db) {
  const position = prepared(db, (technicianId: number) =>
    db.selectFrom('technician_positions').select(['lat', 'lng']).where('technician_id', '=', technicianId),
  )
  return {
    // A technician without a report has no row, so the first element, and with it the result, is
    // undefined.
    find: async (technicianId: number): Promise<Position | undefined> => (await position(technicianId))[0],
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
