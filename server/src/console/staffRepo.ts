/*
 * Reads and writes the staff accounts in chat_operators and their sessions in staff_sessions.
 * Account rows leave as Staff objects: the comma-joined roles become a list and the 0/1 flag a
 * boolean. Sessions are found by the hash the caller made from the token, so the table never holds
 * the token. Whether a session is live depends only on expires_at against the time passed in:
 * openSession sets it, sessionStaff tests it and renew moves it.
 */
import { isStaffRole, type StaffRole } from '@muhe/contract'
import type { Db } from '../db/engine.js'
import type { Row } from '../db/schema.js'

export type StaffRow = Row<'chat_operators'>

export interface Staff {
  id: number
  name: string
  roles: StaffRole[]
  passwordHash: string
  mustChangePassword: boolean
}

/**
 * Pieces that isStaffRole does not accept are dropped without an error, so a row can yield an
 * empty list; login refuses such an account even with the right password. The pieces are not
 * trimmed, so the text must hold no spaces around its commas.
 */
export function rolesOf(text: string): StaffRole[] {
  return text.split(',').filter(isStaffRole)
}

const staffOf = (row: StaffRow): Staff => ({
  id: row.id,
  name: row.name,
  roles: rolesOf(row.roles),
  passwordHash: row.password_hash,
  mustChangePassword: row.must_change_password === 1,
})

/** The staff accounts (the desk's operators among them) and their console sessions. */
export function staffRepo(db: Db) {
  return {
    byName: async (name: string): Promise<Staff | undefined> => {
      const row = await db.selectFrom('chat_operators').selectAll().where('name', '=', name).executeTakeFirst()
      return row && staffOf(row)
    },
    /** Adds the account, or gives an existing one new roles and a new password (one-time unless told). */
    put: async (
      name: string,
      roles: readonly StaffRole[],
      passwordHash: string,
      at: number,
      oneTime = true,
    ): Promise<Staff> => {
      // The same values serve the insert and the update on a name conflict, so an existing account
      // keeps its id and created_at while roles, password and flag are replaced.
      const set = { password_hash: passwordHash, roles: roles.join(','), must_change_password: oneTime ? 1 : 0 }
      const row = await db
        .insertInto('chat_operators')
        .values({ name, created_at: at, ...set })
        .onConflict((oc) => oc.column('name').doUpdateSet(set))
        .returningAll()
        .executeTakeFirstOrThrow()
      return staffOf(row)
    },
    byId: async (id: number): Promise<Staff | undefined> => {
      const row = await db.selectFrom('chat_operators').selectAll().where('id', '=', id).executeTakeFirst()
      return row && staffOf(row)
    },
    /** The same password under a stronger hash: a one-time password stays one. */
    setHash: async (id: number, passwordHash: string): Promise<void> => {
      await db.updateTable('chat_operators').set({ password_hash: passwordHash }).where('id', '=', id).execute()
    },
    /** A password of the staff member's own choosing. */
    setPassword: async (id: number, passwordHash: string): Promise<void> => {
      await db
        .updateTable('chat_operators')
        .set({ password_hash: passwordHash, must_change_password: 0 })
        .where('id', '=', id)
        .execute()
    },
    openSession: async (tokenHash: string, staffId: number, at: number, expiresAt: number): Promise<void> => {
      // Each new session first sweeps out the expired rows of all accounts. The test is the exact
      // opposite of the one in sessionStaff: a session whose expires_at equals the current time is
      // already over.
      await db.deleteFrom('staff_sessions').where('expires_at', '<=', at).execute()
      await db
        .insertInto('staff_sessions')
        .values({ token_hash: tokenHash, staff_id: staffId, created_at: at, expires_at: expiresAt })
        .execute()
    },
    /** The staff member of a live session, in one query. */
    sessionStaff: async (tokenHash: string, now: number): Promise<Staff | undefined> => {
      // The join reads the account afresh on each call, so changed roles count from the next
      // request. A session without an account row gives undefined.
      const row = await db
        .selectFrom('staff_sessions')
        .innerJoin('chat_operators', 'chat_operators.id', 'staff_sessions.staff_id')
        .selectAll('chat_operators')
        .where('staff_sessions.token_hash', '=', tokenHash)
        .where('staff_sessions.expires_at', '>', now)
        .executeTakeFirst()
      return row && staffOf(row)
    },
    renew: async (tokenHash: string, expiresAt: number, unlessAfter: number): Promise<void> => {
      // The second condition saves writes. With a session of 8 hours, staffOf passes now plus 7 h
      // 45 min as unlessAfter, so the row is written only when more than 15 minutes have gone
      // since its last renewal.
      await db
        .updateTable('staff_sessions')
        .set({ expires_at: expiresAt })
        .where('token_hash', '=', tokenHash)
        .where('expires_at', '<', unlessAfter)
        .execute()
    },
    endSession: async (tokenHash: string): Promise<void> => {
      await db.deleteFrom('staff_sessions').where('token_hash', '=', tokenHash).execute()
    },
    /** Every session of the account but the one named. */
    endOthers: async (staffId: number, keepTokenHash: string): Promise<void> => {
      await db
        .deleteFrom('staff_sessions')
        .where('staff_id', '=', staffId)
        .where('token_hash', '<>', keepTokenHash)
        .execute()
    },
  }
}

export type StaffRepo = ReturnType<typeof staffRepo>
