/*
 * Stores audit entries in `audit_log` and turns stored rows back into the contract's `AuditEntry`.
 * The `before` and `after` values go in as JSON text and are parsed again on the way out, so both
 * directions must change together.
 */
import type { AuditEntry } from '@muhe/contract'
import type { Db } from '../db/engine.js'
import type { Row } from '../db/schema.js'

export interface NewAuditEntry {
  staff: string
  action: string
  target: string
  before: unknown
  after: unknown
  at: number
}

/**
 * `undefined` and `null` both become an SQL null, not the text "null", so a value left out on
 * writing comes back as `null`.
 */
const json = (value: unknown) => (value === undefined || value === null ? null : JSON.stringify(value))
const parsed = (text: string | null): unknown => (text === null ? null : JSON.parse(text))

export const auditEntryOf = (row: Row<'audit_log'>): AuditEntry => ({
  id: row.id,
  at: row.at,
  staff: row.staff,
  action: row.action,
  target: row.target,
  before: parsed(row.before_json),
  after: parsed(row.after_json),
})

/** Who changed what, when, from what to what: written with every change, never changed itself. */
export function auditRepo(db: Db) {
  return {
    add: async (entry: NewAuditEntry): Promise<void> => {
      await db
        .insertInto('audit_log')
        .values({
          at: entry.at,
          staff: entry.staff,
          action: entry.action,
          target: entry.target,
          before_json: json(entry.before),
          after_json: json(entry.after),
        })
        .execute()
    },
  }
}

export type AuditRepo = ReturnType<typeof auditRepo>
