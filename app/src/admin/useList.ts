import { reactive } from 'vue'
import { CONSOLE_PAGE_SIZE, type ConsoleInput, type ConsolePath, type ConsoleResult } from '@muhe/contract'
import { run } from './staff'

type ListPath = { [P in ConsolePath]: ConsoleResult<P> extends unknown[] ? P : never }[ConsolePath]
type Row<P extends ListPath> = ConsoleResult<P> extends (infer R)[] ? R : never

/** One page of a list endpoint at a time, with the filters `input` reads when the list loads. */
export function useList<P extends ListPath>(path: P, input: () => Omit<ConsoleInput<P>, 'page'>) {
  const list: { rows: Row<P>[]; page: number; loading: boolean; hasMore: boolean } = reactive({
    rows: [],
    page: 1,
    loading: false,
    hasMore: false,
  })

  async function load(page = list.page) {
    list.loading = true
    const rows = await run(path, { ...input(), page } as ConsoleInput<P>)
    list.loading = false
    if (!rows) return
    list.rows = rows as Row<P>[]
    list.page = page
    list.hasMore = (rows as unknown[]).length >= CONSOLE_PAGE_SIZE
  }

  return { list, load, reload: () => load(1) }
}
