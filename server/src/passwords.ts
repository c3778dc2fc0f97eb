import { randomBytes, scrypt, timingSafeEqual, type ScryptOptions } from 'node:crypto'

export interface HashingOptions {
  /** log2 of scrypt's cost N: 17 is today's recommendation (N=2^17, r=8, p=1), 128 MiB a hash. */
  logN: number
  /** Hashes computed at once; the rest wait their turn, so a flood of logins cannot exhaust memory. */
  concurrency: number
}

const R = 8
const P = 1
const KEY_LENGTH = 64

let options: HashingOptions = { logN: 17, concurrency: 2 }
let running = 0
let peak = 0
const waiting: (() => void)[] = []

export function configureHashing(next: HashingOptions): void {
  options = next
}

/** How many hashes ran at once at most since the last call; for tests of the cap. */
export function takePeakHashes(): number {
  const seen = peak
  peak = running
  return seen
}

async function inTurn<T>(work: () => Promise<T>): Promise<T> {
  while (running >= options.concurrency) await new Promise<void>((resolve) => waiting.push(resolve))
  running++
  peak = Math.max(peak, running)
  try {
    return await work()
  } finally {
    running--
    waiting.shift()?.()
  }
}

// node:crypto runs scrypt on libuv's thread pool, off the event loop.
function derive(password: string, salt: Buffer, params: ScryptOptions): Promise<Buffer> {
  const maxmem = 256 * (params.N ?? 0) * (params.r ?? R) + 1024 * 1024
  return inTurn(
    () =>
      new Promise((resolve, reject) => {
        scrypt(password.normalize('NFC'), salt, KEY_LENGTH, { ...params, maxmem }, (error, key) =>
          error ? reject(error) : resolve(key),
        )
      }),
  )
}

/** "scrypt$N$r$p$salt$key", salt and key in base64. */
export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16)
  const N = 2 ** options.logN
  const key = await derive(password, salt, { N, r: R, p: P })
  return ['scrypt', N, R, P, salt.toString('base64'), key.toString('base64')].join('$')
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const [scheme, n, r, p, salt, key] = stored.split('$')
  if (scheme !== 'scrypt' || !salt || !key) return false
  const expected = Buffer.from(key, 'base64')
  const actual = await derive(password, Buffer.from(salt, 'base64'), { N: Number(n), r: Number(r), p: Number(p) })
  return actual.length === expected.length && timingSafeEqual(actual, expected)
}

/** A hash made with weaker settings than today's, to be made anew at the next login. */
export function needsRehash(stored: string): boolean {
  const [scheme, n, r, p] = stored.split('$')
  return scheme !== 'scrypt' || Number(n) < 2 ** options.logN || Number(r) < R || Number(p) < P
}

/**
 * The password rule of the app, enforced again here: 8 to 20 characters, no line breaks,
 * at least one digit and one latin letter. Returns the message to show, or null when it holds.
 */
export function passwordRuleMessage(password: string): string | null {
  const length = [...password].length
  if (password.trim() === '') return '请输入密码！'
  if (length < 8) return '密码不足8位'
  if (length > 20) return '密码不能超过20位'
  if (/[\r\n\u2028\u2029]/.test(password)) return '密码不能包含换行符'
  if (!/[0-9]/.test(password) || !/[a-zA-Z]/.test(password)) return '请输入包含字母和数字的密码'
  return null
}
