/** The resident identity card number and the legal name, as the identity step checks them. */

export const NAME_INVALID = '请输入2～6个汉字的真实姓名'
export const CARD_LENGTH = '请输入18位身份证号码'
export const CARD_REGION = '身份证号码的地区码不正确'
export const CARD_BIRTH = '身份证号码中的出生日期不正确'
export const CARD_CHECK_DIGIT = '身份证号码校验位不正确，请核对后重新输入'

// Provinces, autonomous regions and municipalities, Hong Kong, Macao and Taiwan (GB/T 2260).
const PROVINCES = new Set([
  11, 12, 13, 14, 15, 21, 22, 23, 31, 32, 33, 34, 35, 36, 37, 41, 42, 43, 44, 45, 46, 50, 51, 52, 53, 54, 61, 62, 63,
  64, 65, 71, 81, 82,
])
const WEIGHTS = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2]
const CHECK_DIGITS = '10X98765432'

// Han characters, with the middle dot between the parts of a name written in another script.
const NAME = /^[\u3400-\u9fff](?:[\u3400-\u9fff]|[·・](?=[\u3400-\u9fff]))*$/u

export function nameProblem(name: string): string | undefined {
  const length = [...name].length
  if (length < 2 || length > 6 || !NAME.test(name)) return NAME_INVALID
  return undefined
}

export interface CardFacts {
  /** The number with a capital X. */
  number: string
  birthDate: string
  /** 1 male, 2 female, by the sequence digit. */
  gender: 1 | 2
}

/** The facts of a valid number, or the message that says what is wrong with it. */
export function readCard(text: string, today: Date): CardFacts | { problem: string } {
  const number = text.toUpperCase()
  if (!/^[0-9]{17}[0-9X]$/.test(number)) return { problem: CARD_LENGTH }
  if (!PROVINCES.has(Number(number.slice(0, 2))) || number.slice(2, 6) === '0000') return { problem: CARD_REGION }
  const [year, month, day] = [number.slice(6, 10), number.slice(10, 12), number.slice(12, 14)].map(Number)
  const birth = new Date(Date.UTC(year, month - 1, day))
  const real = birth.getUTCFullYear() === year && birth.getUTCMonth() === month - 1 && birth.getUTCDate() === day
  if (!real || year < 1900 || birth.getTime() > today.getTime()) return { problem: CARD_BIRTH }
  const sum = WEIGHTS.reduce((total, weight, i) => total + weight * Number(number[i]), 0)
  if (CHECK_DIGITS[sum % 11] !== number[17]) return { problem: CARD_CHECK_DIGIT }
  const birthDate = `${number.slice(6, 10)}-${number.slice(10, 12)}-${number.slice(12, 14)}`
  return { number, birthDate, gender: Number(number[16]) % 2 === 1 ? 1 : 2 }
}

/** What is kept and shown of a number: the region's first four digits and the last four. */
export function maskCard(number: string): string {
  return `${number.slice(0, 4)}${'*'.repeat(10)}${number.slice(14)}`
}
