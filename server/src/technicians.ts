import type { AccountRow } from './account/accountsRepo.js'
import type { FieldRule } from './http/schema.js'

/** The refusals of a call that a non-technician makes, or that names a technician other than the caller. */
export const NOT_A_TECHNICIAN = '您还未通过技师认证'
export const TECHNICIAN_MISMATCH = '技师信息与当前账号不符'

/** Rules of the fields that name the technician and an order. */
export const TECHNICIAN_FIELDS = {
  ji_id: { label: '技师ID', maxLength: 15, pattern: '^[0-9]{1,15}$' },
  order_id: { label: '订单ID', maxLength: 15, pattern: '^[1-9][0-9]{0,14}$' },
  page: { label: '页码', maxLength: 6, pattern: '^[1-9][0-9]{0,5}$' },
} satisfies Record<string, FieldRule>

/** The caller as the certified technician they are. */
export interface Technician {
  technicianId: number
  account: AccountRow
}

/**
 * How a form names the technician it acts for: its field, and whether an empty or 0 id may stand for the caller
 * (a session older than the approval sends that). `null`: the form names nobody; the caller acts as themselves.
 */
export type TechnicianNaming<K extends string> = { field: K; orEmpty?: true } | null

/**
 * A form may name the caller's own technician id, or none (empty or 0, from a session older than the approval).
 * Any other id is another technician's.
 */
export function namesAnotherTechnician(named: string | undefined, caller: AccountRow): boolean {
  const id = Number(named || 0)
  return id > 0 && id !== caller.technician_id
}

/** A technician may only act as themselves. */
export function technicianOf(
  caller: AccountRow,
  named: string | undefined,
  orEmpty: boolean,
): Technician | { refusal: string } {
  if (caller.technician_id === null) return { refusal: NOT_A_TECHNICIAN }
  const mismatch = orEmpty ? namesAnotherTechnician(named, caller) : Number(named || 0) !== caller.technician_id
  if (mismatch) return { refusal: TECHNICIAN_MISMATCH }
  return { technicianId: caller.technician_id, account: caller }
}

/** The portrait shown for a technician, or an invited person, who has none of their own. */
export const DEFAULT_AVATAR = '/static/default-avatar.png'
