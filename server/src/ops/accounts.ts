import type { AccountRow } from '../account/accountsRepo.js'
import { EXAMINE_LABELS, isApplyStatus } from '../certification/examine.js'
import { isMobile } from '../account/mobile.js'
import { approveApplication, rejectApplication, setExamineStatus, type Decision } from '../operator/applications.js'
import { yuan } from '../orders/orderRules.js'
import { OpsError, operatorOf, type OpsCommand, type OpsContext } from './command.js'

export async function accountOf(mobile: string | undefined, { repos }: OpsContext): Promise<AccountRow> {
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

function printDecision({ account, rewarded }: Decision, ctx: OpsContext): void {
  if (rewarded) ctx.print(`invitation counted: ${yuan(ctx.config.inviteRewardFen)} yuan to the inviter`)
  ctx.print(describe(account))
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
      if (!value || !/^[0-9]$/.test(value)) throw new OpsError(`expected a status from 1 to 7, got "${value ?? ''}"`)
      printDecision(await setExamineStatus(operatorOf(ctx), account.id, Number(value)), ctx)
    },
  },
  approve: {
    args: '<mobile>',
    summary:
      'approve an application under review (status 6): status 7 and a technician id; the inviter earns the reward',
    async run([mobile], ctx) {
      const account = await accountOf(mobile, ctx)
      printDecision(await approveApplication(operatorOf(ctx), account.id), ctx)
    },
  },
  reject: {
    args: '<mobile> "<reason>"',
    summary: 'send an application under review back to the personal data (status 5)',
    async run([mobile, reason], ctx) {
      const account = await accountOf(mobile, ctx)
      if (!reason?.trim()) throw new OpsError('expected the reason of the rejection as the second argument, in quotes')
      printDecision(await rejectApplication(operatorOf(ctx), account.id, reason), ctx)
    },
  },
}
