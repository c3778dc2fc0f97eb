import { addMerchant } from '../merchants/merchantCodes.js'
import { audit, OperatorError, type OperatorContext } from './context.js'

const NAME_MAX = 50

/** A new merchant under a fresh binding code. */
export async function addMerchantAs(
  ctx: OperatorContext,
  name: string,
): Promise<{ id: number; code: string; name: string }> {
  const trimmed = name.trim()
  if (!trimmed) throw new OperatorError('请填写商家名称')
  if ([...trimmed].length > NAME_MAX) throw new OperatorError(`商家名称最多 ${NAME_MAX} 个字`)
  const merchant = await addMerchant(ctx.repos, trimmed, ctx.now())
  await audit(ctx, 'merchants.add', `merchant:${merchant.id}`, null, { name: trimmed, invite_code: merchant.code })
  await ctx.live({ type: 'console', event: 'merchant', data: { merchant_id: merchant.id } })
  return { ...merchant, name: trimmed }
}
