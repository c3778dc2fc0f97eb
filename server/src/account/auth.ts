import { hash, randomBytes } from 'node:crypto'
import { HOUR, type Clock } from '../time/clock.js'
import type { AccountRow } from './accountsRepo.js'
import type { Repos } from '../db/repos.js'
import type { SessionLookup } from './sessionsRepo.js'
import { createLoginThrottle, type AttemptResult, type LoginLimits } from './loginThrottle.js'
import { hashPassword, needsRehash, verifyPassword, type HashClient } from './passwords.js'
import type { Limiter } from '../http/rateLimits.js'

export const LOGIN_REFUSED = '账号或密码错误'
export const LOGIN_THROTTLED = '尝试次数过多，请稍后再试'
export const LOGIN_BUSY = '登录请求过多，请稍后再试'

// A session is renewed at most once an hour, so a busy session writes a row an hour, not one a request.
const RENEW_STEP = HOUR

// The one-shot form: every guarded call hashes its token, and a Hash object costs twice as much.
function hashToken(token: string): string {
  return hash('sha256', token, 'hex')
}

export interface AuthOptions {
  repos: Repos
  now: Clock
  /** A session ends after this long without use. */
  tokenTtlMs: number
  maxSessions: number
  limiter: Limiter
  loginLimits: LoginLimits
}

export type PasswordLogin = { ok: true; account: AccountRow } | { ok: false; message: string }
export type PasswordCheck = AttemptResult

export function createAuth({ repos, now, tokenTtlMs, maxSessions, limiter, loginLimits }: AuthOptions) {
  const { accounts, sessions } = repos
  const throttle = createLoginThrottle(limiter, loginLimits)
  // Compared against when the account is unknown, so that both failures take the same time.
  const decoy = hashPassword(randomBytes(16).toString('hex'))

  return {
    /** A fresh session token for the account; only its hash is stored. The oldest sessions beyond the cap end. */
    async openSession(accountId: number): Promise<string> {
      const token = randomBytes(32).toString('hex')
      const time = now()
      await sessions.purgeExpired(time)
      await sessions.insert(hashToken(token), accountId, time, time + tokenTtlMs)
      await sessions.keepNewest(accountId, maxSessions)
      return token
    },

    /**
     * The account whose live session the token is, when it is the account `id` names; each use renews it. `lookup`
     * finds the session's owner, where a route reads more in the same statement.
     */
    async sessionAccount(
      id: number,
      token: string,
      lookup: SessionLookup = sessions.ownerOf,
    ): Promise<AccountRow | undefined> {
      const time = now()
      const tokenHash = hashToken(token)
      const found = await lookup(tokenHash, time)
      if (found?.id !== id) return undefined
      const { session_expires_at: expiresAt, ...account } = found
      const renewBelow = time + tokenTtlMs - RENEW_STEP
      if (expiresAt < renewBelow) await sessions.renew(tokenHash, time + tokenTtlMs, renewBelow)
      return account
    },

    /** Checks a password under the throttle of the account and the client address; a weak old hash is made anew. */
    async passwordLogin(account: string, password: string, client: HashClient): Promise<PasswordLogin> {
      const row = await accounts.findByMobile(account)
      const check = await throttle.attempt(account, client, async (ranked) => {
        const matches = await verifyPassword(password, row?.password_hash ?? (await decoy), ranked)
        return row !== undefined && matches
      })
      if (check === 'blocked') return { ok: false, message: LOGIN_THROTTLED }
      if (check === 'busy') return { ok: false, message: LOGIN_BUSY }
      if (check === 'wrong' || !row) return { ok: false, message: LOGIN_REFUSED }
      if (needsRehash(row.password_hash)) await accounts.setPassword(row.id, await hashPassword(password))
      return { ok: true, account: row }
    },

    /** The old-password check of a password change, throttled like a login. */
    checkPassword: (caller: AccountRow, password: string, client: HashClient): Promise<PasswordCheck> =>
      throttle.attempt(caller.mobile, client, (ranked) => verifyPassword(password, caller.password_hash, ranked)),

    /** The account proved itself another way (a code): its failures are forgotten. */
    forgetFailures: (account: string) => throttle.forget(account),
  }
}

export type Auth = ReturnType<typeof createAuth>
