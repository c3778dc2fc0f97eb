/*
 * Records who invited whom and keeps a ledger per technician, in which rewards are positive rows
 * and withdrawals negative ones. `invite` creates the invitation, `certify` later marks it and
 * books the reward, and `withdraw` takes money out; the other methods only read. `certify` and
 * `withdraw` run several statements each, and `atomic` makes them succeed or fail together.
 */
import { sql } from 'kysely'
import { atomic, serialize, type Db, type Engine } from '../db/engine.js'

/**
 * An invitation joined with the account of the invited person. `certified_at` stays null until
 * `certify` sets it.
 */
export interface InvitedRow {
  invitation_id: number
  nickname: string
  avatar: string
  mobile: string
  invited_at: number
  certified_at: number | null
}

export interface RewardRow extends InvitedRow {
  amount: number
  created_at: number
}

/**
 * `amount` is negative, as stored: a withdrawal of 500 fen reads -500.
 */
export interface WithdrawalRow {
  amount: number
  created_at: number
}

/**
 * `chance` means that the day already has a withdrawal, `balance` that the ledger holds less than
 * was asked for.
 */
export type Withdrawal = { ok: true; id: number } | { ok: false; refusal: 'balance' | 'chance' }

/** Invitations and the promotion ledger. Balances are the sum of the entries; entries are never changed. */
export function promotionRepo(db: Db, engine: Engine) {
  // The shared start of the three lists. The inner join drops an invitation whose invited account
  // no longer exists.
  const invited = () =>
    db
      .selectFrom('invitations')
      .innerJoin('accounts', 'accounts.id', 'invitations.invitee_account_id')
      .select([
        'invitations.id as invitation_id',
        'accounts.nickname',
        'accounts.avatar',
        'accounts.mobile',
        'invitations.invited_at',
        'invitations.certified_at',
      ])

  // The connection is a parameter so that `withdraw` can read inside its own transaction. `SUM`
  // over no rows is NULL, which `COALESCE` turns into 0. Entries of 1000, 1000 and -1500 give 500.
  const balanceOf = async (q: Db, technicianId: number): Promise<number> => {
    const row = await q
      .selectFrom('promotion_entries')
      .select(sql<number>`COALESCE(SUM(amount), 0)`.as('balance'))
      .where('technician_id', '=', technicianId)
      .executeTakeFirstOrThrow()
    return Number(row.balance)
  }

  return {
    /** The first registration through an invitation counts; an unknown inviter is no invitation. */
    invite: async (inviterId: number, inviteeAccountId: number, at: number): Promise<boolean> => {
      // `inviterId` is a technician id while the invited person is known by account id, so the
      // inviter's account is looked up to compare like with like.
      const inviter = await db
        .selectFrom('accounts')
        .select('id')
        .where('technician_id', '=', inviterId)
        .executeTakeFirst()
      // Inviting oneself is turned down here as well.
      if (!inviter || inviter.id === inviteeAccountId) return false
      // A second invitation for the same account hits the conflict, inserts nothing and returns no
      // row, which makes the result false. The first inviter stays.
      const row = await db
        .insertInto('invitations')
        .values({ inviter_id: inviterId, invitee_account_id: inviteeAccountId, invited_at: at })
        .onConflict((oc) => oc.column('invitee_account_id').doNothing())
        .returning('id')
        .executeTakeFirst()
      return row !== undefined
    },

    /** Registered, not certified yet; newest first. */
    pending: (inviterId: number): Promise<InvitedRow[]> =>
      invited()
        .where('invitations.inviter_id', '=', inviterId)
        .where('invitations.certified_at', 'is', null)
        .orderBy('invitations.invited_at', 'desc')
        .orderBy('invitations.id', 'desc')
        .execute(),

    /** Certified; the latest approval first. */
    certified: (inviterId: number): Promise<InvitedRow[]> =>
      invited()
        .where('invitations.inviter_id', '=', inviterId)
        .where('invitations.certified_at', 'is not', null)
        .orderBy('invitations.certified_at', 'desc')
        .orderBy('invitations.id', 'desc')
        .execute(),

    // Withdrawals are written without an invitation, so this join leaves them out.
    rewards: (inviterId: number): Promise<RewardRow[]> =>
      invited()
        .innerJoin('promotion_entries', 'promotion_entries.invitation_id', 'invitations.id')
        .select(['promotion_entries.amount', 'promotion_entries.created_at'])
        .where('promotion_entries.technician_id', '=', inviterId)
        .orderBy('promotion_entries.created_at', 'desc')
        .orderBy('promotion_entries.id', 'desc')
        .execute(),

    balance: (technicianId: number): Promise<number> => balanceOf(db, technicianId),

    // `day` must be written the same way as the one given to `withdraw`, since the texts are
    // compared as they are. The answer can be outdated by the time of a withdrawal, which checks
    // again under its lock.
    hasWithdrawnOn: async (technicianId: number, day: string): Promise<boolean> =>
      (await db
        .selectFrom('promotion_entries')
        .select('id')
        .where('technician_id', '=', technicianId)
        .where('withdrawal_day', '=', day)
        .executeTakeFirst()) !== undefined,

    /**
     * The invited person became a technician: the invitation counts as certified and its reward enters the
     * inviter's ledger, both once however often the approval is repeated.
     */
    certify: (inviteeAccountId: number, rewardFen: number, at: number): Promise<boolean> =>
      atomic(db, async (trx) => {
        // The `certified_at is null` condition lets just one call claim the invitation. A repeat
        // updates no row, gets nothing back and books no second reward.
        const invitation = await trx
          .updateTable('invitations')
          .set({ certified_at: at })
          .where('invitee_account_id', '=', inviteeAccountId)
          .where('certified_at', 'is', null)
          .returning(['id', 'inviter_id'])
          .executeTakeFirst()
        if (!invitation) return false
        // With a reward of 0 the invitation is still certified and the result is true, but the
        // ledger gets no entry.
        if (rewardFen > 0) {
          await trx
            .insertInto('promotion_entries')
            .values({
              technician_id: invitation.inviter_id,
              amount: rewardFen,
              invitation_id: invitation.id,
              created_at: at,
            })
            .execute()
        }
        return true
      }),

    /**
     * One transaction under the technician's lock, so that racing withdrawals (on PostgreSQL too) are judged one
     * after the other: the day's chance, then the balance, then the entry. The unique day of the entry backs the
     * chance up. Nothing is written for a refusal.
     */
    withdraw: (technicianId: number, fen: number, day: string, at: number): Promise<Withdrawal> =>
      atomic(db, async (trx): Promise<Withdrawal> => {
        // The lock has to come before both reads: otherwise two withdrawals could each see the old
        // balance and together take more than it holds. `certify` does not take it, but it only
        // adds positive amounts, so a balance found sufficient stays so.
        await serialize(trx, engine, `promotion:${technicianId}`)
        const used = await trx
          .selectFrom('promotion_entries')
          .select('id')
          .where('technician_id', '=', technicianId)
          .where('withdrawal_day', '=', day)
          .executeTakeFirst()
        if (used) return { ok: false, refusal: 'chance' }
        // Taking out everything is allowed: 1000 fen from a balance of 1000 passes and leaves 0.
        if ((await balanceOf(trx, technicianId)) < fen) return { ok: false, refusal: 'balance' }
        // The amount is stored negated, so the next sum is already lower. If the day is taken
        // after all, the conflict inserts nothing, and the missing row is reported as `chance`.
        const entry = await trx
          .insertInto('promotion_entries')
          .values({ technician_id: technicianId, amount: -fen, withdrawal_day: day, created_at: at })
          .onConflict((oc) => oc.columns(['technician_id', 'withdrawal_day']).doNothing())
          .returning('id')
          .executeTakeFirst()
        return entry ? { ok: true, id: entry.id } : { ok: false, refusal: 'chance' }
      }),

    // A set `withdrawal_day` is what marks an entry as a withdrawal; `certify` leaves it unset on
    // rewards.
    withdrawals: (technicianId: number): Promise<WithdrawalRow[]> =>
      db
        .selectFrom('promotion_entries')
        .select(['amount', 'created_at'])
        .where('technician_id', '=', technicianId)
        .where('withdrawal_day', 'is not', null)
        .orderBy('created_at', 'desc')
        .orderBy('id', 'desc')
        .execute(),
  }
}

export type PromotionRepo = ReturnType<typeof promotionRepo>
