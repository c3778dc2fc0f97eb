import type { Db } from '../db/engine.js'

export interface PushSubscriptionRow {
  endpoint: string
  p256dh: string
  auth: string
}

export function pushSubscriptionsRepo(db: Db) {
  return {
    /** The device hears of this account's orders from now on, whoever it was for before. */
    keep: async (accountId: number, subscription: PushSubscriptionRow, at: number) => {
      const { endpoint, p256dh, auth } = subscription
      const row = { endpoint, p256dh, auth, account_id: accountId, created_at: at }
      await db
        .insertInto('push_subscriptions')
        .values(row)
        .onConflict((oc) =>
          oc.column('endpoint').doUpdateSet({
            account_id: accountId,
            p256dh: subscription.p256dh,
            auth: subscription.auth,
            created_at: at,
          }),
        )
        .execute()
    },
    ofAccount: (accountId: number): Promise<PushSubscriptionRow[]> =>
      db
        .selectFrom('push_subscriptions')
        .select(['endpoint', 'p256dh', 'auth'])
        .where('account_id', '=', accountId)
        .execute(),
    /** Only the account's own device: nobody ends another's. */
    end: async (accountId: number, endpoint: string) => {
      await db
        .deleteFrom('push_subscriptions')
        .where('endpoint', '=', endpoint)
        .where('account_id', '=', accountId)
        .execute()
    },
    /** The push service said the subscription is gone. */
    drop: async (endpoint: string) => {
      await db.deleteFrom('push_subscriptions').where('endpoint', '=', endpoint).execute()
    },
  }
}
