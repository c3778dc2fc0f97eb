import { GRADE_LADDER, type GradeName } from '@muhe/contract'

/** Orders finished from which each level of the ladder begins. */
const LEVEL_FROM_ORDERS = [0, 10, 50, 200, 500] as const
const TOP_SCORE = 50
const SCORE_PER_RECORD = 5

export interface Grade {
  /** Stars, 1 to 5. */
  stars: number
  /** One decimal, "5.0" down to "0.0". */
  score: string
  name: GradeName
}

/**
 * The level follows the orders finished, one step down for each negative record (so the top level needs a clean
 * record); the stars follow the level; the score starts at 5.0 and loses 0.5 a record.
 */
export function gradeOf(finishedOrders: number, negativeRecords: number): Grade {
  const byOrders = LEVEL_FROM_ORDERS.reduce<number>((level, from, index) => (finishedOrders >= from ? index : level), 0)
  const level = Math.max(0, byOrders - negativeRecords)
  const tenths = Math.max(0, TOP_SCORE - SCORE_PER_RECORD * negativeRecords)
  return { stars: level + 1, score: `${Math.floor(tenths / 10)}.${tenths % 10}`, name: GRADE_LADDER[level] }
}
