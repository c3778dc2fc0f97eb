import { accountsRepo } from './accounts.js'
import { helpTextsRepo } from './helpTexts.js'
import { loginFailuresRepo } from './loginFailures.js'
import { messageRepos } from './messageRepos.js'
import { metaRepo } from './meta.js'
import type { Db } from './open.js'
import { orderRepos } from './orderRepos.js'
import { sessionsRepo } from './sessions.js'
import { smsCodesRepo } from './smsCodes.js'

export function createRepos(db: Db) {
  return {
    accounts: accountsRepo(db),
    sessions: sessionsRepo(db),
    smsCodes: smsCodesRepo(db),
    loginFailures: loginFailuresRepo(db),
    helpTexts: helpTextsRepo(db),
    meta: metaRepo(db),
    ...orderRepos(db),
    ...messageRepos(db),
  }
}

export type Repos = ReturnType<typeof createRepos>
