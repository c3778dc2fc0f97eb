import type { Db } from './engine.js'
import { mineRepo } from './mine.js'
import { newsRepo } from './news.js'
import { noticesRepo } from './notices.js'

/** The repositories of the inbox (system news, announcements) and of the Mine tab's summary. */
export function messageRepos(db: Db) {
  return { news: newsRepo(db), notices: noticesRepo(db), mine: mineRepo(db) }
}
