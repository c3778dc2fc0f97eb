import { incomeRepo } from './income.js'
import type { Db } from './open.js'
import { ordersRepo } from './orders.js'

/** The repositories of order taking: orders with their items, income records. */
export function orderRepos(db: Db) {
  const income = incomeRepo(db)
  return { orders: ordersRepo(db, income), income }
}
