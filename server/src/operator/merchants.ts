import { addMerchant } from '../merchantCodes.js'
import { audit, OperatorError, type OperatorContext } from './context.js'

const NAME_MAX = 50

/** A new merchant under a fresh binding code. */
export async function addMerchantAs(
  ctx: OperatorContext,
  name: string,
): Promise<{ id: number; code: string; name: string }> {
  const trimmed = name.trim()
  if (!trimmed) throw new OperatorError("expected the merchant's name")
  if ([...trimmed].length > NAME_MAX) throw new OperatorError(`a merchant's name has at most ${NAME_MAX} characters`)
  const merchant = await addMerchant(ctx.repos, trimmed, ctx.now())
  await audit(ctx, 'merchants.add', `merchant:${merchant.id}`, null, { name: trimmed, invite_code: merchant.code })
  await ctx.live({ type: 'console', event: 'merchant', data: { merchant_id: merchant.id } })
  return { ...merchant, name: trimmed }
}
