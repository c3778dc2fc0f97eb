/*
 * Reads the selectable tags by their sort value, with id settling ties.
 */
import type { Db } from '../db/engine.js'

export function artificerTagsRepo(db: Db) {
  return {
    list: () => db.selectFrom('artificer_tags').select(['id', 'name']).orderBy('sort').orderBy('id').execute(),
  }
}

export type ArtificerTagsRepo = ReturnType<typeof artificerTagsRepo>
