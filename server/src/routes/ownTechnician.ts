import type { AccountRow } from '../db/accounts.js'
import { TECHNICIAN_MISMATCH } from './artificer.js'
import { NOT_A_TECHNICIAN } from './technicianCall.js'

/**
 * A form may name the caller's own technician id, or none: empty or 0 comes from a session older than the
 * approval. Any other id is another technician's.
 */
export function namesAnotherTechnician(technicianId: string | undefined, caller: AccountRow): boolean {
  const named = Number(technicianId ?? 0)
  return named > 0 && named !== caller.technician_id
}

export type OwnTechnician = { technicianId: number } | { refusal: string }

/** The caller's own technician id, for a form that names that one or none; a refusal for anyone else. */
export function ownTechnician(caller: AccountRow, technicianId: string | undefined): OwnTechnician {
  if (caller.technician_id === null) return { refusal: NOT_A_TECHNICIAN }
  if (namesAnotherTechnician(technicianId, caller)) return { refusal: TECHNICIAN_MISMATCH }
  return { technicianId: caller.technician_id }
}
