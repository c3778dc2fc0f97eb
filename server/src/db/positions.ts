import type { Position } from '../orders.js'
import type { Db } from './open.js'

export function positionsRepo(db: Db) {
  const find = db.prepare<[number], Position>('SELECT lat, lng FROM technician_positions WHERE technician_id = ?')
  const report = db.prepare<{ technicianId: number; lat: number; lng: number; at: number }>(
    `INSERT INTO technician_positions (technician_id, lat, lng, reported_at) VALUES (@technicianId, @lat, @lng, @at)
     ON CONFLICT (technician_id) DO UPDATE SET lat = excluded.lat, lng = excluded.lng, reported_at = excluded.reported_at`,
  )
  return {
    find: (technicianId: number) => find.get(technicianId),
    report: (technicianId: number, position: Position, at: number) =>
      void report.run({ technicianId, lat: position.lat, lng: position.lng, at }),
  }
}

export type PositionsRepo = ReturnType<typeof positionsRepo>
