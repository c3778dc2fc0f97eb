/*
 * Keeps orders and their items in SQLite and guards how an order may progress. Creation works out
 * the amounts and writes the order with its items in one transaction. After that an order goes
 * from booked to in service to completed, or is refused while still booked, and each such step
 * runs through one helper that reports either the changed row or the order as it stands.
 * Completion also credits the income repository handed in by the caller. Lists read a reduced set
 * of columns and leave refused orders out.
 */
import {
  ADDTIME_ASKED,
  BOOKED,
  CANCELLED,
  COMPLETED,
  IN_SERVICE,
  PAGE_SIZE,
  REFUSAL_WINDOW,
  type OrderStatus,
} from '../orders.js'
import type { IncomeRepo } from './income.js'
import type { Db } from './open.js'

export interface OrderRow {
  id: number
  order_sn: string
  technician_id: number
  customer_name: string
  customer_img: string
  customer_sex: number
  customer_level_img: string
  customer_mobile: string
  address: string
  street: string
  lat: number
  lng: number
  service_time: string
  /**
   * Sum of money times number over the items, before travel and discount.
   */
  goods_amount: number
  travel: number
  discount: number
  order_amount: number
  /**
   * Equals order_amount for a paid order and 0 for an unpaid one; this is the sum credited on
   * completion.
   */
  money_paid: number
  pay_type: number
  ordered_at: number
  start_time: number
  status: OrderStatus
  /**
   * A refusal sets only this and leaves status at booked, so a query for live orders has to test
   * both columns.
   */
  refused_at: number | null
  started_at: number | null
  finished_at: number | null
  back_status: number
  state: number
  /**
   * Becomes ADDTIME_ASKED when the customer asks, then 2 or 3 once the technician answers.
   */
  addtime_status: number
  /**
   * Minutes of the latest request; an answer leaves the number in place.
   */
  addtime_num: number
}

export interface OrderItemRow {
  order_id: number
  /**
   * Counts from 0 in the order the items were given.
   */
  position: number
  image: string
  name: string
  number: number
  minutes: number
  /** Price of one, in fen. */
  money: number
}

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
  /**
   * In milliseconds; its local date and time also form the first part of order_sn.
   */
  orderedAt: number
  startTime: number
  /** Orders enter booked; a cancelled one can be recorded as such. Service and completion are moves. */
  status?: typeof BOOKED | typeof CANCELLED
  backStatus?: 0 | 1
  state?: number
}

/** The outcome of a move; a refused move gives the order as it now stands (undefined: not this technician's). */
export type Move = { ok: true; order: OrderRow } | { ok: false; order: OrderRow | undefined }

/**
 * The satisfies clause checks each name against OrderRow, and as const keeps the literals that
 * ListedOrder is built from, so the SQL and the type change together.
 */
const LISTED = [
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
  'back_status',
  'state',
  'addtime_status',
  'addtime_num',
] as const satisfies readonly (keyof OrderRow)[]

/** An order as the lists show it; fewer columns make the busiest query of the server cheaper. */
export type ListedOrder = Pick<OrderRow, (typeof LISTED)[number]>

/** The order board's query; `npm run bench` shows its plan. */
export const PAGE_BY_STATUS_SQL = `SELECT ${LISTED.join(', ')} FROM orders
  WHERE technician_id = ? AND status = ? AND refused_at IS NULL
  ORDER BY start_time DESC, id DESC LIMIT ${PAGE_SIZE} OFFSET ?`

/**
 * Fourteen digits in the server's local time zone, from year to second. Months count from 0 in a
 * Date, hence the added 1.
 */
const stamp = (ms: number) => {
  const d = new Date(ms)
  const pad = (n: number) => String(n).padStart(2, '0')
  return `${d.getFullYear()}${pad(d.getMonth() + 1)}${pad(d.getDate())}${pad(d.getHours())}${pad(d.getMinutes())}${pad(d.getSeconds())}`
}

