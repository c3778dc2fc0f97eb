import type { Db, Engine } from './engine.js'
import { incomeRepo } from './income.js'
import { ordersRepo } from './orders.js'
import { positionsRepo } from './positions.js'

/** The repositories of order taking: orders with their items, technicians' positions, income records. */
export function orderRepos(db: Db, engine: Engine) {
  return { orders: ordersRepo(db, engine), positions: positionsRepo(db), income: incomeRepo(db) }
}
