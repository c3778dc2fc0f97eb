/*
 * Records which account uploaded which file, and checks a list of paths against those records with
 * a single count.
 */
import type { Db } from './engine.js'
import type { UploadsTable } from './schema.js'

type Kind = UploadsTable['kind']

export function uploadsRepo(db: Db) {
  return {
    record: async (accountId: number, path: string, kind: Kind, at: number): Promise<void> => {
      await db.insertInto('uploads').values({ account_id: accountId, path, kind, created_at: at }).execute()
    },
    /** Whether every one of `paths` is a file of this kind that this account uploaded. */
    allOwnedBy: async (accountId: number, paths: readonly string[], kind: Kind): Promise<boolean> => {
      // A repeated path matches one row only, so duplicates would make the count fall short: two
      // equal paths are compared as 1.
      const distinct = [...new Set(paths)]
      if (distinct.length === 0) return true
      const found = await db
        .selectFrom('uploads')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .where('account_id', '=', accountId)
        .where('kind', '=', kind)
        .where('path', 'in', distinct)
        .executeTakeFirstOrThrow()
      // Relies on a path being recorded once per account and kind; a second row would raise the
      // count and give false.
      return Number(found.n) === distinct.length
    },
  }
}

export type UploadsRepo = ReturnType<typeof uploadsRepo>