export function ordersRepo(db: Db, income: IncomeRepo) {
  // The id is needed before the insert because order_sn contains it. On an empty table MAX is
  // NULL, and COALESCE makes the first id 1.
  const nextId = db.prepare<[], number>('SELECT COALESCE(MAX(id), 0) + 1 FROM orders').pluck()
  // Columns not named here, such as refused_at and addtime_status, take the table's own defaults.
  const insert = db.prepare(
    `INSERT INTO orders (id, order_sn, technician_id, customer_name, customer_img, customer_sex, customer_level_img,
       customer_mobile, address, street, lat, lng, service_time, goods_amount, travel, discount, order_amount, money_paid,
       pay_type, ordered_at, start_time, status, back_status, state)
     VALUES (@id, @order_sn, @technician_id, @customer_name, @customer_img, @customer_sex, @customer_level_img,
       @customer_mobile, @address, @street, @lat, @lng, @service_time, @goods_amount, @travel, @discount, @order_amount,
       @money_paid, @pay_type, @ordered_at, @start_time, @status, @back_status, @state)`,
  )
  const insertItem = db.prepare<OrderItemRow>(
    `INSERT INTO order_items (order_id, position, image, name, number, minutes, money)
     VALUES (@order_id, @position, @image, @name, @number, @minutes, @money)`,
  )
  const byId = db.prepare<[number], OrderRow>('SELECT * FROM orders WHERE id = ?')
  const bySn = db.prepare<[string], OrderRow>('SELECT * FROM orders WHERE order_sn = ?')
  const ofTechnician = db.prepare<[number, number], OrderRow>('SELECT * FROM orders WHERE id = ? AND technician_id = ?')
  const pageByStatus = db.prepare<[number, number, number], ListedOrder>(PAGE_BY_STATUS_SQL)
  const pageAll = db.prepare<[number, number], ListedOrder>(
    `SELECT ${LISTED.join(', ')} FROM orders WHERE technician_id = ? AND refused_at IS NULL
     ORDER BY start_time DESC, id DESC LIMIT ${PAGE_SIZE} OFFSET ?`,
  )
  // The ids arrive as one JSON array, so a single prepared statement serves a list of any length.
  const itemsOf = db.prepare<[string], OrderItemRow>(
    'SELECT * FROM order_items WHERE order_id IN (SELECT value FROM json_each(?)) ORDER BY order_id, position',
  )

  // Every move is one conditional UPDATE: of two racing requests, only the first still finds the order where it was.
  const start = db.prepare<[number, number, number], OrderRow>(
    `UPDATE orders SET status = ${IN_SERVICE}, started_at = ?
     WHERE id = ? AND technician_id = ? AND status = ${BOOKED} AND refused_at IS NULL RETURNING *`,
  )
  // Refusal stays open until REFUSAL_WINDOW after the start time, with the limit itself excluded.
  // If the window were 300, an order starting at 1000 could be refused at 1299 but not at 1300.
  const refuse = db.prepare<[number, number, number, number], OrderRow>(
    `UPDATE orders SET refused_at = ?
     WHERE id = ? AND technician_id = ? AND status = ${BOOKED} AND refused_at IS NULL AND start_time > ? RETURNING *`,
  )
  // Needs no refused_at test: only an unrefused order can be started, and only a booked one
  // refused.
  const finish = db.prepare<[number, number, number], OrderRow>(
    `UPDATE orders SET status = ${COMPLETED}, finished_at = ?
     WHERE id = ? AND technician_id = ? AND status = ${IN_SERVICE} RETURNING *`,
  )
  // An answer counts only while a request is open, so a second answer changes nothing.
  const answerExtraTime = db.prepare<[number, number, number], OrderRow>(
    `UPDATE orders SET addtime_status = ?
     WHERE id = ? AND technician_id = ? AND status = ${IN_SERVICE} AND addtime_status = ${ADDTIME_ASKED} RETURNING *`,
  )
  // A pending request blocks another one, but after an answer the customer may ask again, which
  // replaces the minutes.
  const askExtraTime = db.prepare<[number, number], OrderRow>(
    `UPDATE orders SET addtime_status = ${ADDTIME_ASKED}, addtime_num = ?
     WHERE id = ? AND status = ${IN_SERVICE} AND addtime_status <> ${ADDTIME_ASKED} RETURNING *`,
  )

  const items = (orderIds: number[]): Map<number, OrderItemRow[]> => {
    // Each requested id gets an entry up front, so an order without items maps to an empty array
    // and not to undefined.
    const grouped = new Map<number, OrderItemRow[]>(orderIds.map((id) => [id, []]))
    if (orderIds.length === 0) return grouped
    for (const item of itemsOf.all(JSON.stringify(orderIds))) grouped.get(item.order_id)?.push(item)
    return grouped
  }

  /** Runs a move under a write lock, so that the order read on refusal is the one the UPDATE saw. */
  const move = (apply: () => OrderRow | undefined, current: () => OrderRow | undefined) =>
    db
      .transaction((): Move => {
        // The current order is read only when the UPDATE matched no row. An exception from apply
        // rolls back the whole move.
        const order = apply()
        return order ? { ok: true, order } : { ok: false, order: current() }
      })
      .immediate()

  return {
    create: db.transaction((order: NewOrder): OrderRow => {
      const id = nextId.get() ?? 1
      const goods = order.items.reduce((sum, item) => sum + item.money * item.number, 0)
      // Two items at 19800 with travel 1000 and discount 600 give 39600 + 1000 - 600 = 40000. A
      // discount larger than the rest stops at 0, so the amount is never negative.
      const amount = Math.max(0, goods + order.travel - order.discount)
      insert.run({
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
      })
      // The spread comes first so that order_id and position set here win over fields of the same
      // name in the item.
      order.items.forEach((item, position) => insertItem.run({ ...item, order_id: id, position }))
      // Read back so that the caller also gets the columns filled by table defaults.
      const row = byId.get(id)
      if (!row) throw new Error(`order ${id} vanished after its insert`)
      return row
    }),
    findById: (id: number) => byId.get(id),
    findBySn: (sn: string) => bySn.get(sn),
    /** The order when it is assigned to this technician (refused ones included). */
    findFor: (technicianId: number, orderId: number) => ofTechnician.get(orderId, technicianId),
    /** A page (from 1) of the technician's orders, newest `start_time` first; refused ones are no longer theirs. */
    page: (technicianId: number, status: OrderStatus | undefined, page: number): ListedOrder[] => {
      // Page 1 skips nothing and page 3 skips two full pages.
      const offset = (page - 1) * PAGE_SIZE
      return status === undefined ? pageAll.all(technicianId, offset) : pageByStatus.all(technicianId, status, offset)
    },
    items,

    start: (technicianId: number, orderId: number, now: number) =>
      move(
        () => start.get(now, orderId, technicianId),
        () => ofTechnician.get(orderId, technicianId),
      ),
    refuse: (technicianId: number, orderId: number, now: number) =>
      move(
        () => refuse.get(now, orderId, technicianId, now - REFUSAL_WINDOW),
        () => ofTechnician.get(orderId, technicianId),
      ),
    /** Completes the order and credits what the customer paid to the technician, together or not at all. */
    finish: (technicianId: number, orderId: number, now: number) =>
      move(
        () => {
          const done = finish.get(now, orderId, technicianId)
          // Credits only when this call completed the order, so a repeated finish pays nothing a
          // second time.
          if (done) {
            const names = (items([done.id]).get(done.id) ?? []).map((item) => item.name).join('、')
            // The credit uses the amount stored on the row the UPDATE returned. An unpaid order is
            // still passed on, with amount 0.
            income.credit({ technicianId, orderId: done.id, amount: done.money_paid, memo: `订单收入：${names}`, at: now })
          }
          return done
        },
        () => ofTechnician.get(orderId, technicianId),
      ),
    answerExtraTime: (technicianId: number, orderId: number, answer: 2 | 3) =>
      move(
        () => answerExtraTime.get(answer, orderId, technicianId),
        () => ofTechnician.get(orderId, technicianId),
      ),
    /** The customer asks for more minutes on an order in service. */
    askExtraTime: (orderId: number, minutes: number) =>
      move(
        () => askExtraTime.get(minutes, orderId),
        () => byId.get(orderId),
      ),
  }
}

export type OrdersRepo = ReturnType<typeof ordersRepo>
