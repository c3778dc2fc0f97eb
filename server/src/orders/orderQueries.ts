import {
  ADDTIME_ASKED,
  BOOKED,
  CANCELLED,
  COMPLETED,
  IN_SERVICE,
  PAGE_SIZE,
  REFUSAL_WINDOW,
  type OrderStatus,
} from './orderRules.js'
import { sql, type UpdateQueryBuilder, type UpdateResult } from 'kysely'
import { atomic, type Db, type Engine } from '../db/engine.js'
import { incomeRepo } from '../withdrawals/incomeRepo.js'
import { prepared } from '../db/prepared.js'
import { ownerQuery, type SessionOwner } from '../account/sessionsRepo.js'
import type { Database, NewRow, Row } from '../db/schema.js'
import { dateTimeText } from '../time/texts.js'

/** The UPDATE of one order, to which a move adds its change and its conditions. */
type OrderUpdate = UpdateQueryBuilder<Database, 'orders', 'orders', UpdateResult>

export type OrderRow = Row<'orders'>

export type OrderItemRow = Row<'order_items'>

export type NewItem = Omit<OrderItemRow, 'order_id' | 'position'>

export interface NewOrder {
  technicianId: number
  customer: { name: string; img: string; sex: 0 | 1; levelImg: string; mobile: string }
  address: string
  street: string
  lat: number
  lng: number
  serviceTime: string
  items: NewItem[]
  /** Fen. */
  travel: number
  discount: number
  /** 0 unpaid, 1 Alipay, 2 WeChat. */
  payType: 0 | 1 | 2
  orderedAt: number
  startTime: number
  /** Orders enter booked; a cancelled one can be recorded as such. Service and completion are moves. */
  status?: typeof BOOKED | typeof CANCELLED
  backStatus?: 0 | 1
  state?: number
}

/** The outcome of a move; a refused move gives the order as it now stands (undefined: not this technician's). */
export type Move = { ok: true; order: OrderRow } | { ok: false; order: OrderRow | undefined }

const BOARD_COLUMNS = [
  'id',
  'customer_name',
  'customer_img',
  'customer_sex',
  'customer_level_img',
  'customer_mobile',
  'lat',
  'lng',
  'service_time',
  'order_amount',
  'start_time',
  'status',
  'addtime_status',
  'addtime_num',
] as const satisfies readonly (keyof OrderRow)[]

const BILL_COLUMNS = [
  'id',
  'status',
  'back_status',
  'state',
  'order_amount',
] as const satisfies readonly (keyof OrderRow)[]

// Every column read costs the busiest queries of the server a share of their time: each list reads only its own.

/** An order as the order board shows it, beside the technician's last position (null before the first report). */
export type BoardOrder = Pick<OrderRow, (typeof BOARD_COLUMNS)[number]> & {
  technician_lat: number | null
  technician_lng: number | null
}

/** An order as the bill list shows it, beside its items. */
export type BilledOrder = Pick<OrderRow, (typeof BILL_COLUMNS)[number]>

/** "YYYYMMDDhhmmss" in the server's time zone. */
const stamp = (ms: number) => dateTimeText(ms).replace(/[^0-9]/g, '')

/** The row of a new order under its id: amounts in fen from its items, the order number from the id. */
export function orderRow(id: number, order: NewOrder): NewRow<'orders'> {
  const goods = order.items.reduce((sum, item) => sum + item.money * item.number, 0)
  const amount = Math.max(0, goods + order.travel - order.discount)
  return {
    id,
    order_sn: `${stamp(order.orderedAt)}${String(id).padStart(6, '0')}`,
    technician_id: order.technicianId,
    customer_name: order.customer.name,
    customer_img: order.customer.img,
    customer_sex: order.customer.sex,
    customer_level_img: order.customer.levelImg,
    customer_mobile: order.customer.mobile,
    address: order.address,
    street: order.street,
    lat: order.lat,
    lng: order.lng,
    service_time: order.serviceTime,
    goods_amount: goods,
    travel: order.travel,
    discount: order.discount,
    order_amount: amount,
    money_paid: order.payType === 0 ? 0 : amount,
    pay_type: order.payType,
    ordered_at: order.orderedAt,
    start_time: order.startTime,
    status: order.status ?? BOOKED,
    back_status: order.backStatus ?? 0,
    state: order.state ?? 0,
  }
}

export const itemRows = (orderId: number, items: NewItem[]): NewRow<'order_items'>[] =>
  items.map((item, position) => ({ ...item, order_id: orderId, position }))

/** A technician's orders of one status (or all), newest first, as the lists page through them. */
function listQuery(db: Db, technicianId: number, status: OrderStatus | undefined) {
  const query = db.selectFrom('orders').where('technician_id', '=', technicianId).where('refused_at', 'is', null)
  return (status === undefined ? query : query.where('status', '=', status))
    .orderBy('start_time', 'desc')
    .orderBy('id', 'desc')
}

