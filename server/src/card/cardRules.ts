/*
 * Holds the refusal texts and number ranges for business cards and service items, with the parsers
 * that turn form text into lists and numbers. Bad text does not throw: a caller gets undefined or
 * a refusal to answer with.
 */
import { BODY_PARTS, CARD_PHOTO_LIMIT, CARD_TAG_LIMIT } from '@muhe/contract'
export const REQUIRED = '必填不能为空'
export const TOO_MANY_PHOTOS = `最多上传${CARD_PHOTO_LIMIT}张照片`
export const PHOTO_NOT_OWNED = '照片不存在，请重新上传'
export const TOO_MANY_TAGS = `最多选择${CARD_TAG_LIMIT}个标签`
export const UNKNOWN_TAG = '标签不存在，请重新选择'
export const CERTIFICATE_NOT_OWNED = '证书图片不存在，请重新上传'
export const PORTRAIT_NOT_OWNED = '头像图片不存在，请重新上传'
/**
 * Spells out the bounds of AGE_RANGE, so the two must change together; the duration and price
 * texts do the same for their ranges.
 */
export const BAD_AGE = '年龄需为16到80之间的整数'
export const ITEM_NOT_FOUND = '服务项目不存在'
export const NO_CATEGORY = '服务范围不存在，请重新选择'
export const NO_BODY_PART = '至少选择一个按摩部位'
export const BAD_BODY_PART = '按摩部位不正确'
export const BAD_DURATION = '服务时长需为1到600分钟的整数'
export const BAD_PRICE = '服务金额需为1到99999元的整数'

export const AGE_RANGE = { min: 16, max: 80 }
export const MINUTES_RANGE = { min: 1, max: 600 }
export const PRICE_YUAN_RANGE = { min: 1, max: 99_999 }

export type Checked<T> = { value: T } | { refusal: string }

/** A list joined by ",": its non-empty members, each once, in order. */
export function listOf(text: string): string[] {
  // Members are not trimmed: "a,,b,a" gives a and b, but "a, b" gives "a" and " b".
  return [...new Set(text.split(',').filter(Boolean))]
}

/** A whole number within the range, or undefined. */
export function wholeWithin(text: string, { min, max }: { min: number; max: number }): number | undefined {
  // Number alone would read '' as 0 and accept '1e2' or '-5'.
  if (!/^[0-9]+$/.test(text)) return undefined
  const n = Number(text)
  return n >= min && n <= max ? n : undefined
}

export function bodyPartsOf(text: string): Checked<string[]> {
  const parts = listOf(text)
  if (!parts.length) return { refusal: NO_BODY_PART }
  if (!parts.every((part) => (BODY_PARTS as readonly string[]).includes(part))) return { refusal: BAD_BODY_PART }
  return { value: parts }
}
