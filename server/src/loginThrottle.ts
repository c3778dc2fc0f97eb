import { MINUTE } from './clock.js'
import type { Limit, Limiter } from './rateLimits.js'

export interface LoginLimits {
  /** Password checks one client address may start in the window, right or wrong. */
  attemptsPerAddress: number
  /** Wrong passwords from one address in the window before it is refused outright. */
  failuresPerAddress: number
  /** Wrong passwords of one account in the window before each further check waits, longer each time. */
  failuresBeforeDelay: number
  /** The longest wait of one check, in milliseconds. */
  maxDelayMs: number
}

const WINDOW = 15 * MINUTE
const FIRST_DELAY = 250

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms))

/**
 * Guesses are refused per client address only. An account that many wrong passwords were tried on is slowed, never
 * closed: its owner, from another address, still gets in with the right password. A check that is still running
 * is no failure, so parallel right logins all pass.
 */
export function createLoginThrottle(limiter: Limiter, limits: LoginLimits) {
  const attempts: Limit = { bucket: 'login-address', windowMs: WINDOW, max: limits.attemptsPerAddress }
  const addressFailures: Limit = { bucket: 'login-failed-address', windowMs: WINDOW, max: limits.failuresPerAddress }
  const accountFailures: Limit = { bucket: 'login-failed-account', windowMs: WINDOW, max: Number.MAX_SAFE_INTEGER }

  return {
    /** Runs `check` (the password comparison) unless the address is refused outright. */
    async attempt(
      account: string,
      address: string,
      check: () => Promise<boolean>,
    ): Promise<'ok' | 'wrong' | 'blocked'> {
      if (await limiter.full(addressFailures, address)) return 'blocked'
      if (!(await limiter.take(attempts, address)).ok) return 'blocked'
      const failed = await limiter.hits(accountFailures, account)
      const over = failed - limits.failuresBeforeDelay
      if (over >= 0) await sleep(Math.min(FIRST_DELAY * 2 ** over, limits.maxDelayMs))
      if (await check()) {
        await limiter.clear(accountFailures, account)
        return 'ok'
      }
      await limiter.take(accountFailures, account)
      await limiter.take(addressFailures, address)
      return 'wrong'
    },

    /** The account proved itself another way: its failures no longer slow it. */
    forget: (account: string) => limiter.clear(accountFailures, account),
  }
}

export type LoginThrottle = ReturnType<typeof createLoginThrottle>
