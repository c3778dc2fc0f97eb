import { LIST_SORTS, type ListName, type ListPage, type ListSort } from '@muhe/contract'
import type { FastifyReply } from 'fastify'
import { Readable } from 'node:stream'
import type { Listing, ListWindow } from './consoleListsRepo.js'
import { localDay } from '../time/texts.js'
import { InputError, optionalInt, optionalOneOf, optionalText } from './input.js'
import { pageOf } from './views.js'

type Raw = Record<string, unknown>

/** Rows read from the database at a time while an export streams: the file never sits whole in memory. */
export const EXPORT_BATCH = 500

const DAY = /^([0-9]{4})-([0-9]{2})-([0-9]{2})$/

/** The start of a day "YYYY-MM-DD" in the platform's time zone (the server's), in milliseconds. */
function dayStart(raw: Raw, name: string, daysLater = 0): number | undefined {
  const text = optionalText(raw, name, 10)
  if (text === undefined || text === '') return undefined
  const [, y, m, d] = (DAY.exec(text) ?? []).map(Number)
  const day = new Date(y, m - 1, d)
  if (!y || day.getFullYear() !== y || day.getMonth() !== m - 1 || day.getDate() !== d)
    throw new InputError(`${name} 须为日期 YYYY-MM-DD`)
  return new Date(y, m - 1, d + daysLater).getTime()
}

/** The days of a range: from the start of `from` to the end of `to`. */
export function rangeOf(raw: Raw): { from?: number; until?: number } {
  const from = dayStart(raw, 'from')
  const until = dayStart(raw, 'to', 1)
  if (from !== undefined && until !== undefined && from >= until) throw new InputError('开始日期不能晚于结束日期')
  return { from, until }
}

/** The sort (a name of the list's fixed set, its first and newest first unless asked) and the days of the range. */
export function windowOf<L extends ListName>(raw: Raw, list: L): ListWindow<ListSort<L>> {
  const sorts = LIST_SORTS[list] as readonly ListSort<L>[]
  const sort = optionalOneOf(raw, 'sort', sorts) ?? sorts[0]
  const order = optionalOneOf(raw, 'order', ['asc', 'desc'] as const)
  return { sort, desc: order !== 'asc', ...rangeOf(raw) }
}

export async function pageAnswer<R, V>(
  raw: Raw,
  listing: Listing<R>,
  view: (rows: R[]) => V[] | Promise<V[]>,
): Promise<ListPage<V>> {
  const { limit, offset } = pageOf(optionalInt(raw, 'page', { min: 1 }))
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
