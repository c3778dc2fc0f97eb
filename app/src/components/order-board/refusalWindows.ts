import { onScopeDispose, watch } from 'vue'
import type { OrderSummary } from '@muhe/contract'
import { whenIdle } from '@/platform/idle'
import { refusalEnd } from './orderFormat'

const MAX_DELAY_MS = 2 ** 31 - 1

/**
 * Watches the refusal windows of a list of new orders with a single timer: when the earliest open window ends,
 * `ended` is told the orders whose window is over (once the page is idle after the list arrived, for those that
 * arrive with it over already, so that the first drawing of a long list does not wait for the reading of every
 * start). A timer per card would only count while its card is drawn, and hundreds of them would cost at every mount.
 */
export function watchRefusalWindows(
  list: () => readonly OrderSummary[],
  ended: (orders: OrderSummary[]) => void,
): void {
  let timer: ReturnType<typeof setTimeout> | undefined
  let cancelCheck = () => {}
  /** Read once per order: a list changes by a few orders at a time. */
  const ends = new WeakMap<OrderSummary, number>()
  const endOf = (order: OrderSummary) => {
    let end = ends.get(order)
    if (end === undefined) ends.set(order, (end = refusalEnd(order.start_time)))
    return end
  }

  function check() {
    clearTimeout(timer)
    timer = undefined
    const now = Date.now()
    const over: OrderSummary[] = []
    let next = Infinity
    for (const order of list()) {
      if (order.order_status != 0) continue
      const left = endOf(order) - now
      if (left <= 0) over.push(order)
      else next = Math.min(next, left)
    }
    // Telling of ended windows hands back a new list, which checks again.
    if (over.length) return ended(over)
    // A timer of more than 2^31 - 1 ms would fire at once.
    if (next !== Infinity) timer = setTimeout(check, Math.min(next, MAX_DELAY_MS))
  }

  function checkSoon() {
    clearTimeout(timer)
    cancelCheck()
    cancelCheck = whenIdle(check)
  }

  watch(list, checkSoon, { immediate: true })
  onScopeDispose(() => {
    clearTimeout(timer)
    cancelCheck()
  })
}
