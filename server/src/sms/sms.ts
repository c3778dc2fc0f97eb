import { createHmac, randomBytes, randomInt, timingSafeEqual } from 'node:crypto'
import type { SmsEvent } from '@muhe/contract'
import { MINUTE, SECOND, type Clock } from '../time/clock.js'
import type { AliyunSmsConfig, SmsSenderKind } from '../config.js'
import type { MetaRepo } from '../db/meta.js'
import type { SmsCodesRepo } from './smsCodesRepo.js'
import { aliyunSender } from './aliyunSender.js'

export const SMS_EVENTS: readonly SmsEvent[] = ['login', 'register', 'forget']

const CODE_LIFETIME = 5 * MINUTE
const RESEND_INTERVAL = MINUTE
const MAX_TRIES = 5
const KEEP_ROWS = 24 * 60 * MINUTE

/** Names the whole seconds the user still has to wait, so a page opened anew can tell them. */
export function smsTooFrequent(secondsLeft: number): string {
  return `发送过于频繁，请${secondsLeft}秒后再试`
}
export const SMS_SEND_FAILED = '短信发送失败，请稍后再试'
export const CODE_MISSING = '请输入验证码'
export const CODE_WRONG = '验证码错误'
export const CODE_EXPIRED = '验证码已失效，请重新获取'

export interface SmsMessage {
  mobile: string
  event: SmsEvent
  code: string
  sentAt: number
}

/** The codes the local senders produced, newest last; read by tests, never served over HTTP. */
export class SmsOutbox {
  private readonly messages: SmsMessage[] = []

  constructor(private readonly capacity = 200) {}

  record(message: SmsMessage): void {
    this.messages.push(message)
    if (this.messages.length > this.capacity) this.messages.shift()
  }

  latest(mobile: string, event: SmsEvent): string | undefined {
    for (let i = this.messages.length - 1; i >= 0; i--) {
      const m = this.messages[i]
      if (m.mobile === mobile && m.event === event) return m.code
    }
    return undefined
  }

  all(): readonly SmsMessage[] {
    return this.messages
  }
}

export type SmsSender = (message: SmsMessage) => Promise<void>

export function createSender(kind: SmsSenderKind, outbox: SmsOutbox, aliyun?: AliyunSmsConfig): SmsSender {
  if (kind === 'aliyun') {
    if (!aliyun) throw new Error('the "aliyun" SMS sender needs its settings')
    // A real provider: the code goes to the phone only, never to the outbox or the console.
    return aliyunSender(aliyun)
  }
  return async (message) => {
    outbox.record(message)
    // The console is the local stand-in for the phone; the structured log never sees a code.
    if (kind === 'console') console.log(`[sms] ${message.mobile} ${message.event} code ${message.code}`)
  }
}

export type CodeCheck = { ok: true } | { ok: false; message: string }

export interface SmsOptions {
  codes: SmsCodesRepo
  sender: SmsSender
  now: Clock
  /** The key of the code hashes; the same for every process that shares the database. */
  key: Buffer
}

const KEY_BYTES = 32

/**
 * The key of the code hashes: the SMS_CODE_KEY setting, or else one made once and kept in the database, so that a
 * code sent through one process is checked by any other and survives a restart.
 */
export async function smsCodeKey(meta: MetaRepo, setting: string | undefined): Promise<Buffer> {
  if (setting) return Buffer.from(setting, 'utf8')
  return Buffer.from(await meta.getOrAdd('sms_code_key', randomBytes(KEY_BYTES).toString('base64')), 'base64')
}

export function createSms({ codes, sender, now, key }: SmsOptions) {
  // Four digits are guessed offline in no time from a plain hash; a keyed hash prevents that.
  const hash = (mobile: string, event: string, code: string) =>
    createHmac('sha256', key).update(`${mobile}\n${event}\n${code}`).digest('base64url')

  return {
    /** Sends a new code unless one went to the same number for the same event less than a minute ago. */
    async send(mobile: string, event: SmsEvent): Promise<CodeCheck> {
      const time = now()
      await codes.purgeSentBefore(time - KEEP_ROWS)
      const code = String(randomInt(1000, 10000))
      const recorded = await codes.insertUnlessSentSince(
        { mobile, event, codeHash: hash(mobile, event, code), sentAt: time, expiresAt: time + CODE_LIFETIME },
        time - RESEND_INTERVAL,
      )
      if ('lastSentAt' in recorded) {
        return {
          ok: false,
          message: smsTooFrequent(Math.ceil((recorded.lastSentAt + RESEND_INTERVAL - time) / SECOND)),
        }
      }
      const { id } = recorded
      try {
        await sender({ mobile, event, code, sentAt: time })
      } catch {
        await codes.remove(id)
        return { ok: false, message: SMS_SEND_FAILED }
      }
      return { ok: true }
    },

    /**
     * Checks the code and uses it up on success; every wrong try counts against the code. `within` is the codes
     * repository of a transaction the check belongs to.
     */
    async verify(mobile: string, event: SmsEvent, code: string, within: SmsCodesRepo = codes): Promise<CodeCheck> {
      if (code.trim() === '') return { ok: false, message: CODE_MISSING }
      const time = now()
      const row = await within.latest(mobile, event)
      // The try is counted before the comparison, so parallel guesses cannot exceed the tries together.
      if (!row || !(await within.claimTry(row.id, time, MAX_TRIES))) return { ok: false, message: CODE_EXPIRED }
      const expected = Buffer.from(row.code_hash)
      const actual = Buffer.from(hash(mobile, event, code))
      if (actual.length !== expected.length || !timingSafeEqual(actual, expected))
        return { ok: false, message: CODE_WRONG }
      return (await within.use(row.id, time)) ? { ok: true } : { ok: false, message: CODE_EXPIRED }
    },
  }
}

export type Sms = ReturnType<typeof createSms>
