import type { AccountRow } from '../account/accountsRepo.js'
import { isApplyStatus } from '../certification/examine.js'
import { audit, OperatorError, type OperatorContext } from './context.js'

const REASON_MAX = 200

export interface Decision {
  account: AccountRow
  /** The inviter earned the reward with this approval. */
  rewarded: boolean
}

const snapshot = (a: AccountRow, reason?: string | null) => ({
  apply_status: a.apply_status,
  technician_id: a.technician_id,
  ...(reason === undefined ? {} : { reject_reason: reason }),
})

async function accountOf(ctx: OperatorContext, accountId: number): Promise<AccountRow> {
  const account = await ctx.repos.accounts.findById(accountId)
  if (!account) throw new OperatorError(`账号 #${accountId} 不存在`)
  return account
}

/** The console's names of the examine statuses. */
const STATUS_NAMES: Record<number, string> = {
  1: '待提交身份',
  2: '待上传头像',
  3: '待上传视频',
  4: '待填写资料',
  5: '已驳回',
  6: '待审核',
  7: '已通过',
}

function notUnderReview(account: AccountRow): OperatorError {
  const status = STATUS_NAMES[account.apply_status] ?? `状态 ${account.apply_status}`
  return new OperatorError(`${account.mobile} 的申请现为「${status}」，只有待审核的申请可以通过或驳回`)
}

/** A technician who came by an invitation earns the inviter the reward, once. */
function rewardInviter(ctx: OperatorContext, account: AccountRow): Promise<boolean> {
  return ctx.repos.transaction((tx) => tx.promotion.certify(account.id, ctx.config.inviteRewardFen, ctx.now()))
}

async function tell(ctx: OperatorContext, account: AccountRow): Promise<void> {
  await ctx.live({
    type: 'console',
    event: 'application',
    data: { account_id: account.id, apply_status: account.apply_status },
  })
}

/** Under review (6) → approved (7) with a technician id of its own; the inviter earns the reward. */
export async function approveApplication(ctx: OperatorContext, accountId: number): Promise<Decision> {
  const before = await accountOf(ctx, accountId)
  if (!(await ctx.repos.transaction((tx) => tx.applications.approve(accountId))))
    throw notUnderReview(await accountOf(ctx, accountId))
  const rewarded = await rewardInviter(ctx, before)
  const account = await accountOf(ctx, accountId)
  await audit(ctx, 'applications.approve', `account:${accountId}`, snapshot(before), snapshot(account))
  await tell(ctx, account)
  return { account, rewarded }
}

/** Under review (6) → back to the data form (5), with the reason the applicant reads. */
export async function rejectApplication(ctx: OperatorContext, accountId: number, reason: string): Promise<Decision> {
  const why = reason.trim()
  if (!why) throw new OperatorError('请填写驳回原因')
  if ([...why].length > REASON_MAX) throw new OperatorError(`驳回原因最多 ${REASON_MAX} 个字`)
  const before = await accountOf(ctx, accountId)
  const previous = (await ctx.repos.applications.find(accountId))?.reject_reason ?? null
  if (!(await ctx.repos.transaction((tx) => tx.applications.reject(accountId, why, ctx.now()))))
    throw notUnderReview(await accountOf(ctx, accountId))
  const account = await accountOf(ctx, accountId)
  await audit(ctx, 'applications.reject', `account:${accountId}`, snapshot(before, previous), snapshot(account, why))
  await tell(ctx, account)
  return { account, rewarded: false }
}

/** Any examine status by hand (the shell's repair tool); 7 certifies like an approval. */
export async function setExamineStatus(ctx: OperatorContext, accountId: number, status: number): Promise<Decision> {
  if (!isApplyStatus(status)) throw new OperatorError(`审核状态须为 1 到 7，收到「${status}」`)
  const before = await accountOf(ctx, accountId)
  let rewarded = false
  if (status === 7) {
    await ctx.repos.accounts.certify(accountId)
    rewarded = await rewardInviter(ctx, before)
  } else {
    await ctx.repos.accounts.setApplyStatus(accountId, status)
  }
  const account = await accountOf(ctx, accountId)
  await audit(ctx, 'applications.status', `account:${accountId}`, snapshot(before), snapshot(account))
  await tell(ctx, account)
  return { account, rewarded }
}
