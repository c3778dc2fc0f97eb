import type { Db } from './open.js'

/** Management rules of the platform, and the punishments it imposed. */
export const NOTICE_KINDS = ['manage', 'punish'] as const
export type NoticeKind = (typeof NOTICE_KINDS)[number]

export interface NoticeEntryRow {
  id: number
  kind: NoticeKind
  name: string
  created_at: number
}

export interface NoticeRow {
  name: string
  content: string
  updated_at: number
}

export interface NewNotice {
  kind: NoticeKind
  name: string
  content: string
  at: number
}

export function noticesRepo(db: Db) {
  const list = db.prepare<[], NoticeEntryRow>(
    'SELECT id, kind, name, created_at FROM notices ORDER BY created_at DESC, id DESC',
  )
  const unread = db.prepare<[number], { kind: NoticeKind; count: number }>(
    `SELECT kind, COUNT(*) AS count FROM notices n
     WHERE NOT EXISTS (SELECT 1 FROM notice_reads r WHERE r.account_id = ? AND r.notice_id = n.id)
     GROUP BY kind`,
  )
  const one = db.prepare<[number], NoticeRow>('SELECT name, content, updated_at FROM notices WHERE id = ?')
  const markRead = db.prepare<[number, number, number]>(
    'INSERT OR IGNORE INTO notice_reads (notice_id, account_id, read_at) VALUES (?, ?, ?)',
  )
  const insert = db.prepare<[string, string, string, number, number]>(
    'INSERT INTO notices (kind, name, content, created_at, updated_at) VALUES (?, ?, ?, ?, ?)',
  )

  return {
    /** Every announcement, newest first. */
    list: () => list.all(),
    /** How many announcements of each kind the account has not opened. */
    unreadCounts: (account: number): Record<NoticeKind, number> => {
      const counts: Record<NoticeKind, number> = { manage: 0, punish: 0 }
      for (const row of unread.all(account)) counts[row.kind] = row.count
      return counts
    },
    /** The announcement, marked read for the account. */
    open: db.transaction((account: number, id: number, at: number): NoticeRow | undefined => {
      const notice = one.get(id)
      if (notice) markRead.run(id, account, at)
      return notice
    }),
    markRead: (account: number, id: number, at: number) => void markRead.run(id, account, at),
    insert: (n: NewNotice) => Number(insert.run(n.kind, n.name, n.content, n.at, n.at).lastInsertRowid),
  }
}

export type NoticesRepo = ReturnType<typeof noticesRepo>
