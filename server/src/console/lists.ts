import {
  LIST_SORTS,
  type DayRange,
  type ListName,
  type ListPage,
  type ListSort,
  type ListWindow as ContractWindow,
} from '@muhe/contract'
import type { FastifyReply } from 'fastify'
import { Readable } from 'node:stream'
import type { Listing, ListWindow } from './consoleListsRepo.js'
import { localDay } from '../time/texts.js'
import { InputError } from './inputSchemas.js'
import { pageOf } from './views.js'

/** Rows read from the database at a time while an export streams: the file never sits whole in memory. */
export const EXPORT_BATCH = 500

const DAY = /^([0-9]{4})-([0-9]{2})-([0-9]{2})$/

/** The start of a day "YYYY-MM-DD" in the platform's time zone (the server's), in milliseconds. */
function dayStart(text: string | undefined, title: string, daysLater = 0): number | undefined {
  if (text === undefined) return undefined
  const [, y, m, d] = (DAY.exec(text) ?? []).map(Number)
  const day = new Date(y, m - 1, d)
  if (!y || day.getFullYear() !== y || day.getMonth() !== m - 1 || day.getDate() !== d)
    throw new InputError(`${title}不是有效的日期`)
  return new Date(y, m - 1, d + daysLater).getTime()
}

/** The days of a range: from the start of `from` to the end of `to`. */
export function rangeOf(input: DayRange): { from?: number; until?: number } {
  const from = dayStart(input.from, '开始日期')
  const until = dayStart(input.to, '结束日期', 1)
  if (from !== undefined && until !== undefined && from >= until) throw new InputError('开始日期不能晚于结束日期')
  return { from, until }
}

/** The sort (a name of the list's fixed set, its first and newest first unless asked) and the days of the range. */
export function windowOf<L extends ListName>(input: ContractWindow<L>, list: L): ListWindow<ListSort<L>> {
  return { sort: input.sort ?? (LIST_SORTS[list][0] as ListSort<L>), desc: input.order !== 'asc', ...rangeOf(input) }
}

export async function pageAnswer<R, V>(
  { page }: { page?: number },
  listing: Listing<R>,
  view: (rows: R[]) => V[] | Promise<V[]>,
): Promise<ListPage<V>> {
  const { limit, offset } = pageOf(page)
  const [rows, total] = await Promise.all([listing.rows(limit, offset), listing.total()])
  return { rows: await view(rows), total }
}

/** A cell a spreadsheet would take for a formula is written as text (a leading apostrophe). */
export function csvCell(value: string | number | null | undefined): string {
  const text = value === null || value === undefined ? '' : String(value)
  const safe = /^[=+\-@\t\r]/.test(text) ? `'${text}` : text
  return /[",\r\n]/.test(safe) ? `"${safe.replace(/"/g, '""')}"` : safe
}

const csvLine = (cells: (string | number | null | undefined)[]) => `${cells.map(csvCell).join(',')}\r\n`

export interface CsvColumns<V> {
  head: string[]
  cells: (row: V) => (string | number | null | undefined)[]
}

async function* csvOf<R, V>(
  listing: Listing<R>,
  view: (rows: R[]) => V[] | Promise<V[]>,
  columns: CsvColumns<V>,
): AsyncGenerator<string> {
  yield `\uFEFF${csvLine(columns.head)}`
  for (let offset = 0; ; offset += EXPORT_BATCH) {
    const rows = await listing.rows(EXPORT_BATCH, offset)
    const views = await view(rows)
    if (views.length > 0) yield views.map((v) => csvLine(columns.cells(v))).join('')
    if (rows.length < EXPORT_BATCH) return
  }
}

/** Streams every row the filters select as a CSV file named `<name>-<today>.csv`. */
export function sendCsv<R, V>(
  reply: FastifyReply,
  name: string,
  today: number,
  listing: Listing<R>,
  view: (rows: R[]) => V[] | Promise<V[]>,
  columns: CsvColumns<V>,
): FastifyReply {
  return reply
    .header('content-type', 'text/csv; charset=utf-8')
    .header('content-disposition', `attachment; filename="${name}-${localDay(today)}.csv"`)
    .send(Readable.from(csvOf(listing, view, columns)))
}
