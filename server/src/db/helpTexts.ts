import type { Db } from './open.js'

export interface HelpTextRow {
  title: string
  content: string
}

export function helpTextsRepo(db: Db) {
  const find = db.prepare<[string, number], HelpTextRow>('SELECT title, content FROM help_texts WHERE kind = ? AND type = ?')
  return {
    find: (kind: string, type: number) => find.get(kind, type),
  }
}

export type HelpTextsRepo = ReturnType<typeof helpTextsRepo>
