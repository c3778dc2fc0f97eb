import type { AccountRow } from '../db/accounts.js'

/**
 * A form may name the caller's own technician id, or none: empty or 0 comes from a session older than the
 * approval. Any other id is another technician's.
 */
export function namesAnotherTechnician(technicianId: string | undefined, caller: AccountRow): boolean {
  const named = Number(technicianId ?? 0)
  return named > 0 && named !== caller.technician_id
}
