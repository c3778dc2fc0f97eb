import type { Db, Engine } from '../db/engine.js'
import { incomeRepo } from '../withdrawals/incomeRepo.js'
import { ordersRepo } from './orderQueries.js'
import { positionsRepo } from './positionsRepo.js'

/** The repositories of order taking: orders with their items, technicians' positions, income records. */
export function orderRepos(db: Db, engine: Engine) {
  return { orders: ordersRepo(db, engine), positions: positionsRepo(db), income: incomeRepo(db) }
}
