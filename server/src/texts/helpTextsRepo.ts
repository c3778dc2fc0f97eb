/*
 * Reads and upserts the staff's help texts in `help_texts`, keyed by `kind` and `type` together.
 */
import type { Db } from '../db/engine.js'

export function helpTextsRepo(db: Db) {
  return {
    // Gives undefined when no row matches, which the Helplist routes answer with `NO_TEXT`.
    find: (kind: string, type: number) =>
      db
        .selectFrom('help_texts')
        .select(['title', 'content'])
        .where('kind', '=', kind)
        .where('type', '=', type)
        .executeTakeFirst(),
    /** Writes the text of `kind` and `type`, replacing the one before. */
    put: async (text: { kind: string; type: number; title: string; content: string }, at: number): Promise<void> => {
      // The conflict target needs a unique constraint on `kind` and `type`; without one the
      // database rejects the statement.
      await db
        .insertInto('help_texts')
        .values({ ...text, updated_at: at })
        .onConflict((oc) =>
          oc.columns(['kind', 'type']).doUpdateSet({ title: text.title, content: text.content, updated_at: at }),
        )
        .execute()
    },
  }
}

export type HelpTextsRepo = ReturnType<typeof helpTextsRepo>
