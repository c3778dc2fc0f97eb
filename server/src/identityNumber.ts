/** Province codes of the resident identity number: the first two digits. */
const PROVINCES = new Set([
  11, 12, 13, 14, 15, 21, 22, 23, 31, 32, 33, 34, 35, 36, 37, 41, 42, 43, 44, 45, 46, 50, 51, 52, 53, 54, 61, 62, 63, 64, 65, 71, 81, 82, 83,
])
const WEIGHTS = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2]
const CHECK = '10X98765432'

export type IdNumberProblem = 'format' | 'region' | 'birth' | 'check'

/**
 * Why an 18-character resident identity number cannot be right, or undefined when it can: its region, a birth date
 * that exists and is not in the future (`today` as milliseconds), and the check character (ISO 7064 MOD 11-2).
 */
export function idNumberProblem(text: string, today: number): IdNumberProblem | undefined {
  const number = text.toUpperCase()
  if (!/^[0-9]{17}[0-9X]$/.test(number)) return 'format'
  if (!PROVINCES.has(Number(number.slice(0, 2)))) return 'region'
  const [year, month, day] = [number.slice(6, 10), number.slice(10, 12), number.slice(12, 14)].map(Number)
  const birth = new Date(Date.UTC(year, month - 1, day))
  const exists = birth.getUTCFullYear() === year && birth.getUTCMonth() === month - 1 && birth.getUTCDate() === day
  if (!exists || year < 1900 || birth.getTime() > today) return 'birth'
  const sum = WEIGHTS.reduce((total, weight, i) => total + weight * Number(number[i]), 0)
  return CHECK[sum % 11] === number[17] ? undefined : 'check'
}

/** What may be shown or logged of an identity number: its first and last characters. */
export function maskIdNumber(number: string): string {
  return number.length < 3 ? '*'.repeat(number.length) : `${number[0]}${'*'.repeat(number.length - 2)}${number.at(-1)}`
}
