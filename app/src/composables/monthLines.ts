/** One line of a history grouped by month: the month's heading, or an entry with its place in the month's card. */
export type MonthLine<R> = { month: string | undefined } | { record: R; first: boolean; last: boolean }

/** The months one after the other, each heading followed by its entries, so that a long history draws as rows. */
export function monthLines<R>(months: readonly { month?: string; data?: readonly R[] }[]): MonthLine<R>[] {
  return months.flatMap((group): MonthLine<R>[] => {
    const data = group.data ?? []
    return [
      { month: group.month },
      ...data.map((record, index) => ({ record, first: index === 0, last: index === data.length - 1 })),
    ]
  })
}
