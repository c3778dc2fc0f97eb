import type { AccountRow } from '../db/accounts.js'
import { EXAMINE_LABELS, isApplyStatus } from '../examine.js'
import { isMobile } from '../mobile.js'
import { yuan } from '../orders.js'
import { OpsError, type OpsCommand, type OpsContext } from './command.js'

async function accountOf(mobile: string | undefined, { repos }: OpsContext): Promise<AccountRow> {
  if (!mobile || !isMobile(mobile)) throw new OpsError(`expected a mobile number of 11 digits, got "${mobile ?? ''}"`)
  const account = await repos.accounts.findByMobile(mobile)
  if (!account) throw new OpsError(`no account with the mobile number ${mobile}`)
  return account
}

function describe(account: AccountRow): string {
  const status = isApplyStatus(account.apply_status) ? EXAMINE_LABELS[account.apply_status] : 'unknown'
  const technician = account.technician_id ? `technician ${account.technician_id}` : 'no technician id'
  return `${account.mobile}  ${account.nickname || '-'}  status ${account.apply_status} (${status}), ${technician}, ${account.is_online ? 'online' : 'offline'}`
}

async function certify(account: AccountRow, ctx: OpsContext): Promise<void> {
  await ctx.repos.accounts.certify(account.id)
  await rewardInviter(account, ctx)
  await printAccount(account.id, ctx)
}

/** A technician who came by an invitation earns the inviter the reward, once. */
async function rewardInviter(account: AccountRow, ctx: OpsContext): Promise<void> {
  if (await ctx.repos.transaction((tx) => tx.promotion.certify(account.id, ctx.config.inviteRewardFen, ctx.now()))) {
    ctx.print(`invitation counted: ${yuan(ctx.config.inviteRewardFen)} yuan to the inviter`)
  }
}

async function printAccount(id: number, ctx: OpsContext): Promise<void> {
  const after = await ctx.repos.accounts.findById(id)
  if (after) ctx.print(describe(after))
}

export const accountCommands: Record<string, OpsCommand> = {
  accounts: {
    args: '',
    summary: 'list every account with its examine status',
    async run(_args, ctx) {
      const all = await ctx.repos.accounts.list()
      if (all.length === 0) ctx.print('no accounts')
      for (const account of all) ctx.print(`#${account.id}  ${describe(account)}`)
    },
  },
  'set-status': {
    args: '<mobile> <1-7>',
    summary: 'set the examine status of an account (7 approves it)',
    async run([mobile, value], ctx) {
      const account = await accountOf(mobile, ctx)
      const status = Number(value)
      if (!isApplyStatus(status)) throw new OpsError(`expected a status from 1 to 7, got "${value ?? ''}"`)
      if (status === 7) return certify(account, ctx)
      await ctx.repos.accounts.setApplyStatus(account.id, status)
      await printAccount(account.id, ctx)
    },
  },
  approve: {
    args: '<mobile>',
    summary: 'approve an application under review (status 6): status 7 and a technician id; the inviter earns the reward',
    async run([mobile], ctx) {
      const account = await accountOf(mobile, ctx)
      if (!(await ctx.repos.transaction((tx) => tx.applications.approve(account.id)))) throw notUnderReview(account)
      await rewardInviter(account, ctx)
      await printAccount(account.id, ctx)
    },
  },
  reject: {
    args: '<mobile> "<reason>"',
    summary: 'send an application under review back to the personal data (status 5)',
    async run([mobile, reason], ctx) {
      const account = await accountOf(mobile, ctx)
      const why = reason?.trim()
      if (!why) throw new OpsError('expected the reason of the rejection as the second argument, in quotes')
      if (!(await ctx.repos.transaction((tx) => tx.applications.reject(account.id, why, ctx.now())))) throw notUnderReview(account)
      await printAccount(account.id, ctx)
    },
  },
}

function notUnderReview(account: AccountRow): OpsError {
  const status = isApplyStatus(account.apply_status) ? EXAMINE_LABELS[account.apply_status] : 'unknown'
  return new OpsError(`${account.mobile} is not under review: status ${account.apply_status} (${status}); only status 6 can be decided`)
}
