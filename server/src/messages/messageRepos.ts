import type { Db } from '../db/engine.js'
import { mineRepo } from '../mine/mineRepo.js'
import { newsRepo } from './newsRepo.js'
import { noticesRepo } from './noticesRepo.js'

/** The repositories of the inbox (system news, announcements) and of the Mine tab's summary. */
export function messageRepos(db: Db) {
  return { news: newsRepo(db), notices: noticesRepo(db), mine: mineRepo(db) }
}
