import type { Db } from './engine.js'

export function metaRepo(db: Db) {
  return {
    get: async (key: string) =>
      (await db.selectFrom('app_meta').select('value').where('key', '=', key).executeTakeFirst())?.value,
    set: async (key: string, value: string) => {
      await db
        .insertInto('app_meta')
        .values({ key, value })
        .onConflict((oc) => oc.column('key').doUpdateSet({ value }))
        .execute()
    },
    /** The value stored under `key`, storing `value` first if there is none; every process gets the same one. */
    getOrAdd: async (key: string, value: string): Promise<string> => {
      await db
        .insertInto('app_meta')
        .values({ key, value })
        .onConflict((oc) => oc.column('key').doNothing())
        .execute()
      const row = await db.selectFrom('app_meta').select('value').where('key', '=', key).executeTakeFirstOrThrow()
      return row.value
    },
  }
}

export type MetaRepo = ReturnType<typeof metaRepo>
