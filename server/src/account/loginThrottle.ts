import { MINUTE } from '../time/clock.js'
import { HashRefused, rankCheck, type HashClient } from './passwords.js'
import type { Held, Limit, Limiter } from '../http/rateLimits.js'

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

export type AttemptResult = 'ok' | 'wrong' | 'blocked' | 'busy'

const WINDOW = 15 * MINUTE
const FIRST_DELAY = 250
/** A check that waits for the checks in flight of its address looks again after this, twice as long each time. */
const FIRST_TURN_WAIT = 50
const LONGEST_TURN_WAIT = 1000
/** How long such a check waits at most in all before it gives up as busy. */
const MAX_TURN_WAITING = 10_000

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms))

/**
 * Guesses are refused per client address only. An account that many wrong passwords were tried on is slowed, never
 * closed: its owner, from another address, still gets in with the right password. Every check is counted before it
 * runs, in the database, so parallel guesses meet the same caps as sequential ones: a check in flight counts as a
 * failure until it proved right, and a check that would pass the cap with them waits for their outcome.
 */
export function createLoginThrottle(limiter: Limiter, limits: LoginLimits) {
  const attempts: Limit = { bucket: 'login-address', windowMs: WINDOW, max: limits.attemptsPerAddress }
  const addressFailures: Limit = { bucket: 'login-failed-address', windowMs: WINDOW, max: limits.failuresPerAddress }
  const addressChecks: Limit = { bucket: 'login-checking-address', windowMs: WINDOW, max: limits.failuresPerAddress }
  const accountFailures: Limit = { bucket: 'login-failed-account', windowMs: WINDOW, max: Number.MAX_SAFE_INTEGER }
  const accountChecks: Limit = { bucket: 'login-checking-account', windowMs: WINDOW, max: Number.MAX_SAFE_INTEGER }

  /** A place among the address's checks in flight, or the refusal of an address whose checks stay too many. */
  async function turnOf(client: HashClient): Promise<Held | 'blocked'> {
    for (let wait = FIRST_TURN_WAIT, waited = 0; waited < MAX_TURN_WAITING && !client.gone.aborted; wait *= 2) {
      const turn = await limiter.hold(addressChecks, client.address)
      const failed = await limiter.hits(addressFailures, client.address)
      if (failed + turn.hits <= limits.failuresPerAddress) return turn
      await turn.giveBack()
      if (failed >= limits.failuresPerAddress) return 'blocked'
      // Many waiting checks of a flood must not keep the database busy with their looks.
      const pause = Math.min(wait, LONGEST_TURN_WAIT)
      await sleep(pause)
      waited += pause
    }
    return 'blocked'
  }

  async function slowed(account: string, check: () => Promise<boolean>): Promise<AttemptResult> {
    const checking = await limiter.hold(accountChecks, account)
    try {
      const over = (await limiter.hits(accountFailures, account)) + checking.hits - 1 - limits.failuresBeforeDelay
      if (over >= 0) await sleep(Math.min(FIRST_DELAY * 2 ** over, limits.maxDelayMs))
      let matches: boolean
      try {
        matches = await check()
      } catch (error) {
        if (error instanceof HashRefused) return 'busy'
        throw error
      }
      if (matches) {
        await limiter.clear(accountFailures, account)
        return 'ok'
      }
      await limiter.take(accountFailures, account)
      return 'wrong'
    } finally {
      await checking.giveBack()
    }
  }

  return {
    /**
     * Runs `check` (the password comparison) unless the address is refused outright or the hashes are busy; `check`
     * gets the client with its standing in the queue of the hashes.
     */
    async attempt(
      account: string,
      client: HashClient,
      check: (client: HashClient) => Promise<boolean>,
    ): Promise<AttemptResult> {
      const ranked = rankCheck(client)
      if (!ranked) return 'busy'
      if (!(await limiter.take(attempts, client.address)).ok) return 'blocked'
      const turn = await turnOf(client)
      if (typeof turn === 'string') return turn
      try {
        const result = await slowed(account, () => check(ranked))
        if (result === 'wrong') await limiter.take(addressFailures, client.address)
        return result
      } finally {
        await turn.giveBack()
      }
    },

    /** The account proved itself another way: its failures no longer slow it. */
    forget: (account: string) => limiter.clear(accountFailures, account),
  }
}

export type LoginThrottle = ReturnType<typeof createLoginThrottle>
