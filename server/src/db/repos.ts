import { accountsRepo } from './accounts.js'
import { applicationsRepo } from './applications.js'
import { artificerTagsRepo } from './artificerTags.js'
import { auditRepo } from './audit.js'
import { bankCardsRepo } from './bankCards.js'
import { chatRepo } from './chat.js'
import { businessCardsRepo } from './businessCards.js'
import { consoleListsRepo } from './consoleLists.js'
import { consoleViewsRepo } from './consoleViews.js'
import { consumerRepo } from './consumer.js'
import { serialize, type Db, type Engine } from './engine.js'
import { gradesRepo } from './grades.js'
import { helpTextsRepo } from './helpTexts.js'
import { ledgerRepo } from './ledger.js'
import { merchantsRepo } from './merchants.js'
import { messageRepos } from './messageRepos.js'
import { metaRepo } from './meta.js'
import { orderRepos } from './orderRepos.js'
import { pointsShopRepo } from './pointsShop.js'
import { rateCountersRepo } from './rateCounters.js'
import { requestKeysRepo } from './requestKeys.js'
import { serviceItemsRepo } from './serviceItems.js'
import { payoutsRepo } from './payouts.js'
import { promotionRepo } from './promotion.js'
import { pushSubscriptionsRepo } from './pushSubscriptions.js'
import { sessionsRepo } from './sessions.js'
import { smsCodesRepo } from './smsCodes.js'
import { staffRepo } from './staff.js'
import { uploadsRepo } from './uploads.js'

function bind(db: Db, engine: Engine) {
  return {
    accounts: accountsRepo(db, engine),
    sessions: sessionsRepo(db),
    smsCodes: smsCodesRepo(db, engine),
    helpTexts: helpTextsRepo(db),
    meta: metaRepo(db),
    consumer: consumerRepo(db),
    pointsShop: pointsShopRepo(db),
    uploads: uploadsRepo(db),
    applications: applicationsRepo(db, engine),
    artificerTags: artificerTagsRepo(db),
    merchants: merchantsRepo(db, engine),
    chat: chatRepo(db),
    businessCards: businessCardsRepo(db),
    serviceItems: serviceItemsRepo(db),
    promotion: promotionRepo(db, engine),
    grades: gradesRepo(db),
    rateCounters: rateCountersRepo(db),
    requestKeys: requestKeysRepo(db),
    bankCards: bankCardsRepo(db, engine),
    ledger: ledgerRepo(db),
    staff: staffRepo(db),
    payouts: payoutsRepo(db),
    consoleViews: consoleViewsRepo(db),
    consoleLists: consoleListsRepo(db),
    audit: auditRepo(db),
    pushSubscriptions: pushSubscriptionsRepo(db),
    ...orderRepos(db, engine),
    ...messageRepos(db),
    /**
     * Inside `transaction`: makes every other transaction that locks the same key wait until this one ends,
     * on every process; a check followed by a write (a limit, a balance, the next number) is then safe.
     */
    lock: (key: string) => serialize(db, engine, key),
  }
}

/** The repositories bound to one transaction. */
export type TxRepos = ReturnType<typeof bind>

export function createRepos({ db, engine }: { db: Db; engine: Engine }) {
  return {
    ...bind(db, engine),
    /**
     * Runs `work` as one transaction with repositories bound to it: everything it writes stands or falls together.
     * Inside, use only the repositories handed in; on SQLite a query through the outer ones waits for this very
     * transaction to end.
     */
    transaction: <T>(work: (tx: TxRepos) => Promise<T>): Promise<T> =>
      db.transaction().execute((trx) => work(bind(trx, engine))),
  }
}

export type Repos = ReturnType<typeof createRepos>
