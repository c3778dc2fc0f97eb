import type { SmsEvent } from '@muhe/contract'
import { HOUR, MINUTE, type Clock } from '../time/clock.js'
import type { Db } from '../db/engine.js'
import type { Limit, Limiter } from '../http/rateLimits.js'
import { CODE_WRONG, type CodeCheck, type Sms } from './sms.js'

const DAY = 24 * HOUR

export const SMS_BUSY = '短信发送过于频繁，请稍后再试'
export const SMS_DAY_CAP = '今日短信发送次数已达上限，请明天再试'
export const CODE_TRIES_CAP = '验证码错误次数过多，请明天再试'

/** How many codes may go out and how many wrong codes may be tried; settings. */
export interface SmsLimits {
  perNumberDay: number
  perAddressMinute: number
  perAddressDay: number
  totalMinute: number
  totalDay: number
  wrongPerNumberDay: number
  wrongPerAddressDay: number
}

export interface SmsGuardOptions {
  sms: Sms
  limiter: Limiter
  db: Db
  now: Clock
  limits: SmsLimits
}

/**
 * The four-digit code is what the app's boxes take, so it cannot grow; instead the sends and the wrong tries are
 * counted per number, per client address and overall, and a number that reached its wrong tries loses its codes.
 */
export function createSmsGuard({ sms, limiter, db, now, limits }: SmsGuardOptions) {
  const perNumber: Limit = { bucket: 'sms-number-day', windowMs: DAY, max: limits.perNumberDay }
  const send: [Limit, 'address' | 'all', string][] = [
    [{ bucket: 'sms-address-minute', windowMs: MINUTE, max: limits.perAddressMinute }, 'address', SMS_BUSY],
    [{ bucket: 'sms-address-day', windowMs: DAY, max: limits.perAddressDay }, 'address', SMS_DAY_CAP],
    [{ bucket: 'sms-all-minute', windowMs: MINUTE, max: limits.totalMinute }, 'all', SMS_BUSY],
    [{ bucket: 'sms-all-day', windowMs: DAY, max: limits.totalDay }, 'all', SMS_BUSY],
  ]
  const wrongByNumber: Limit = { bucket: 'code-wrong-number-day', windowMs: DAY, max: limits.wrongPerNumberDay }
  const wrongByAddress: Limit = { bucket: 'code-wrong-address-day', windowMs: DAY, max: limits.wrongPerAddressDay }

  async function endCodes(mobile: string) {
    await db
      .updateTable('sms_codes')
      .set({ used_at: now() })
      .where('mobile', '=', mobile)
      .where('used_at', 'is', null)
      .execute()
  }

  return {
    /**
     * Sends a code unless one of the limits is reached; the first limit reached names the refusal. The number's
     * allowance is held before the send and given back unless a code went out, so refused sends cost it nothing.
     */
    async send(mobile: string, event: SmsEvent, address: string): Promise<CodeCheck> {
      for (const [limit, scope, message] of send) {
        if (!(await limiter.take(limit, scope === 'address' ? address : '*')).ok) return { ok: false, message }
      }
      const held = await limiter.hold(perNumber, mobile)
      let sent: CodeCheck = { ok: false, message: SMS_DAY_CAP }
      try {
        if (held.hits <= perNumber.max) sent = await sms.send(mobile, event)
      } finally {
        if (!sent.ok) await held.giveBack()
      }
      return sent
    },

    /** Checks a code, counting a wrong one against the number and the address. */
    async verify(mobile: string, event: SmsEvent, code: string, address: string): Promise<CodeCheck> {
      if ((await limiter.full(wrongByNumber, mobile)) || (await limiter.full(wrongByAddress, address))) {
        return { ok: false, message: CODE_TRIES_CAP }
      }
      const check = await sms.verify(mobile, event, code)
      if (check.ok || check.message !== CODE_WRONG) return check
      const byNumber = await limiter.take(wrongByNumber, mobile)
      await limiter.take(wrongByAddress, address)
      if (!byNumber.ok || (await limiter.full(wrongByNumber, mobile))) await endCodes(mobile)
      return check
    },
  }
}

export type SmsGuard = ReturnType<typeof createSmsGuard>
