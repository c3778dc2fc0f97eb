import { randomBytes, scrypt, timingSafeEqual, type ScryptOptions } from 'node:crypto'

const PARAMS = { N: 16384, r: 8, p: 1 }
const KEY_LENGTH = 64

function derive(password: string, salt: Buffer, options: ScryptOptions): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(password.normalize('NFC'), salt, KEY_LENGTH, options, (error, key) => (error ? reject(error) : resolve(key)))
  })
}

/** "scrypt$N$r$p$salt$key", salt and key in base64. */
export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16)
  const key = await derive(password, salt, PARAMS)
  return ['scrypt', PARAMS.N, PARAMS.r, PARAMS.p, salt.toString('base64'), key.toString('base64')].join('$')
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const [scheme, n, r, p, salt, key] = stored.split('$')
  if (scheme !== 'scrypt' || !salt || !key) return false
  const expected = Buffer.from(key, 'base64')
  const actual = await derive(password, Buffer.from(salt, 'base64'), { N: Number(n), r: Number(r), p: Number(p) })
  return actual.length === expected.length && timingSafeEqual(actual, expected)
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
