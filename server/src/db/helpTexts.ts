import type { Db } from './engine.js'

export function helpTextsRepo(db: Db) {
  return {
    find: (kind: string, type: number) =>
      db
        .selectFrom('help_texts')
        .select(['title', 'content'])
        .where('kind', '=', kind)
        .where('type', '=', type)
        .executeTakeFirst(),
  }
}

export type HelpTextsRepo = ReturnType<typeof helpTextsRepo>
