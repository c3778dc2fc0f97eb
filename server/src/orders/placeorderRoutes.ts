/*
 * Registers the calls with which a technician lists, moves and looks up orders. Handlers act for
 * the `technicianId` that `r.technician` hands them, not for the `ji_id` in the form. A move is
 * tried first and explained afterwards: the repository reports success or returns the order, from
 * which `whyNot` picks the message. On PostgreSQL the board page may already be read during the
 * session lookup and waits in a `WeakMap` for its handler.
 */
import { fail, ok } from '@muhe/contract'
import type { FastifyPluginAsync, FastifyRequest } from 'fastify'
import type { ServerContext } from '../context.js'
import type { BoardOrder, OrderRow } from './orderQueries.js'
import { BILLS, billOf, detailOf, SUMMARIES, summaryOf } from './orderViews.js'
import {
  ADDTIME_ACCEPTED,
  ADDTIME_REFUSED,
  BOOKED,
  CANCELLED,
  COMPLETED,
  IN_SERVICE,
  type OrderStatus,
} from './orderRules.js'
import { routes, type LookupFor } from '../route.js'
import { TECHNICIAN_FIELDS } from '../technicians.js'

export const ORDER_NOT_FOUND = '未找到该订单'
export const ORDER_REFUSED = '您已拒绝该订单'
export const ORDER_CANCELLED = '该订单已取消'
export const ORDER_COMPLETED = '该订单已完成'
export const ORDER_IN_SERVICE = '该订单已在服务中'
export const ORDER_NOT_STARTED = '该订单还未开始服务'
export const ORDER_NOT_NEW = '该订单已开始服务，不能拒绝'
export const REFUSAL_TOO_LATE = '已超过可拒绝时间'
export const NO_EXTRA_TIME_REQUEST = '顾客没有待处理的加时申请'

export const REFUSED = '已拒绝该订单'
export const STARTED = '已开始服务'
export const FINISHED = '订单已完成'
export const EXTRA_TIME_ACCEPTED = '已同意加时'
export const EXTRA_TIME_REFUSED = '已拒绝加时'

/**
 * The switch in `whyNot` has no default, so a name added here needs a case there.
 */
type MoveName = 'start' | 'finish' | 'refuse' | 'extraTime'

/** Why a move did not apply to the order as it now stands. */
export function whyNot(move: MoveName, order: OrderRow | undefined): string {
  if (!order) return ORDER_NOT_FOUND
  // Refusal is recorded in `refused_at`, apart from the status, so it is tested first and gives
  // the same answer whatever the status says.
  if (order.refused_at !== null) return ORDER_REFUSED
  if (order.status === CANCELLED) return ORDER_CANCELLED
  if (order.status === COMPLETED) return ORDER_COMPLETED
  // Only booked and in-service orders get this far. A failed start is therefore read as already in
  // service and a failed finish as not yet started, without another look at the status.
  switch (move) {
    case 'start':
      return ORDER_IN_SERVICE
    case 'finish':
      return ORDER_NOT_STARTED
    case 'refuse':
      // A booked order is in the right state for refusal, which leaves the elapsed window as the
      // reason.
      return order.status === BOOKED ? REFUSAL_TOO_LATE : ORDER_NOT_NEW
    case 'extraTime':
      return order.status === IN_SERVICE ? NO_EXTRA_TIME_REQUEST : ORDER_NOT_STARTED
  }
}

const ORDER_CALL = { ji_id: TECHNICIAN_FIELDS.ji_id, order_id: TECHNICIAN_FIELDS.order_id }

/**
 * Form values to stored statuses: '0' asks for status 1. The type hides that other keys give
 * undefined, so a key must be checked before the lookup.
 */
const BOARD_LISTS: Record<string, OrderStatus> = { '0': BOOKED, '2': IN_SERVICE }
/**
 * Unlike on the board, '0' stands for no particular status here, and `billPage` receives
 * undefined.
 */
const BILL_TABS: Record<string, OrderStatus | undefined> = {
  '0': undefined,
  '1': BOOKED,
  '2': IN_SERVICE,
  '3': COMPLETED,
  '4': CANCELLED,
}

/** A board page read beside the session, for the technician, list and page the form named. */
interface PageAhead {
  /**
   * The first three fields keep the question beside its answer, so that the handler can check that
   * the page is the one it needs.
   */
  technicianId: number
  status: OrderStatus
  page: number
  orders: BoardOrder[]
}

