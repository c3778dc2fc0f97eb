import type { Ref } from 'vue'

/**
 * Rows as a list holds them: frozen, so that Vue leaves them as they are instead of watching every field of hundreds;
 * a change to a row is a new list.
 */
export function frozenRows<T>(rows: readonly T[]): readonly T[] {
  return Object.freeze([...rows])
}

/**
 * Rows that are already listed take their fresh record in place, the others join at the end: a page asked again
 * shows no row twice, and a keyed list never meets one key twice.
 */
function mergeByKey<T>(list: readonly T[], received: readonly T[], keyOf: (row: T) => PropertyKey): readonly T[] {
  const merged = [...list]
  const at = new Map(merged.map((row, index) => [keyOf(row), index]))
  for (const row of received) {
    const index = at.get(keyOf(row))
    if (index === undefined) {
      at.set(keyOf(row), merged.length)
      merged.push(row)
    } else {
      merged[index] = row
    }
  }
  return frozenRows(merged)
}

export interface PagedListOptions<T> {
  /** The rows shown, as the page's state holds them. */
  rows: Ref<readonly T[]>
  /** The same key is the same row, whichever page brought it. */
  keyOf: (row: T) => PropertyKey
  /** Whether the page just taken was the last, from the page received and the whole list it made. */
  isLast: (received: readonly T[], rows: readonly T[]) => boolean
  /** Raised by the first answer, a failed one too. */
  answered?: Ref<boolean>
}

/** A list loaded page by page: what each page's answer does to the rows. Asking, and the page numbers, are the caller's. */
export function usePagedList<T>({ rows, keyOf, isLast, answered }: PagedListOptions<T>) {
  /**
   * Takes the answer to page `page` (nothing when it failed): page 1 becomes the list, a later page joins it, an empty
   * one changes no row. Yields whether it was the last page, or nothing after a failure.
   */
  function take(page: number, received: readonly T[] | undefined): boolean | undefined {
    if (answered) answered.value = true
    if (!received) return undefined
    if (received.length) rows.value = page === 1 ? frozenRows(received) : mergeByKey(rows.value, received, keyOf)
    return isLast(received, rows.value)
  }

  return { take }
}
