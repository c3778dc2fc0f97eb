/** A console request whose input does not hold: the message says which field and why. */
export class InputError extends Error {}

type Raw = Record<string, unknown>

export function objectOf(value: unknown): Raw {
  return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Raw) : {}
}

interface IntRule {
  min?: number
  max?: number
}

/** A whole number, from JSON or from the digits of a query parameter. */
export function int(raw: Raw, name: string, { min = 0, max = Number.MAX_SAFE_INTEGER }: IntRule = {}): number {
  const value = optionalInt(raw, name, { min, max })
  if (value === undefined) throw new InputError(`${name} is missing`)
  return value
}

export function optionalInt(
  raw: Raw,
  name: string,
  { min = 0, max = Number.MAX_SAFE_INTEGER }: IntRule = {},
): number | undefined {
  const value = raw[name]
  if (value === undefined || value === '') return undefined
  const number = typeof value === 'string' && /^-?[0-9]{1,16}$/.test(value) ? Number(value) : value
  if (typeof number !== 'number' || !Number.isSafeInteger(number) || number < min || number > max) {
    throw new InputError(`${name} must be a whole number from ${min} to ${max}`)
  }
  return number
}

export function num(raw: Raw, name: string, min: number, max: number): number {
  const value = raw[name]
  if (typeof value !== 'number' || !Number.isFinite(value) || value < min || value > max)
    throw new InputError(`${name} must be a number from ${min} to ${max}`)
  return value
}

export function text(raw: Raw, name: string, maxLength: number): string {
  const value = optionalText(raw, name, maxLength)
  if (value === undefined) throw new InputError(`${name} is missing`)
  return value
}

export function optionalText(raw: Raw, name: string, maxLength: number): string | undefined {
  const value = raw[name]
  if (value === undefined) return undefined
  if (typeof value !== 'string') throw new InputError(`${name} must be a text`)
  if (value.length > maxLength) throw new InputError(`${name} has at most ${maxLength} characters`)
  return value
}

export function oneOf<T extends string>(raw: Raw, name: string, choices: readonly T[]): T {
  const value = optionalOneOf(raw, name, choices)
  if (value === undefined) throw new InputError(`${name} is missing`)
  return value
}

export function optionalOneOf<T extends string>(raw: Raw, name: string, choices: readonly T[]): T | undefined {
  const value = raw[name]
  if (value === undefined || value === '') return undefined
  if (typeof value !== 'string' || !(choices as readonly string[]).includes(value))
    throw new InputError(`${name} must be one of ${choices.join(', ')}`)
  return value as T
}

export function optionalBool(raw: Raw, name: string): boolean | undefined {
  const value = raw[name]
  if (value === undefined || value === '') return undefined
  if (value === true || value === 'true' || value === '1') return true
  if (value === false || value === 'false' || value === '0') return false
  throw new InputError(`${name} must be true or false`)
}

export function list(raw: Raw, name: string, max: number): Raw[] {
  const value = raw[name]
  if (!Array.isArray(value) || value.length === 0 || value.length > max)
    throw new InputError(`${name} must be a list of 1 to ${max}`)
  return value.map(objectOf)
}

/** A list of ids: whole numbers from 1. */
export function idList(raw: Raw, name: string, max: number): number[] {
  const value = raw[name]
  if (!Array.isArray(value) || value.length === 0 || value.length > max)
    throw new InputError(`${name} must be a list of 1 to ${max}`)
  return value.map((id) => int({ [name]: id }, name, { min: 1 }))
}
