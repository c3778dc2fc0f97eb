import type { AccountRow } from '../db/accounts.js'
import type { FieldRule } from '../schema.js'
import { TECHNICIAN_MISMATCH } from './artificer.js'

export const NOT_A_TECHNICIAN = '您还未通过技师认证'

/** Rules of the fields that name the technician and an order. */
export const TECHNICIAN_FIELDS = {
  ji_id: { label: '技师ID', maxLength: 15, pattern: '^[0-9]{1,15}$' },
  order_id: { label: '订单ID', maxLength: 15, pattern: '^[1-9][0-9]{0,14}$' },
  page: { label: '页码', maxLength: 6, pattern: '^[1-9][0-9]{0,5}$' },
} satisfies Record<string, FieldRule>

type Technician = { technicianId: number } | { refusal: string }

/** A technician may only act as themselves: `ji_id` must be the caller's own technician id. */
export function technicianOf(caller: AccountRow, jiId: string): Technician {
  if (caller.technician_id === null) return { refusal: NOT_A_TECHNICIAN }
  if (Number(jiId) !== caller.technician_id) return { refusal: TECHNICIAN_MISMATCH }
  return { technicianId: caller.technician_id }
}
