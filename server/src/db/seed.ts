import type { ApplyStatus } from '@muhe/contract'
import type { Clock } from '../time/clock.js'
import { hashPassword } from '../account/passwords.js'
import type { Db } from './engine.js'
import type { Repos } from './repos.js'
import { seedDemoApplications } from './seedApplications.js'
import { seedDemoCard } from './seedCard.js'
import { seedConsumerDemo } from './seedConsumer.js'
import { seedDemoMerchant } from './seedMerchants.js'
import { seedDemoChat } from './seedChat.js'
import { seedDemoCash } from './seedCash.js'
import { seedMessages } from './seedMessages.js'
import { seedDemoOrders } from './seedOrders.js'
import { seedPromotion } from './seedPromotion.js'

export interface DemoAccount {
  mobile: string
  nickname: string
  applyStatus: ApplyStatus
}

/** The demo accounts of a fresh database; all share the demo password of the settings. */
export const DEMO_ACCOUNTS: readonly DemoAccount[] = [
  { mobile: '13800138000', nickname: '李师傅', applyStatus: 7 },
  { mobile: '13800138001', nickname: '赵师傅', applyStatus: 1 },
  { mobile: '13800138002', nickname: '钱师傅', applyStatus: 2 },
  { mobile: '13800138003', nickname: '孙师傅', applyStatus: 3 },
  { mobile: '13800138004', nickname: '周师傅', applyStatus: 4 },
  { mobile: '13800138005', nickname: '吴师傅', applyStatus: 5 },
  { mobile: '13800138006', nickname: '郑师傅', applyStatus: 6 },
]

export const DEMO_TECHNICIAN = DEMO_ACCOUNTS[0]

const SEEDED = 'demo_seeded_at'

/** Adds the demo accounts once in the life of a database; returns whether it did. */
export async function seedDemo(repos: Repos, password: string, now: Clock): Promise<boolean> {
  if (await repos.meta.get(SEEDED)) return false
  // The desk account's hash is made in the same batch: the hashes run side by side, not one after another.
  const [deskHash, ...hashes] = await Promise.all([password, ...DEMO_ACCOUNTS.map(() => password)].map(hashPassword))
  return repos.transaction(async (tx) => {
    // Two processes starting on one new database: the second finds the demo there.
    await tx.lock(SEEDED)
    if (await tx.meta.get(SEEDED)) return false
    let inviter: number | undefined
    for (const [i, demo] of DEMO_ACCOUNTS.entries()) {
      const id = await tx.accounts.insert({
        mobile: demo.mobile,
        username: demo.mobile,
        nickname: demo.nickname,
        passwordHash: hashes[i],
        createdAt: now(),
      })
      if (id === undefined) continue
      if (demo.applyStatus === 7) {
        await tx.accounts.certify(id)
        await tx.accounts.setOnline(id, true)
        await seedDemoOrders(tx, id, now)
        const technicianId = (await tx.accounts.findById(id))?.technician_id
        if (technicianId) {
          await seedDemoCard(tx, id, technicianId, now())
          await seedDemoCash(tx, id, technicianId, demo.mobile, now)
        }
        await seedConsumerDemo(tx, id, demo.nickname, now)
        if (technicianId) inviter = technicianId
      } else {
        await tx.accounts.setApplyStatus(id, demo.applyStatus)
      }
    }
    await seedMessages(tx, now(), DEMO_TECHNICIAN.mobile)
    await seedDemoApplications(tx, now)
    await seedDemoMerchant(tx, now)
    await seedDemoChat(tx, deskHash, now())
    if (inviter) await seedPromotion(tx, inviter, hashes[0], now)
    await tx.meta.set(SEEDED, String(now()))
    return true
  })
}

/** The demo accounts that this database still holds. */
export async function demoAccountsIn(db: Db): Promise<DemoAccount[]> {
  const mobiles = DEMO_ACCOUNTS.map((demo) => demo.mobile)
  const present = await db.selectFrom('accounts').select('mobile').where('mobile', 'in', mobiles).execute()
  const found = new Set(present.map((row) => row.mobile))
  return DEMO_ACCOUNTS.filter((demo) => found.has(demo.mobile))
}
