import { sql } from 'kysely'
import { atomic, serialize, type Db, type Engine } from '../db/engine.js'
import type { Row } from '../db/schema.js'

export type AccountRow = Row<'accounts'>

export interface NewAccount {
  mobile: string
  username: string
  nickname: string
  passwordHash: string
  createdAt: number
}

const FIRST_TECHNICIAN_ID = 1001
const CERTIFIED = 7

export function accountsRepo(db: Db, engine: Engine) {
  const byId = (id: number) => db.selectFrom('accounts').selectAll().where('id', '=', id).executeTakeFirst()
  return {
    findById: byId,
    findByTechnicianId: (technicianId: number) =>
      db.selectFrom('accounts').selectAll().where('technician_id', '=', technicianId).executeTakeFirst(),
    findByMobile: (mobile: string) =>
      db.selectFrom('accounts').selectAll().where('mobile', '=', mobile).executeTakeFirst(),
    list: () => db.selectFrom('accounts').selectAll().orderBy('id').execute(),
    /** The new account's id; undefined when the mobile number is taken, also by a parallel registration. */
    insert: async (a: NewAccount): Promise<number | undefined> => {
      const row = await db
        .insertInto('accounts')
        .values({
          mobile: a.mobile,
          username: a.username,
          nickname: a.nickname,
          password_hash: a.passwordHash,
          created_at: a.createdAt,
        })
        .onConflict((oc) => oc.column('mobile').doNothing())
        .returning('id')
        .executeTakeFirst()
      return row?.id
    },
    setPassword: async (id: number, hash: string) => {
      await db.updateTable('accounts').set({ password_hash: hash }).where('id', '=', id).execute()
    },
    setApplyStatus: async (id: number, status: number) => {
      await db
        .updateTable('accounts')
        // Only a certified technician can stay online.
        .set({ apply_status: status, is_online: status === CERTIFIED ? sql<number>`is_online` : 0 })
        .where('id', '=', id)
        .execute()
    },
    /** Status 7 and the next technician id, keeping the id an account already has. */
    certify: (id: number) =>
      atomic(db, async (trx) => {
        // Two approvals at once would take the same next id.
        await serialize(trx, engine, 'technician_id')
        const next = await trx
          .selectFrom('accounts')
          .select(sql<number>`COALESCE(MAX(technician_id) + 1, ${FIRST_TECHNICIAN_ID})`.as('id'))
          .executeTakeFirstOrThrow()
        await trx
          .updateTable('accounts')
          .set({ apply_status: CERTIFIED, technician_id: sql<number>`COALESCE(technician_id, ${next.id})` })
          .where('id', '=', id)
          .execute()
      }),
    /** Status 7 with a technician id of its own choosing: the demo's technicians numbered apart from the live ones. */
    certifyAs: async (id: number, technicianId: number) => {
      await db
        .updateTable('accounts')
        .set({ apply_status: CERTIFIED, technician_id: technicianId })
        .where('id', '=', id)
        .execute()
    },
    setOnline: async (id: number, online: boolean) => {
      await db
        .updateTable('accounts')
        .set({ is_online: online ? 1 : 0 })
        .where('id', '=', id)
        .execute()
    },
    /** Flips the online state of a certified technician in one statement; undefined for anybody else. */
    toggleOnline: async (id: number): Promise<boolean | undefined> => {
      const row = await db
        .updateTable('accounts')
        .set({ is_online: sql<number>`1 - is_online` })
        .where('id', '=', id)
        .where('apply_status', '=', CERTIFIED)
        .returning('is_online')
        .executeTakeFirst()
      return row === undefined ? undefined : row.is_online === 1
    },
  }
}

export type AccountsRepo = ReturnType<typeof accountsRepo>
