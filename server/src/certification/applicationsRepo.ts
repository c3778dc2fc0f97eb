import { atomic, serialize, type Db, type Engine } from '../db/engine.js'
import type { Updateable } from 'kysely'
import type { ApplicationsTable } from '../db/schema.js'

export type Step = 'identity' | 'head' | 'video' | 'data'

/** The examine status at which each step is taken and the status it leads to. */
export const STEPS: Record<Step, { from: readonly number[]; to: number }> = {
  identity: { from: [1], to: 2 },
  head: { from: [2], to: 3 },
  video: { from: [3], to: 4 },
  // 5: the staff sent the personal data back.
  data: { from: [4, 5], to: 6 },
}

const UNDER_REVIEW = 6
const FIRST_TECHNICIAN_ID = 1001

/** What an applicant handed in, as the staff read it beside the account. */
export const HANDED_IN = [
  'applications.realname',
  'applications.card_masked',
  'applications.head_url',
  'applications.video_url',
  'applications.photos',
  'applications.tags',
  'applications.age',
  'applications.sex',
  'applications.mobile as contact_mobile',
  'applications.weixin',
  'applications.qualifications',
  'applications.nick',
  'applications.content',
  'applications.submitted_at',
  'applications.reject_reason',
] as const

export type StepColumns = Omit<Updateable<ApplicationsTable>, 'account_id' | 'updated_at'>

export function applicationsRepo(db: Db, engine: Engine) {
  /** One conditional statement: only the request that finds the account where it stood moves it. */
  async function move(
    accountId: number,
    from: readonly number[],
    to: number,
    set: { technician_id?: number } = {},
    on: Db = db,
  ): Promise<boolean> {
    const result = await on
      .updateTable('accounts')
      .set({ apply_status: to, ...set })
      .where('id', '=', accountId)
      .where('apply_status', 'in', [...from])
      .executeTakeFirst()
    return Number(result.numUpdatedRows) === 1
  }

  /** Writes what a step handed in, creating the application with its first step. */
  async function save(accountId: number, columns: StepColumns, at: number): Promise<void> {
    await db
      .insertInto('applications')
      .values({ account_id: accountId, ...columns, updated_at: at })
      .onConflict((oc) => oc.column('account_id').doUpdateSet({ ...columns, updated_at: at }))
      .execute()
  }

  return {
    find: (accountId: number) =>
      db.selectFrom('applications').selectAll().where('account_id', '=', accountId).executeTakeFirst(),
    /** Moves the account on by one step; false (and nothing changed) when it is not at that step. */
    advance: (accountId: number, step: Step) => move(accountId, STEPS[step].from, STEPS[step].to),
    save,
    /** From review to certified with a technician id of its own; false when the account is not under review. */
    approve: (accountId: number): Promise<boolean> =>
      atomic(db, async (trx) => {
        // Two approvals at once would take the same next id.
        await serialize(trx, engine, 'technician_id')
        const top = await trx
          .selectFrom('accounts')
          .select((eb) => eb.fn.max('technician_id').as('top'))
          .executeTakeFirst()
        const existing = await trx
          .selectFrom('accounts')
          .select('technician_id')
          .where('id', '=', accountId)
          .executeTakeFirst()
        const technicianId = existing?.technician_id ?? Math.max(Number(top?.top ?? 0) + 1, FIRST_TECHNICIAN_ID)
        return move(accountId, [UNDER_REVIEW], 7, { technician_id: technicianId }, trx)
      }),
    /** From review back to the personal data, with the reason kept for the staff; false when not under review. */
    reject: async (accountId: number, reason: string, at: number): Promise<boolean> => {
      if (!(await move(accountId, [UNDER_REVIEW], 5))) return false
      await save(accountId, { reject_reason: reason }, at)
      return true
    },
    /** Every account whose application is not certified yet, with what it handed in. */
    waiting: () =>
      db
        .selectFrom('accounts')
        .leftJoin('applications', 'applications.account_id', 'accounts.id')
        .select(['accounts.id', 'accounts.mobile', 'accounts.nickname', 'accounts.apply_status'])
        .select(HANDED_IN)
        .where('accounts.apply_status', '<', 7)
        .orderBy('accounts.apply_status', 'desc')
        .orderBy('accounts.id')
        .execute(),
  }
}

export type ApplicationsRepo = ReturnType<typeof applicationsRepo>
