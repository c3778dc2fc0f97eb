import { createHash, randomBytes } from 'node:crypto'
import { MINUTE, type Clock } from './clock.js'
import type { AccountRow } from './db/accounts.js'
import type { Repos } from './db/repos.js'
import { hashPassword, verifyPassword } from './passwords.js'

export const LOGIN_REFUSED = '账号或密码错误'
export const LOGIN_THROTTLED = '尝试次数过多，请稍后再试'

const MAX_FAILURES = 5
const FAILURE_WINDOW = 15 * MINUTE

function hashToken(token: string): string {
  return createHash('sha256').update(token).digest('hex')
}

export interface AuthOptions {
  repos: Repos
  now: Clock
  tokenTtlMs: number
}

export type PasswordLogin = { ok: true; account: AccountRow } | { ok: false; message: string }

export function createAuth({ repos, now, tokenTtlMs }: AuthOptions) {
  const { accounts, sessions, loginFailures } = repos
  // Compared against when the account is unknown, so that both failures take the same time.
  const decoy = hashPassword(randomBytes(16).toString('hex'))

  return {
    /** A fresh session token for the account; only its hash is stored. */
    async openSession(accountId: number): Promise<string> {
      const token = randomBytes(32).toString('hex')
      const time = now()
      await sessions.purgeExpired(time)
      await sessions.insert(hashToken(token), accountId, time, time + tokenTtlMs)
      return token
    },

    /** The account whose live session the token is, when it is the account `id` names. */
    async sessionAccount(id: number, token: string): Promise<AccountRow | undefined> {
      const owner = await sessions.accountOf(hashToken(token), now())
      return owner?.id === id ? owner : undefined
    },

    async passwordLogin(account: string, password: string): Promise<PasswordLogin> {
      const time = now()
      await loginFailures.purgeBefore(time - FAILURE_WINDOW)
      // Counted before the slow check, so parallel guesses cannot pass the limit together.
      if (!(await loginFailures.countAttempt(account, time - FAILURE_WINDOW, time, MAX_FAILURES))) {
        return { ok: false, message: LOGIN_THROTTLED }
      }
      const row = await accounts.findByMobile(account)
      const matches = await verifyPassword(password, row?.password_hash ?? (await decoy))
      if (!row || !matches) return { ok: false, message: LOGIN_REFUSED }
      await loginFailures.clear(account)
      return { ok: true, account: row }
    },
  }
}

export type Auth = ReturnType<typeof createAuth>
