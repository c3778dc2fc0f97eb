import { createHash, randomBytes, timingSafeEqual } from 'node:crypto'
import { HOUR, type Clock } from '../time/clock.js'
import type { Repos } from '../db/repos.js'
import type { Staff } from './staffRepo.js'
import { createLoginThrottle, type LoginLimits } from '../account/loginThrottle.js'
import { LOGIN_BUSY } from '../account/auth.js'
import {
  hashPassword,
  needsRehash,
  passwordRuleMessage,
  verifyPassword,
  type HashClient,
} from '../account/passwords.js'
import type { Limiter } from '../http/rateLimits.js'

export const LOGIN_REFUSED = '账号或密码错误'
export const LOGIN_THROTTLED = '尝试次数过多，请稍后再试'
export const OLD_PASSWORD_WRONG = '原密码错误'
export const SAME_PASSWORD = '新密码不能与原密码相同'

const RENEW_STEP = HOUR / 4

const sha256 = (text: string) => createHash('sha256').update(text).digest()
const tokenHash = (token: string) => sha256(token).toString('hex')

/** The CSRF token of a session: derived from its secret, so it needs no row and dies with the session. */
export const csrfOf = (token: string) => sha256(`csrf:${token}`).toString('base64url')

export function csrfMatches(token: string, sent: string | undefined): boolean {
  if (!sent) return false
  const expected = Buffer.from(csrfOf(token))
  const actual = Buffer.from(sent)
  return actual.length === expected.length && timingSafeEqual(actual, expected)
}

export interface StaffAuthOptions {
  repos: Repos
  now: Clock
  limiter: Limiter
  loginLimits: LoginLimits
  sessionMs: number
}

export type StaffLogin = { ok: true; staff: Staff; token: string } | { ok: false; message: string; throttled: boolean }
export type PasswordChange = { ok: true; staff: Staff } | { ok: false; message: string; throttled: boolean }

/** Keys of the login throttle: apart from the app's mobile numbers. */
const throttleKey = (name: string) => `staff:${name}`

/** The console's logins and sessions, under the app's password rules and login throttle. */
export function createStaffAuth({ repos, now, limiter, loginLimits, sessionMs }: StaffAuthOptions) {
  const throttle = createLoginThrottle(limiter, loginLimits)
  // Compared against when the name is unknown, so that both refusals take the same time.
  const decoy = hashPassword(randomBytes(16).toString('hex'))

  async function openSession(staffId: number): Promise<string> {
    const token = randomBytes(32).toString('base64url')
    const at = now()
    await repos.staff.openSession(tokenHash(token), staffId, at, at + sessionMs)
    return token
  }

  return {
    async login(name: string, password: string, client: HashClient): Promise<StaffLogin> {
      const staff = await repos.staff.byName(name)
      const check = await throttle.attempt(throttleKey(name), client, async (ranked) => {
        const matches = await verifyPassword(password, staff?.passwordHash ?? (await decoy), ranked)
        return staff !== undefined && staff.roles.length > 0 && matches
      })
      if (check === 'blocked') return { ok: false, message: LOGIN_THROTTLED, throttled: true }
      if (check === 'busy') return { ok: false, message: LOGIN_BUSY, throttled: true }
      if (check === 'wrong' || !staff) return { ok: false, message: LOGIN_REFUSED, throttled: false }
      if (needsRehash(staff.passwordHash)) await repos.staff.setHash(staff.id, await hashPassword(password))
      return { ok: true, staff, token: await openSession(staff.id) }
    },

    /** The staff member of a live session; each use renews it. */
    async staffOf(token: string): Promise<Staff | undefined> {
      const at = now()
      const staff = await repos.staff.sessionStaff(tokenHash(token), at)
      if (staff) await repos.staff.renew(tokenHash(token), at + sessionMs, at + sessionMs - RENEW_STEP)
      return staff
    },

    /** The staff member of a live session, without renewing it: an open stream does not keep a session alive. */
    peek: (token: string): Promise<Staff | undefined> => repos.staff.sessionStaff(tokenHash(token), now()),

    logout: (token: string) => repos.staff.endSession(tokenHash(token)),

    /** The old password is checked under the throttle; the new one follows the app's rules. Other sessions end. */
    async changePassword(
      staff: Staff,
      token: string,
      oldPassword: string,
      newPassword: string,
      client: HashClient,
    ): Promise<PasswordChange> {
      const rule = passwordRuleMessage(newPassword)
      if (rule) return { ok: false, message: rule, throttled: false }
      if (newPassword === oldPassword) return { ok: false, message: SAME_PASSWORD, throttled: false }
      const check = await throttle.attempt(throttleKey(staff.name), client, (ranked) =>
        verifyPassword(oldPassword, staff.passwordHash, ranked),
      )
      if (check === 'blocked') return { ok: false, message: LOGIN_THROTTLED, throttled: true }
      if (check === 'busy') return { ok: false, message: LOGIN_BUSY, throttled: true }
      if (check === 'wrong') return { ok: false, message: OLD_PASSWORD_WRONG, throttled: false }
      await repos.staff.setPassword(staff.id, await hashPassword(newPassword))
      await repos.staff.endOthers(staff.id, tokenHash(token))
      return { ok: true, staff: { ...staff, mustChangePassword: false } }
    },
  }
}

export type StaffAuth = ReturnType<typeof createStaffAuth>