const placeorderRoutes: FastifyPluginAsync<ServerContext> = async (app, { repos, auth, now, engine }) => {
  const r = routes(app, auth)
  const { orders } = repos

  // The board's list is the busiest call: on PostgreSQL the session and the page come in one round trip. The page is
  // read for the technician the form names, before the schema ran, and used only once the guard found that the
  // caller is that technician and the schema accepted the form.
  const ahead = new WeakMap<FastifyRequest, PageAhead>()
  const boardWithSession: LookupFor | undefined =
    engine === 'postgres'
      ? (request) => {
          // The schema has not run yet, so the body may be missing and its fields may have any
          // type.
          const form = (request.body ?? {}) as Record<string, unknown>
          const { ji_id, order_status, page } = form
          // Fifteen digits keep the id below `Number.MAX_SAFE_INTEGER`, so `Number` converts it
          // exactly. `Object.hasOwn` keeps out inherited names such as "constructor". A form that
          // fails here leaves nothing in `ahead`, and the handler reads the page itself.
          if (
            typeof ji_id !== 'string' ||
            !/^[1-9][0-9]{0,14}$/.test(ji_id) ||
            typeof order_status !== 'string' ||
            !Object.hasOwn(BOARD_LISTS, order_status) ||
            typeof page !== 'string' ||
            !/^[1-9][0-9]{0,5}$/.test(page)
          )
            return undefined
          const wanted = { technicianId: Number(ji_id), status: BOARD_LISTS[order_status], page: Number(page) }
          return async (tokenHash, time) => {
            const found = await orders.boardPageOfSession(
              tokenHash,
              time,
              wanted.technicianId,
              wanted.status,
              wanted.page,
            )
            // Keyed by the request object, so concurrent requests cannot mix up their pages, and
            // an entry can be collected along with its request.
            if (found) ahead.set(request, { ...wanted, orders: found.orders })
            return found?.owner
          }
        }
      : undefined
  // Hands out the page only if technician, status and page number all match; otherwise undefined
  // sends the caller to an ordinary read.
  const pageAhead = (request: FastifyRequest, technicianId: number, status: OrderStatus, page: number) => {
    const read = ahead.get(request)
    return read && read.technicianId === technicianId && read.status === status && read.page === page
      ? read.orders
      : undefined
  }

  r.technician(
    '/api/Placeorder/get_ji_order_index',
    { field: 'ji_id' },
    {
      ji_id: TECHNICIAN_FIELDS.ji_id,
      order_status: { label: '订单状态', maxLength: 1, enum: Object.keys(BOARD_LISTS) },
      page: TECHNICIAN_FIELDS.page,
    },
    async (form, { technicianId }, request) => {
      const time = now()
      const status = BOARD_LISTS[form.order_status]
      const number = Number(form.page)
      // `??` lets an empty page read ahead count as an answer; only undefined leads to a second
      // query.
      const page =
        pageAhead(request, technicianId, status, number) ?? (await orders.boardPage(technicianId, status, number))
      return ok(page.map((order) => summaryOf(order, time)))
    },
    SUMMARIES,
    boardWithSession,
  )

  r.technician(
    '/api/Placeorder/get_ji_order_refuse',
    { field: 'ji_id' },
    ORDER_CALL,
    async (form, { technicianId }) => {
      // No check comes before the move; its own result tells whether it applied, and `move.order`
      // serves only to word the failure.
      const move = await orders.refuse(technicianId, Number(form.order_id), now())
      return move.ok ? ok({ data: REFUSED }) : fail(whyNot('refuse', move.order))
    },
  )

  r.technician('/api/Placeorder/get_ji_order_start', { field: 'ji_id' }, ORDER_CALL, async (form, { technicianId }) => {
    const move = await orders.start(technicianId, Number(form.order_id), now())
    return move.ok ? ok({ data: STARTED }) : fail(whyNot('start', move.order))
  })

  r.technician(
    '/api/Placeorder/get_ji_order_finish',
    { field: 'ji_id' },
    ORDER_CALL,
    async (form, { technicianId }) => {
      const move = await orders.finish(technicianId, Number(form.order_id), now())
      return move.ok ? ok({ data: FINISHED }) : fail(whyNot('finish', move.order))
    },
  )

  r.technician(
    '/api/Placeorder/deal_time_order',
    { field: 'ji_id' },
    { ...ORDER_CALL, deal_type: { label: '处理方式', maxLength: 1, enum: ['2', '3'] } },
    async (form, { technicianId }) => {
      // The schema admits only '2' and '3', so anything but '2' is a refusal.
      const answer = form.deal_type === '2' ? ADDTIME_ACCEPTED : ADDTIME_REFUSED
      const move = await orders.answerExtraTime(technicianId, Number(form.order_id), answer)
      if (!move.ok) return fail(whyNot('extraTime', move.order))
      return ok({ data: answer === ADDTIME_ACCEPTED ? EXTRA_TIME_ACCEPTED : EXTRA_TIME_REFUSED })
    },
  )

  r.technician(
    '/api/Placeorder/get_ji_order_detail',
    { field: 'ji_id' },
    ORDER_CALL,
    async (form, { technicianId }) => {
      // The lookup takes the technician's id too, and a missing order gets the same answer as in
      // `whyNot`.
      const order = await orders.findFor(technicianId, Number(form.order_id))
      if (!order) return fail(ORDER_NOT_FOUND)
      if (order.refused_at !== null) return fail(ORDER_REFUSED)
      // `items` gives a map by order id; an order without an entry is shown with an empty project
      // list.
      return ok(detailOf(order, (await orders.items([order.id])).get(order.id) ?? []))
    },
  )

  r.technician(
    '/api/Placeorder/get_jishi_order',
    { field: 'ji_id' },
    {
      ji_id: TECHNICIAN_FIELDS.ji_id,
      order_status: { label: '订单状态', maxLength: 1, enum: Object.keys(BILL_TABS) },
      page: TECHNICIAN_FIELDS.page,
    },
    async (form, { technicianId, account: caller }) => {
      const page = await orders.billPage(technicianId, BILL_TABS[form.order_status], Number(form.page))
      // One call fetches the items for the whole page, instead of one per order.
      const items = await orders.items(page.map((order) => order.id))
      // `||` rather than `??`, so an empty nickname also falls back to the username.
      const name = caller.nickname || caller.username
      return ok(page.map((order) => billOf(order, items.get(order.id) ?? [], name)))
    },
    BILLS,
  )
}

export default placeorderRoutes
