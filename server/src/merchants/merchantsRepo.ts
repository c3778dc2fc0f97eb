/*
 * Stores merchants, the binding of technicians to them, the tries at binding codes and the
 * settlement applications. The binding route goes through it in a fixed order: it looks for an
 * existing binding, counts the try, finds the merchant by code and then binds. The rules that must
 * hold between parallel requests are kept here, by a conflict clause for bindings and by a
 * per-account lock for tries, so callers need no locking of their own.
 */
import type { Insertable } from 'kysely'
import { atomic, serialize, type Db, type Engine } from '../db/engine.js'
import type { MerchantSettlementsTable } from '../db/schema.js'

export function merchantsRepo(db: Db, engine: Engine) {
  return {
    add: async (name: string, inviteCode: string, at: number): Promise<number> => {
      const row = await db
        .insertInto('merchants')
        .values({ name, invite_code: inviteCode, created_at: at })
        .returning('id')
        .executeTakeFirstOrThrow()
      return row.id
    },
    // The left join keeps merchants without bindings. Counting technician_id skips the null such a
    // row carries, so they show 0 and not 1.
    list: () =>
      db
        .selectFrom('merchants')
        .leftJoin('merchant_bindings', 'merchant_bindings.merchant_id', 'merchants.id')
        .select(['merchants.id', 'merchants.name', 'merchants.invite_code'])
        .select((eb) => eb.fn.count<number>('merchant_bindings.technician_id').as('bound'))
        .groupBy(['merchants.id', 'merchants.name', 'merchants.invite_code'])
        .orderBy('merchants.id')
        .execute(),
    byCode: (inviteCode: string) =>
      db.selectFrom('merchants').select(['id', 'name']).where('invite_code', '=', inviteCode).executeTakeFirst(),
    /** The merchant a technician is bound to, or 0. */
    boundMerchant: async (technicianId: number): Promise<number> => {
      const row = await db
        .selectFrom('merchant_bindings')
        .select('merchant_id')
        .where('technician_id', '=', technicianId)
        .executeTakeFirst()
      // 0 is falsy, which the binding route relies on to tell an unbound technician, and it is
      // also sent out as store_id.
      return row?.merchant_id ?? 0
    },
    /** One statement: of two bindings of one technician only the first is written. */
    bind: async (technicianId: number, accountId: number, merchantId: number, at: number): Promise<boolean> => {
      const result = await db
        .insertInto('merchant_bindings')
        .values({ technician_id: technicianId, account_id: accountId, merchant_id: merchantId, bound_at: at })
        .onConflict((oc) => oc.column('technician_id').doNothing())
        .executeTakeFirst()
      // A conflict writes no row, so the count is 0 and the caller learns that another binding
      // came first. The driver reports a bigint, hence the conversion.
      return Number(result.numInsertedOrUpdatedRows ?? 0) > 0
    },
    /**
     * Records a try and counts the tries since `since`, this one included: parallel tries all count, one account's
     * one after the other on every process, so each sees the ones before it.
     */
    countAttempt: (accountId: number, at: number, since: number): Promise<number> =>
      atomic(db, async (trx) => {
        // The lock must come before the insert. Without it, two open transactions could each miss
        // the other's uncommitted row and both count 5 where the second should get 6.
        await serialize(trx, engine, `binding:${accountId}`)
        await trx.insertInto('binding_attempts').values({ account_id: accountId, tried_at: at }).execute()
        // The lower bound is exclusive: with a window of 3600000 and a try at 10000000, a row at
        // 6400000 is no longer counted. Five tries return 5 and pass the route's limit, the sixth
        // returns 6 and is refused; refused tries stay recorded and count too.
        const row = await trx
          .selectFrom('binding_attempts')
          .select((eb) => eb.fn.countAll<number>().as('tries'))
          .where('account_id', '=', accountId)
          .where('tried_at', '>', since)
          .executeTakeFirstOrThrow()
        // PostgreSQL's count is a bigint, which a driver may hand over as text whatever the type
        // parameter says.
        return Number(row.tries)
      }),
    addSettlement: async (row: Insertable<MerchantSettlementsTable>): Promise<void> => {
      await db.insertInto('merchant_settlements').values(row).execute()
    },
    // Two mobiles come back: account_mobile belongs to the account that applied, mobile is the one
    // typed into the form.
    settlements: () =>
      db
        .selectFrom('merchant_settlements')
        .innerJoin('accounts', 'accounts.id', 'merchant_settlements.account_id')
        .select([
          'merchant_settlements.id',
          'accounts.mobile as account_mobile',
          'realname',
          'merchant_settlements.mobile',
          'id_number',
          'scope',
          'licence',
          'city',
          'merchant_settlements.created_at',
        ])
        .orderBy('merchant_settlements.id')
        .execute(),
  }
}

export type MerchantsRepo = ReturnType<typeof merchantsRepo>
