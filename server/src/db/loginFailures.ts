import { atomic, serialize, type Db, type Engine } from './engine.js'

export function loginFailuresRepo(db: Db, engine: Engine) {
  return {
    /**
     * Counts an attempt against the account unless `max` were counted since `since`; true when it was counted.
     * One transaction per account text at a time, so parallel guesses, also on other processes, cannot pass together.
     */
    countAttempt: (account: string, since: number, at: number, max: number): Promise<boolean> =>
      atomic(db, async (trx) => {
        await serialize(trx, engine, `login:${account}`)
        const { n } = await trx
          .selectFrom('login_failures')
          .select((eb) => eb.fn.countAll<number>().as('n'))
          .where('account', '=', account)
          .where('failed_at', '>', since)
          .executeTakeFirstOrThrow()
        if (n >= max) return false
        await trx.insertInto('login_failures').values({ account, failed_at: at }).execute()
        return true
      }),
    clear: async (account: string) => {
      await db.deleteFrom('login_failures').where('account', '=', account).execute()
    },
    purgeBefore: async (time: number) => {
      await db.deleteFrom('login_failures').where('failed_at', '<=', time).execute()
    },
  }
}

export type LoginFailuresRepo = ReturnType<typeof loginFailuresRepo>
