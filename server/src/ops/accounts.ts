import type { AccountRow } from '../db/accounts.js'
import { EXAMINE_LABELS, isApplyStatus } from '../examine.js'
import { isMobile } from '../mobile.js'
import { OpsError, type OpsCommand, type OpsContext } from './command.js'

function accountOf(mobile: string | undefined, { repos }: OpsContext): AccountRow {
  if (!mobile || !isMobile(mobile)) throw new OpsError(`expected a mobile number of 11 digits, got "${mobile ?? ''}"`)
  const account = repos.accounts.findByMobile(mobile)
  if (!account) throw new OpsError(`no account with the mobile number ${mobile}`)
  return account
}

function describe(account: AccountRow): string {
  const status = isApplyStatus(account.apply_status) ? EXAMINE_LABELS[account.apply_status] : 'unknown'
  const technician = account.technician_id ? `technician ${account.technician_id}` : 'no technician id'
  return `${account.mobile}  ${account.nickname || '-'}  status ${account.apply_status} (${status}), ${technician}, ${account.is_online ? 'online' : 'offline'}`
}

function approve(account: AccountRow, ctx: OpsContext): void {
  ctx.repos.accounts.certify(account.id)
  const after = ctx.repos.accounts.findById(account.id)
  if (after) ctx.print(describe(after))
}

export const accountCommands: Record<string, OpsCommand> = {
  accounts: {
    args: '',
    summary: 'list every account with its examine status',
    run(_args, ctx) {
      const all = ctx.repos.accounts.list()
      if (all.length === 0) ctx.print('no accounts')
      for (const account of all) ctx.print(`#${account.id}  ${describe(account)}`)
    },
  },
  'set-status': {
    args: '<mobile> <1-7>',
    summary: 'set the examine status of an account (7 approves it)',
    run([mobile, value], ctx) {
      const account = accountOf(mobile, ctx)
      const status = Number(value)
      if (!isApplyStatus(status)) throw new OpsError(`expected a status from 1 to 7, got "${value ?? ''}"`)
      if (status === 7) return approve(account, ctx)
      ctx.repos.accounts.setApplyStatus(account.id, status)
      const after = ctx.repos.accounts.findById(account.id)
      if (after) ctx.print(describe(after))
    },
  },
  approve: {
    args: '<mobile>',
    summary: 'approve an application: status 7 and a technician id',
    run([mobile], ctx) {
      approve(accountOf(mobile, ctx), ctx)
    },
  },
}
