import { sql, type SelectQueryBuilder, type StringReference } from 'kysely'
import type { Database as Tables } from '../db/schema.js'

export type Query<TB extends keyof Tables, O> = SelectQueryBuilder<Tables, TB, O>

/** How many rows a query selects, whatever it selects of them. */
export const countOf = async <TB extends keyof Tables, O>(q: Query<TB, O>) =>
  Number(
    (
      await q
        .clearSelect()
        .select((eb) => eb.fn.countAll().as('n'))
        .executeTakeFirst()
    )?.n ?? 0,
  )

/** The rows of a query whose time column lies in the range: `from` included, `until` not. */
export function inRange<TB extends keyof Tables, O>(
  q: Query<TB, O>,
  column: StringReference<Tables, TB>,
  range: { from?: number; until?: number },
): Query<TB, O> {
  // A raw reference takes a plain number whichever column is named; it compiles to the same quoted name.
  const after = range.from === undefined ? q : q.where(sql.ref(column), '>=', range.from)
  return range.until === undefined ? after : after.where(sql.ref(column), '<', range.until)
}
