/*
 * Stores and reads accounts in SQLite through prepared statements that run synchronously. The
 * statements are prepared once, when the repository is made, so the accounts table must exist by
 * then; the returned methods only bind values and convert results. Apply status, technician id and
 * online flag move together: status 7 is the certified state, and a change to another status also
 * takes the account offline.
 */
import type { Db } from './open.js'

export interface AccountRow {
  id: number
  mobile: string
  username: string
  nickname: string
  avatar: string
  password_hash: string
  apply_status: number
  /**
   * Null until certify gives one; a later status change leaves it in place.
   */
  technician_id: number | null
  is_online: number
  created_at: number
}

export interface NewAccount {
  mobile: string
  username: string
  nickname: string
  passwordHash: string
  createdAt: number
}

const FIRST_TECHNICIAN_ID = 1001

export function accountsRepo(db: Db) {
  const byId = db.prepare<[number], AccountRow>('SELECT * FROM accounts WHERE id = ?')
  const byMobile = db.prepare<[string], AccountRow>('SELECT * FROM accounts WHERE mobile = ?')
  const all = db.prepare<[], AccountRow>('SELECT * FROM accounts ORDER BY id')
  const insert = db.prepare<[string, string, string, string, number]>(
    `INSERT INTO accounts (mobile, username, nickname, password_hash, created_at) VALUES (?, ?, ?, ?, ?)`,
  )
  const setPassword = db.prepare<[string, number]>('UPDATE accounts SET password_hash = ? WHERE id = ?')
  const setStatus = db.prepare<{ status: number; id: number }>(
    // Only a certified technician can stay online.
    `UPDATE accounts SET apply_status = @status, is_online = CASE WHEN @status = 7 THEN is_online ELSE 0 END
     WHERE id = @id`,
  )
  // One above the highest id in use: with 1001 and 1004 taken it gives 1005. With none taken, MAX
  // is null, null + 1 stays null, and COALESCE falls back to 1001.
  const nextTechnicianId = db
    .prepare<[], number>(`SELECT COALESCE(MAX(technician_id) + 1, ${FIRST_TECHNICIAN_ID}) FROM accounts`)
    .pluck()
  const certify = db.prepare<[number, number]>(
    'UPDATE accounts SET apply_status = 7, technician_id = COALESCE(technician_id, ?) WHERE id = ?',
  )
  const setOnline = db.prepare<[number, number]>('UPDATE accounts SET is_online = ? WHERE id = ?')
  // The flip happens inside the UPDATE, so two toggles cannot both start from the same old value;
  // RETURNING gives the new one.
  const toggleOnline = db
    .prepare<[number], number>(
      'UPDATE accounts SET is_online = 1 - is_online WHERE id = ? AND apply_status = 7 RETURNING is_online',
    )
    .pluck()

  return {
    findById: (id: number) => byId.get(id),
    findByMobile: (mobile: string) => byMobile.get(mobile),
    list: () => all.all(),
    insert: (a: NewAccount) =>
      Number(insert.run(a.mobile, a.username, a.nickname, a.passwordHash, a.createdAt).lastInsertRowid),
    setPassword: (id: number, hash: string) => void setPassword.run(hash, id),
    setApplyStatus: (id: number, status: number) => void setStatus.run({ status, id }),
    /** Status 7 and a technician id, keeping the id an account already has. */
    certify: db.transaction((id: number) => {
      // Finding the next id and writing it share one transaction, so no other account can get that
      // id in between.
      certify.run(nextTechnicianId.get() ?? FIRST_TECHNICIAN_ID, id)
    }),
    setOnline: (id: number, online: boolean) => void setOnline.run(online ? 1 : 0, id),
    /** Flips the online state of a certified technician in one statement; undefined for anybody else. */
    toggleOnline: (id: number): boolean | undefined => {
      const state = toggleOnline.get(id)
      return state === undefined ? undefined : state === 1
    },
  }
}

export type AccountsRepo = ReturnType<typeof accountsRepo>
