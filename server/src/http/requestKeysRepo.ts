import type { Db } from '../db/engine.js'

export interface KeyName {
  accountId: number
  path: string
  key: string
}

/** The request keys of the writes that happen once per intent. */
export function requestKeysRepo(db: Db) {
  return {
    /**
     * Takes the key for this transaction, unless it holds an answer newer than `expiredBefore`. On PostgreSQL a second
     * transaction claiming the same key waits here until the first has ended, then sees what it left.
     */
    claim: async (name: KeyName, at: number, expiredBefore: number): Promise<boolean> => {
      const row = await db
        .insertInto('request_keys')
        .values({ account_id: name.accountId, path: name.path, request_key: name.key, created_at: at, answer: '' })
        .onConflict((oc) =>
          oc
            .columns(['account_id', 'path', 'request_key'])
            .doUpdateSet({ created_at: at, answer: '' })
            .where('request_keys.created_at', '<', expiredBefore),
        )
        .returning('created_at')
        .executeTakeFirst()
      return row !== undefined
    },

    answer: async (name: KeyName): Promise<string | undefined> => {
      const row = await db
        .selectFrom('request_keys')
        .select('answer')
        .where('account_id', '=', name.accountId)
        .where('path', '=', name.path)
        .where('request_key', '=', name.key)
        .executeTakeFirst()
      return row?.answer
    },

    keep: async (name: KeyName, answer: string): Promise<void> => {
      await db
        .updateTable('request_keys')
        .set({ answer })
        .where('account_id', '=', name.accountId)
        .where('path', '=', name.path)
        .where('request_key', '=', name.key)
        .execute()
    },

    release: async (name: KeyName): Promise<void> => {
      await db
        .deleteFrom('request_keys')
        .where('account_id', '=', name.accountId)
        .where('path', '=', name.path)
        .where('request_key', '=', name.key)
        .execute()
    },

    purgeBefore: async (at: number): Promise<void> => {
      await db.deleteFrom('request_keys').where('created_at', '<', at).execute()
    },
  }
}

export type RequestKeysRepo = ReturnType<typeof requestKeysRepo>
