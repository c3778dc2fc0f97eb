import { accountsRepo } from '../account/accountsRepo.js'
import { applicationsRepo } from '../certification/applicationsRepo.js'
import { artificerTagsRepo } from '../certification/artificerTagsRepo.js'
import { auditRepo } from '../console/auditRepo.js'
import { bankCardsRepo } from '../withdrawals/bankCardsRepo.js'
import { chatRepo } from '../chat/chatRepo.js'
import { businessCardsRepo } from '../card/businessCardsRepo.js'
import { consoleListsRepo } from '../console/consoleListsRepo.js'
import { consoleViewsRepo } from '../console/consoleViewsRepo.js'
import { consumerRepo } from '../consumer/consumerRepo.js'
import { serialize, type Db, type Engine } from './engine.js'
import { gradesRepo } from '../promotion/gradesRepo.js'
import { helpTextsRepo } from '../texts/helpTextsRepo.js'
import { ledgerRepo } from './ledger.js'
import { merchantsRepo } from '../merchants/merchantsRepo.js'
import { messageRepos } from '../messages/messageRepos.js'
import { metaRepo } from './meta.js'
import { orderRepos } from '../orders/orderRepos.js'
import { pointsShopRepo } from '../consumer/pointsShopRepo.js'
import { rateCountersRepo } from './rateCounters.js'
import { requestKeysRepo } from '../http/requestKeysRepo.js'
import { serviceItemsRepo } from '../card/serviceItemsRepo.js'
import { payoutsRepo } from './payouts.js'
import { promotionRepo } from '../promotion/promotionRepo.js'
import { pushSubscriptionsRepo } from '../push/pushSubscriptionsRepo.js'
import { sessionsRepo } from '../account/sessionsRepo.js'
import { smsCodesRepo } from '../sms/smsCodesRepo.js'
import { staffRepo } from '../console/staffRepo.js'
import { uploadsRepo } from '../uploads/uploadsRepo.js'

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
