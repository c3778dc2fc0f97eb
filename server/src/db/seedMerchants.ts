import type { Clock } from '../time/clock.js'
import { addMerchant } from '../merchants/merchantCodes.js'
import type { Db } from './engine.js'
import type { Repos } from './repos.js'

export const DEMO_MERCHANT = '沐禾旗舰店'

/** A merchant that technicians can bind to in the demo. */
export async function seedDemoMerchant(repos: Pick<Repos, 'merchants'>, now: Clock): Promise<void> {
  await addMerchant(repos, DEMO_MERCHANT, now())
}

/** The demo merchant's binding code, when this database has it. */
export async function demoMerchantCode(db: Db): Promise<string | undefined> {
  const row = await db
    .selectFrom('merchants')
    .select('invite_code')
    .where('name', '=', DEMO_MERCHANT)
    .orderBy('id')
    .executeTakeFirst()
  return row?.invite_code
}
