import { reactive } from 'vue'
import { useRoute, useRouter } from 'vue-router'
import {
  CONSOLE_ENDPOINTS,
  type ConsoleInput,
  type ConsolePath,
  type ConsoleResult,
  type ListPage,
  type SortOrder,
} from '@muhe/contract'
import { queryOf } from './consoleApi'
import { run } from './staff'

type ListPath = { [P in ConsolePath]: ConsoleResult<P> extends ListPage<unknown> ? P : never }[ConsolePath]
type Row<P extends ListPath> = ConsoleResult<P> extends ListPage<infer R> ? R : never
type Filters = Record<string, string>

/** What every list keeps in the address beside its own filters. */
const WINDOW = { sort: '', order: '', from: '', to: '' }

/**
 * The filters of a list, kept in the address ("#/orders?status=1&from=2027-01-01"), so a view can be shared:
 * read from it when the section opens, written back with every load.
 */
export function useFilters<F extends Filters>(defaults: F): F & typeof WINDOW & { page: string } {
  const query = useRoute().query
  const filters = reactive({ ...defaults, ...WINDOW, page: '1' }) as F & typeof WINDOW & { page: string }
  for (const key of Object.keys(filters) as (keyof typeof filters & string)[]) {
    const value = query[key]
    if (typeof value === 'string') (filters as Filters)[key] = value
  }
  return filters
}

const present = (filters: Filters) => Object.fromEntries(Object.entries(filters).filter(([, v]) => v !== ''))

/** Element Plus's sort names and ours. */
export const SORT_ORDERS: Record<SortOrder, 'ascending' | 'descending'> = { asc: 'ascending', desc: 'descending' }

/**
 * One page of a list endpoint at a time, with its total; `input` builds the request from the filters, `filters`
 * go to the address. The export reads the same filters.
 */
export function useList<P extends ListPath>(
  path: P,
  filters: Filters & { page: string },
  input: () => Omit<ConsoleInput<P>, 'page'>,
) {
  const router = useRouter()
  const list: { rows: Row<P>[]; total: number; page: number; loading: boolean } = reactive({
    rows: [],
    total: 0,
    page: Number(filters.page) || 1,
    loading: false,
  })

  async function load(page = list.page) {
    list.loading = true
    const answer = await run(path, { ...input(), page } as ConsoleInput<P>)
    list.loading = false
    if (!answer) return
    list.rows = answer.rows as Row<P>[]
    list.total = answer.total
    list.page = page
    filters.page = String(page)
    void router.replace({ query: present({ ...filters, page: page === 1 ? '' : String(page) }) })
  }

  /** Follows a click on a column head: the column's sort key, or back to the list's own order. */
  function sortBy({ prop, order }: { prop: string | null; order: 'ascending' | 'descending' | null }) {
    filters.sort = order && prop ? prop : ''
    filters.order = order === 'ascending' ? 'asc' : ''
    void load(1)
  }

  /** The column and direction the table shows as sorted. */
  const sorted = () =>
    filters.sort ? { prop: filters.sort, order: SORT_ORDERS[filters.order === 'asc' ? 'asc' : 'desc'] } : undefined

  return { list, load, reload: () => load(1), sortBy, sorted }
}

/** The export of a list: the server streams the CSV of what the filters select, as a download. */
export function exportUrl<P extends ConsolePath>(path: P, input: ConsoleInput<P>): string {
  if (CONSOLE_ENDPOINTS[path].method !== 'GET') throw new Error(`${path} is no download`)
  return path + queryOf(input)
}
