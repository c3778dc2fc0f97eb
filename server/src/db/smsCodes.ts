/*
 * Keeps SMS codes as hashes, together with their send time, expiry, tries and use. The statements
 * are prepared once, when the repository is created, so the table must exist by then.
 */
import type { Db } from './open.js'

export interface SmsCodeRow {
  id: number
  code_hash: string
  sent_at: number
  expires_at: number
  tries: number
  used_at: number | null
}

export function smsCodesRepo(db: Db) {
  // Expired, used and much-tried codes are returned too, so the caller has to check those columns.
  // The id breaks ties between codes sent at the same time.
  const latest = db.prepare<[string, string], SmsCodeRow>(
    `SELECT id, code_hash, sent_at, expires_at, tries, used_at FROM sms_codes
     WHERE mobile = ? AND event = ? ORDER BY sent_at DESC, id DESC LIMIT 1`,
  )
  const insert = db.prepare<[string, string, string, number, number]>(
    'INSERT INTO sms_codes (mobile, event, code_hash, sent_at, expires_at) VALUES (?, ?, ?, ?, ?)',
  )
  // Deleting the newest code makes the one before it the latest again.
  const remove = db.prepare<[number]>('DELETE FROM sms_codes WHERE id = ?')
  const addTry = db.prepare<[number]>('UPDATE sms_codes SET tries = tries + 1 WHERE id = ?')
  // The null test lets only one of two competing calls change the row, which is what `use`
  // reports.
  const use = db.prepare<[number, number]>('UPDATE sms_codes SET used_at = ? WHERE id = ? AND used_at IS NULL')
  const purge = db.prepare<[number]>('DELETE FROM sms_codes WHERE sent_at < ?')

  return {
    /** Only the newest code of a number and event counts; sending a new one retires the older. */
    latest: (mobile: string, event: string) => latest.get(mobile, event),
    insert: (mobile: string, event: string, codeHash: string, sentAt: number, expiresAt: number) =>
      Number(insert.run(mobile, event, codeHash, sentAt, expiresAt).lastInsertRowid),
    remove: (id: number) => void remove.run(id),
    addTry: (id: number) => void addTry.run(id),
    /** True when this call used the code, false when it had been used already. */
    use: (id: number, now: number) => use.run(now, id).changes === 1,
    purgeSentBefore: (time: number) => void purge.run(time),
  }
}

export type SmsCodesRepo = ReturnType<typeof smsCodesRepo>
