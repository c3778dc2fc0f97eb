import { sql, type ExpressionBuilder } from 'kysely'
import type { Db } from '../db/engine.js'
import type { Database, UploadsTable } from '../db/schema.js'

type Kind = UploadsTable['kind']

/** An upload as the sweep forgets it, enough to record it again. */
export interface ForgottenUpload {
  account_id: number
  path: string
  kind: Kind
  created_at: number
  bytes: number
}

/** The columns that each hold the path of one upload. */
const PATH_COLUMNS = [
  ['accounts', 'avatar'],
  ['consumer_profiles', 'avatar'],
  ['business_cards', 'certificate'],
  ['card_photos', 'path'],
  ['merchant_settlements', 'licence'],
] as const

/** Whether anything the platform keeps names the upload: a portrait, a form's picture or video, a card, a chat line. */
function referenced(eb: ExpressionBuilder<Database, 'uploads'>) {
  const path = eb.ref('uploads.path')
  const upload = sql.ref('uploads.path')
  return eb.or([
    ...PATH_COLUMNS.map(
      ([table, column]) =>
        sql<boolean>`exists (select 1 from ${sql.table(table)} where ${sql.ref(`${table}.${column}`)} = ${upload})`,
    ),
    eb.exists(
      eb
        .selectFrom('applications')
        .select(sql`1`.as('one'))
        .where((a) =>
          a.or([
            a('applications.head_url', '=', path),
            a('applications.video_url', '=', path),
            a('applications.qualifications', '=', path),
            // The life photos are one text of paths joined by commas.
            sql<boolean>`(',' || ${sql.ref('applications.photos')} || ',') LIKE ('%,' || ${upload} || ',%')`,
          ]),
        ),
    ),
    eb.exists(
      eb
        .selectFrom('chat_messages')
        .select(sql`1`.as('one'))
        .where(sql<boolean>`${sql.ref('chat_messages.body')} LIKE ('%' || ${upload} || '%')`),
    ),
  ])
}

export function uploadsRepo(db: Db) {
  return {
    record: async (accountId: number, path: string, kind: Kind, at: number, bytes: number): Promise<void> => {
      await db.insertInto('uploads').values({ account_id: accountId, path, kind, created_at: at, bytes }).execute()
    },
    /** Whether every one of `paths` is a file of this kind that this account uploaded. */
    allOwnedBy: async (accountId: number, paths: readonly string[], kind: Kind): Promise<boolean> => {
      const distinct = [...new Set(paths)]
      if (distinct.length === 0) return true
      const found = await db
        .selectFrom('uploads')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .where('account_id', '=', accountId)
        .where('kind', '=', kind)
        .where('path', 'in', distinct)
        .executeTakeFirstOrThrow()
      return Number(found.n) === distinct.length
    },
    /**
     * Forgets up to `limit` uploads made before `before` that nothing names, and gives them. One statement checks
     * and removes, so a form that names an upload at the same moment either keeps it or finds it gone.
     */
    forgetUnreferenced: async (before: number, limit: number): Promise<ForgottenUpload[]> => {
      return db
        .deleteFrom('uploads')
        .where('id', 'in', (eb) =>
          eb
            .selectFrom('uploads')
            .select('uploads.id')
            .where('uploads.created_at', '<', before)
            .where((u) => u.not(referenced(u)))
            .orderBy('uploads.id')
            .limit(limit),
        )
        .returning(['account_id', 'path', 'kind', 'created_at', 'bytes'])
        .execute()
    },
    /** Records forgotten uploads again, when their files could not be removed: the next sweep tries anew. */
    restore: async (uploads: readonly ForgottenUpload[]): Promise<void> => {
      if (uploads.length > 0)
        await db
          .insertInto('uploads')
          .values([...uploads])
          .execute()
    },
  }
}

export type UploadsRepo = ReturnType<typeof uploadsRepo>
