import { toRaw, watch, type Ref } from 'vue'
import type { OrderListStatus, OrderLiveFrame, OrderSummary } from '@muhe/contract'
import type { useNetworkRetry } from '@/composables/useNetworkRetry'
import { frozenRows, usePagedList } from '@/composables/usePagedList'
import { usePageTimeout } from '@/platform/lifecycle'
import { request, requestResult } from '@/services/request'
import { msg } from '@/services/toast'
import type { JiIdentity } from '@/store/session'
import { watchRefusalWindows } from './refusalWindows'

const LIST_DELAY_MS = 2000
const LIST = '/api/Placeorder/get_ji_order_index'

/** One list of the board, by the fields of the page's state that hold it. */
export interface BoardListState {
  order_status: OrderListStatus
  orders: Ref<readonly OrderSummary[]>
  /** The page last asked for. */
  page: Ref<number>
  noMore: Ref<boolean>
  loading: Ref<boolean>
  refreshing: Ref<boolean>
  answered: Ref<boolean>
  /** The toast of an empty answer while the list is empty. */
  noneText: string
}

export interface BoardLists {
  newOrders: BoardListState
  inService: BoardListState
  /** The identity the board calls as. */
  caller: () => Readonly<JiIdentity>
  /** Whether lists may load now. */
  gate: () => boolean
  /** Loads the list in view; also once the gate opens after it held back the first list. */
  loadInView: () => void
  network: ReturnType<typeof useNetworkRetry>
}

/** A list holding fewer orders than this expects no more. */
const FULL_LIST = 3

/**
 * The board's two lists: their pages, pull-downs, and the live moves of their orders. Each order keeps its row
 * through the copies made of it, so that a change or a removal finds the very order it was meant for.
 */
export function useBoardLists({ newOrders, inService, caller, gate, loadInView, network }: BoardLists) {
  const later = usePageTimeout()
  const pagedList = (list: BoardListState) =>
    usePagedList({
      rows: list.orders,
      keyOf: (order) => String(order.order_id),
      isLast: (received, rows) => !received.length || rows.length < FULL_LIST,
      answered: list.answered,
    })
  const newPages = pagedList(newOrders)
  const servicePages = pagedList(inService)
  /** The first load was due but its gate did not hold yet: the late answers that open it load the list instead. */
  let firstLoadMissed = false

  watchRefusalWindows(
    () => newOrders.orders.value,
    (ended) => replaceOrders(newOrders, ended, { order_status: 1 }),
  )

  watch(gate, (holds) => {
    if (!holds || !firstLoadMissed) return
    firstLoadMissed = false
    loadInView()
  })

  /**
   * `examined`: the examine check the first list went out beside. Its answer is shown only if the gate holds once the
   * check has answered, else never; its failure shows only then, by asking again the usual way.
   */
  async function loadPage(list: BoardListState, examined?: Promise<void>): Promise<void> {
    const page = list.page.value
    const asked = request(LIST, 'POST', { ...caller(), order_status: list.order_status, page }, !examined)
    // The early list is quiet: a failure of it is asked again the usual way, which the offline state follows.
    const res = await (examined ? asked : network.track(`orders ${list.order_status}`, asked))
    if (examined) {
      await examined
      if (!gate()) return void (firstLoadMissed = true)
      if (!res) return loadPage(list)
    }
    const received = res && res.status == 1 ? (Array.isArray(res.result) ? res.result : []) : undefined
    const last = (list === newOrders ? newPages : servicePages).take(page, received)
    if (last === undefined) return
    list.noMore.value = last
    if (received?.length) return
    list.loading.value = false
    msg(list.orders.value.length ? '没有更多数据了' : list.noneText, 1500)
  }

  /** No guard: every arrival at the end asks for the next page, and the number stays raised after an empty one. */
  function nextPage(list: BoardListState) {
    list.loading.value = true
    later(LIST_DELAY_MS, () => {
      list.loading.value = false
      list.page.value++
      void loadPage(list)
    })
  }

  /** The indicator goes once the request is out, without waiting for its answer. */
  function refresh(list: BoardListState) {
    list.refreshing.value = true
    list.loading.value = false
    later(LIST_DELAY_MS, () => {
      list.page.value = 1
      list.orders.value = frozenRows([])
      void loadPage(list)
      list.refreshing.value = false
    })
  }

  /** Puts copies of `orders` with `change` into the list; a copy keeps its order's key, so its row stays. */
  function replaceOrders(list: BoardListState, orders: readonly OrderSummary[], change: Partial<OrderSummary>) {
    const changed = new Set(orders.map(toRaw))
    list.orders.value = frozenRows(
      list.orders.value.map((order) => {
        if (!changed.has(order)) return order
        const copy = { ...order, ...change }
        keys.set(copy, keyOf(order))
        return copy
      }),
    )
  }

  /** Removes that very order (or its copy since): after a reload in between, the list holds new orders and stays as it is. */
  function removeFrom(list: BoardListState, order: OrderSummary) {
    const key = keyOf(order)
    list.orders.value = frozenRows(list.orders.value.filter((item) => keyOf(item) !== key))
  }

  /** Removes every order of that id, whichever record of it the list holds. */
  function removeById(list: BoardListState, orderId: unknown) {
    const id = String(orderId ?? '')
    list.orders.value = frozenRows(list.orders.value.filter((order) => String(order.order_id) !== id))
  }

  /** A move the push server told of: a new order joins the list at once, a cancelled one leaves, extra time shows. */
  function followOrder(frame: OrderLiveFrame) {
    if (frame.move === 'new') return void mergeNewOrders()
    if (frame.move === 'cancel') {
      removeById(newOrders, frame.order_id)
      removeById(inService, frame.order_id)
      return
    }
    const id = String(frame.order_id)
    const asked = inService.orders.value.filter((order) => String(order.order_id) === id)
    replaceOrders(inService, asked, { addtime_status: frame.addtime_status, addtime_num: frame.addtime_num })
  }

  /**
   * Page 1 of the new orders, as the board would load it but without a toast: the orders not shown yet go on top
   * (the list is newest first), the others stay as they are, with their refusal windows running.
   */
  async function mergeNewOrders() {
    if (!gate()) return
    const result = await requestResult(
      LIST,
      'POST',
      { ...caller(), order_status: newOrders.order_status, page: 1 },
      false,
    )
    if (!Array.isArray(result)) return
    const shown = new Set(newOrders.orders.value.map((order) => String(order.order_id)))
    const arrived = result.filter((order) => !shown.has(String(order.order_id)))
    if (!arrived.length) return
    newOrders.orders.value = frozenRows([...arrived, ...newOrders.orders.value])
    newOrders.answered.value = true
    newOrders.noMore.value = newOrders.orders.value.length < FULL_LIST
  }

  const keys = new WeakMap<object, number>()
  let serial = 0
  /** An order's record, which the copies made of it share: a reloaded list holds other records. */
  function keyOf(order: OrderSummary): number {
    const raw = toRaw(order)
    let key = keys.get(raw)
    if (key === undefined) keys.set(raw, (key = ++serial))
    return key
  }

  return { loadPage, nextPage, refresh, replaceOrders, removeFrom, removeById, followOrder, mergeNewOrders }
}
