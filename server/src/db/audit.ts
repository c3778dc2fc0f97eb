import type { AuditEntry } from '@muhe/contract'
import type { Db } from './engine.js'

export interface NewAuditEntry {
  staff: string
  action: string
  target: string
  before: unknown
  after: unknown
  at: number
}

export interface AuditFilter {
  staff?: string
  action?: string
  target?: string
}

const json = (value: unknown) => (value === undefined || value === null ? null : JSON.stringify(value))
const parsed = (text: string | null): unknown => (text === null ? null : JSON.parse(text))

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
    /** Newest first. */
    list: async (filter: AuditFilter, limit: number, offset: number): Promise<AuditEntry[]> => {
      const rows = await db
        .selectFrom('audit_log')
        .selectAll()
        .$if(filter.staff !== undefined, (q) => q.where('staff', '=', filter.staff ?? ''))
        .$if(filter.action !== undefined, (q) => q.where('action', '=', filter.action ?? ''))
        .$if(filter.target !== undefined, (q) => q.where('target', '=', filter.target ?? ''))
        .orderBy('at', 'desc')
        .orderBy('id', 'desc')
        .limit(limit)
        .offset(offset)
        .execute()
      return rows.map((row) => ({
        id: row.id,
        at: row.at,
        staff: row.staff,
        action: row.action,
        target: row.target,
        before: parsed(row.before_json),
        after: parsed(row.after_json),
      }))
    },
  }
}

export type AuditRepo = ReturnType<typeof auditRepo>