// The page size is written into the SQL: SQLite plans a bound LIMIT anew at every call (half of a page's time).
const PAGE_LIMIT = sql.lit(PAGE_SIZE)

/**
 * The order board's query: a page of a technician's orders of one status after `offset`, each with the technician's
 * last position, which the board's distances need: one statement instead of two for every call of the board.
 */
export function boardQuery(db: Db, technicianId: number, status: OrderStatus, offset: number) {
  const position = db.selectFrom('technician_positions').where('technician_positions.technician_id', '=', technicianId)
  return listQuery(db, technicianId, status)
    .select(BOARD_COLUMNS)
    .select([position.select('lat').as('technician_lat'), position.select('lng').as('technician_lng')])
    .limit(PAGE_LIMIT)
    .offset(offset)
}

const billQuery = (db: Db, technicianId: number, status: OrderStatus | undefined, offset: number) =>
  listQuery(db, technicianId, status).select(BILL_COLUMNS).limit(PAGE_LIMIT).offset(offset)

export function ordersRepo(db: Db, engine: Engine) {
  const boardPage = prepared(db, (technicianId: number, status: OrderStatus, offset: number) =>
    boardQuery(db, technicianId, status, offset),
  )
  // PostgreSQL only: the session's owner and the page in one statement, the page as one JSON value beside the owner.
  const boardOfSession = prepared(
    db,
    (tokenHash: string, now: number, technicianId: number, status: OrderStatus, offset: number) =>
      db
        .selectFrom(ownerQuery(db, tokenHash, now).as('owner'))
        .selectAll('owner')
        .select((eb) =>
          eb
            .selectFrom(boardQuery(db, technicianId, status, offset).as('board'))
            .select(
              sql<BoardOrder[]>`coalesce(json_agg(board ORDER BY board.start_time DESC, board.id DESC), '[]')`.as(
                'orders',
              ),
            )
            .as('board_orders'),
        ),
  )
  const billPage = prepared(db, (technicianId: number, status: OrderStatus, offset: number) =>
    billQuery(db, technicianId, status, offset),
  )
  const billPageOfAll = prepared(db, (technicianId: number, offset: number) =>
    billQuery(db, technicianId, undefined, offset),
  )
  // The order number is made from the id, so the id is taken before the insert.
  const nextId = async (trx: Db): Promise<number> => {
    const next =
      engine === 'postgres'
        ? sql<number>`nextval(pg_get_serial_sequence('orders', 'id'))`
        : sql<number>`(SELECT COALESCE(MAX(id), 0) + 1 FROM orders)`
    const { rows } = await sql<{ id: number }>`SELECT ${next} AS id`.execute(trx)
    return Number(rows[0].id)
  }
  const byId = (trx: Db, id: number) => trx.selectFrom('orders').selectAll().where('id', '=', id).executeTakeFirst()
  const ofTechnician = (trx: Db, technicianId: number, orderId: number) =>
    trx
      .selectFrom('orders')
      .selectAll()
      .where('id', '=', orderId)
      .where('technician_id', '=', technicianId)
      .executeTakeFirst()

  const items = async (orderIds: number[], trx: Db = db): Promise<Map<number, OrderItemRow[]>> => {
    const grouped = new Map<number, OrderItemRow[]>(orderIds.map((id) => [id, []]))
    if (orderIds.length === 0) return grouped
    const rows = await trx
      .selectFrom('order_items')
      .selectAll()
      .where('order_id', 'in', orderIds)
      .orderBy('order_id')
      .orderBy('position')
      .execute()
    for (const item of rows) grouped.get(item.order_id)?.push(item)
    return grouped
  }

  /**
   * Every move is one conditional UPDATE: of two racing requests, only the first still finds the order where it
   * was. It runs in a transaction with the read that explains a refusal, so that read sees what the UPDATE saw.
   */
  const move = (
    apply: (trx: Db) => Promise<OrderRow | undefined>,
    current: (trx: Db) => Promise<OrderRow | undefined>,
  ) =>
    atomic(db, async (trx): Promise<Move> => {
      const order = await apply(trx)
      return order ? { ok: true, order } : { ok: false, order: await current(trx) }
    })

  /** A move of the technician's own order: `update` starts from the UPDATE of that very order. */
  const moveOwn = (
    technicianId: number,
    orderId: number,
    update: (own: OrderUpdate, trx: Db) => Promise<OrderRow | undefined>,
  ) =>
    move(
      (trx) =>
        update(trx.updateTable('orders').where('id', '=', orderId).where('technician_id', '=', technicianId), trx),
      (trx) => ofTechnician(trx, technicianId, orderId),
    )

  /** An operator's move of any order: `update` starts from the UPDATE of that order. */
  const moveAny = (orderId: number, update: (order: OrderUpdate) => Promise<OrderRow | undefined>) =>
    move(
      (trx) => update(trx.updateTable('orders').where('id', '=', orderId)),
      (trx) => byId(trx, orderId),
    )

  return {
    create: (order: NewOrder): Promise<OrderRow> =>
      atomic(db, async (trx) => {
        const id = await nextId(trx)
        const row = await trx.insertInto('orders').values(orderRow(id, order)).returningAll().executeTakeFirstOrThrow()
        if (order.items.length > 0) await trx.insertInto('order_items').values(itemRows(id, order.items)).execute()
        return row
      }),
    findById: (id: number) => byId(db, id),
    findBySn: (sn: string) => db.selectFrom('orders').selectAll().where('order_sn', '=', sn).executeTakeFirst(),
    /** The order when it is assigned to this technician (refused ones included). */
    findFor: (technicianId: number, orderId: number) => ofTechnician(db, technicianId, orderId),
    /** A page (from 1) of the technician's orders of a status, newest `start_time` first; refused ones are no longer theirs. */
    boardPage: (technicianId: number, status: OrderStatus, page: number): Promise<BoardOrder[]> =>
      boardPage(technicianId, status, (page - 1) * PAGE_SIZE),
    /**
     * PostgreSQL only: the owner of a live session and, in the same round trip, a page of the board of
     * `technicianId`; the caller uses the page only once the owner turned out to be that technician.
     */
    boardPageOfSession: async (
      tokenHash: string,
      now: number,
      technicianId: number,
      status: OrderStatus,
      page: number,
    ): Promise<{ owner: SessionOwner; orders: BoardOrder[] } | undefined> => {
      const [row] = await boardOfSession(tokenHash, now, technicianId, status, (page - 1) * PAGE_SIZE)
      if (!row) return undefined
      const { board_orders, ...owner } = row
      return { owner, orders: board_orders ?? [] }
    },
    /** The same for the bill list, whose first tab has every status. */
    billPage: (technicianId: number, status: OrderStatus | undefined, page: number): Promise<BilledOrder[]> => {
      const offset = (page - 1) * PAGE_SIZE
      return status === undefined ? billPageOfAll(technicianId, offset) : billPage(technicianId, status, offset)
    },
    items: (orderIds: number[]) => items(orderIds),

    start: (technicianId: number, orderId: number, now: number) =>
      moveOwn(technicianId, orderId, (own) =>
        own
          .set({ status: IN_SERVICE, started_at: now })
          .where('status', '=', BOOKED)
          .where('refused_at', 'is', null)
          .returningAll()
          .executeTakeFirst(),
      ),
    refuse: (technicianId: number, orderId: number, now: number) =>
      moveOwn(technicianId, orderId, (own) =>
        own
          .set({ refused_at: now })
          .where('status', '=', BOOKED)
          .where('refused_at', 'is', null)
          .where('start_time', '>', now - REFUSAL_WINDOW)
          .returningAll()
          .executeTakeFirst(),
      ),
    /** Completes the order and credits what the customer paid to the technician, together or not at all. */
    finish: (technicianId: number, orderId: number, now: number) =>
      moveOwn(technicianId, orderId, async (own, trx) => {
        const done = await own
          .set({ status: COMPLETED, finished_at: now })
          .where('status', '=', IN_SERVICE)
          .returningAll()
          .executeTakeFirst()
        if (done) {
          const names = ((await items([done.id], trx)).get(done.id) ?? []).map((item) => item.name).join('、')
          await incomeRepo(trx).credit({
            technicianId,
            orderId: done.id,
            amount: done.money_paid,
            memo: `订单收入：${names}`,
            at: now,
          })
        }
        return done
      }),
    answerExtraTime: (technicianId: number, orderId: number, answer: 2 | 3) =>
      moveOwn(technicianId, orderId, (own) =>
        own
          .set({ addtime_status: answer })
          .where('status', '=', IN_SERVICE)
          .where('addtime_status', '=', ADDTIME_ASKED)
          .returningAll()
          .executeTakeFirst(),
      ),
    /** Only a booked order, refused or not. */
    cancel: (orderId: number, now: number) =>
      moveAny(orderId, (order) =>
        order
          .set({ status: CANCELLED, cancelled_at: now })
          .where('status', '=', BOOKED)
          .returningAll()
          .executeTakeFirst(),
      ),
    /** The customer asks for more minutes on an order in service. */
    askExtraTime: (orderId: number, minutes: number) =>
      moveAny(orderId, (order) =>
        order
          .set({ addtime_status: ADDTIME_ASKED, addtime_num: minutes })
          .where('status', '=', IN_SERVICE)
          .where('addtime_status', '<>', ADDTIME_ASKED)
          .returningAll()
          .executeTakeFirst(),
      ),
  }
}

export type OrdersRepo = ReturnType<typeof ordersRepo>
