import { sql } from 'kysely'
import { atomic, serialize, type Db, type Engine } from '../db/engine.js'
import type { Row } from '../db/schema.js'

export type SmsCodeRow = Row<'sms_codes'>

export interface NewCode {
  mobile: string
  event: string
  codeHash: string
  sentAt: number
  expiresAt: number
}

export function smsCodesRepo(db: Db, engine: Engine) {
  const latest = (trx: Db, mobile: string, event: string) =>
    trx
      .selectFrom('sms_codes')
      .selectAll()
      .where('mobile', '=', mobile)
      .where('event', '=', event)
      .orderBy('sent_at', 'desc')
      .orderBy('id', 'desc')
      .limit(1)
      .executeTakeFirst()

  return {
    /** Only the newest code of a number and event counts; sending a new one retires the older. */
    latest: (mobile: string, event: string) => latest(db, mobile, event),
    /**
     * Records a new code unless the last one of this number and event went out after `sentSince`: its id, or when
     * that one went out. Parallel sends, also on other processes, record one code.
     */
    insertUnlessSentSince: (code: NewCode, sentSince: number): Promise<{ id: number } | { lastSentAt: number }> =>
      atomic(db, async (trx) => {
        await serialize(trx, engine, `sms:${code.mobile}:${code.event}`)
        const last = await latest(trx, code.mobile, code.event)
        if (last && last.sent_at > sentSince) return { lastSentAt: last.sent_at }
        const row = await trx
          .insertInto('sms_codes')
          .values({
            mobile: code.mobile,
            event: code.event,
            code_hash: code.codeHash,
            sent_at: code.sentAt,
            expires_at: code.expiresAt,
          })
          .returning('id')
          .executeTakeFirstOrThrow()
        return { id: row.id }
      }),
    remove: async (id: number) => {
      await db.deleteFrom('sms_codes').where('id', '=', id).execute()
    },
    /**
     * Counts one try of a live code before it is compared, in one statement, so parallel guesses cannot
     * exceed `maxTries` together; false when the code is used, expired or out of tries.
     */
    claimTry: async (id: number, now: number, maxTries: number): Promise<boolean> => {
      const row = await db
        .updateTable('sms_codes')
        .set({ tries: sql<number>`tries + 1` })
        .where('id', '=', id)
        .where('used_at', 'is', null)
        .where('expires_at', '>', now)
        .where('tries', '<', maxTries)
        .returning('id')
        .executeTakeFirst()
      return row !== undefined
    },
    /** True when this call used the code, false when it had been used already. */
    use: async (id: number, now: number): Promise<boolean> => {
      const row = await db
        .updateTable('sms_codes')
        .set({ used_at: now })
        .where('id', '=', id)
        .where('used_at', 'is', null)
        .returning('id')
        .executeTakeFirst()
      return row !== undefined
    },
    purgeSentBefore: async (time: number) => {
      await db.deleteFrom('sms_codes').where('sent_at', '<', time).execute()
    },
  }
}

export type SmsCodesRepo = ReturnType<typeof smsCodesRepo>
