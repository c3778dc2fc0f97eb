import type { Db } from './open.js'

export interface NewsRow {
  id: number
  name: string
  detail: string
  content: string
  created_at: number
  updated_at: number
}

export interface NewNews {
  /** The one account it is addressed to; null for every account. */
  accountId: number | null
  name: string
  detail: string
  content: string
  at: number
}

// News is to everybody (account_id NULL) or to one account; both halves use the index on account_id.
const VISIBLE = '(account_id IS NULL OR account_id = @account)'

export function newsRepo(db: Db) {
  const list = db.prepare<{ account: number }, NewsRow>(
    `SELECT id, name, detail, content, created_at, updated_at FROM news WHERE ${VISIBLE}
     ORDER BY created_at DESC, id DESC`,
  )
  const unread = db
    .prepare<{ account: number }, number>(
      `SELECT COUNT(*) FROM news n WHERE ${VISIBLE}
       AND NOT EXISTS (SELECT 1 FROM news_reads r WHERE r.account_id = @account AND r.news_id = n.id)`,
    )
    .pluck()
  const one = db.prepare<{ account: number; id: number }, NewsRow>(
    `SELECT id, name, detail, content, created_at, updated_at FROM news WHERE id = @id AND ${VISIBLE}`,
  )
  const markRead = db.prepare<{ account: number; id: number; at: number }>(
    'INSERT OR IGNORE INTO news_reads (news_id, account_id, read_at) VALUES (@id, @account, @at)',
  )
  const insert = db.prepare<[number | null, string, string, string, number, number]>(
    'INSERT INTO news (account_id, name, detail, content, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?)',
  )

  return {
    /** What one account may read, newest first. */
    listFor: (account: number) => list.all({ account }),
    unreadCount: (account: number) => unread.get({ account }) ?? 0,
    /** The item if the account may read it, marked read for that account. */
    open: db.transaction((account: number, id: number, at: number): NewsRow | undefined => {
      const item = one.get({ account, id })
      if (item) markRead.run({ account, id, at })
      return item
    }),
    markRead: (account: number, id: number, at: number) => void markRead.run({ account, id, at }),
    insert: (n: NewNews) =>
      Number(insert.run(n.accountId, n.name, n.detail, n.content, n.at, n.at).lastInsertRowid),
  }
}

export type NewsRepo = ReturnType<typeof newsRepo>
