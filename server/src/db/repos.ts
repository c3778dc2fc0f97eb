import { accountsRepo } from './accounts.js'
import { applicationsRepo } from './applications.js'
import { artificerTagsRepo } from './artificerTags.js'
import { chatRepo } from './chat.js'
import { businessCardsRepo } from './businessCards.js'
import type { Store } from './engine.js'
import { consumerRepo } from './consumer.js'
import { helpTextsRepo } from './helpTexts.js'
import { loginFailuresRepo } from './loginFailures.js'
import { merchantsRepo } from './merchants.js'
import { messageRepos } from './messageRepos.js'
import { metaRepo } from './meta.js'
import { orderRepos } from './orderRepos.js'
import { pointsShopRepo } from './pointsShop.js'
import { positionsRepo } from './positions.js'
import { serviceItemsRepo } from './serviceItems.js'
import { sessionsRepo } from './sessions.js'
import { smsCodesRepo } from './smsCodes.js'
import { uploadsRepo } from './uploads.js'

export function createRepos({ db, sqlite }: Pick<Store, 'db' | 'sqlite'>) {
  if (!sqlite) throw new Error('PostgreSQL needs the asynchronous repositories of every table')
  const repos = {
    accounts: accountsRepo(sqlite),
    sessions: sessionsRepo(sqlite),
    smsCodes: smsCodesRepo(sqlite),
    loginFailures: loginFailuresRepo(sqlite),
    helpTexts: helpTextsRepo(db),
    meta: metaRepo(sqlite),
    positions: positionsRepo(db),
    consumer: consumerRepo(db),
    pointsShop: pointsShopRepo(db),
    uploads: uploadsRepo(db),
    applications: applicationsRepo(db),
    artificerTags: artificerTagsRepo(db),
    merchants: merchantsRepo(db),
    chat: chatRepo(db),
    businessCards: businessCardsRepo(db),
    serviceItems: serviceItemsRepo(db),
    ...orderRepos(sqlite),
    ...messageRepos(sqlite),
    /** Runs the synchronous statements of `change` as one transaction. */
    atomically: <T>(change: () => T): T => sqlite.transaction(change)(),
  }
  return {
    ...repos,
    /**
     * Runs `work` as one transaction with repositories bound to it: everything it writes stands or falls together.
     * Inside, use only the repositories handed in; on SQLite a query through the outer ones waits for the end of
     * this very transaction.
     */
    transaction: <T>(work: (tx: typeof repos) => Promise<T>): Promise<T> =>
      db.transaction().execute((trx) => work(createRepos({ db: trx, sqlite }))),
  }
}

export type Repos = ReturnType<typeof createRepos>
