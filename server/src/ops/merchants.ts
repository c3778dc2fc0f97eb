import { maskCard } from '../certification/identityCard.js'
import { addMerchantAs } from '../operator/merchants.js'
import { operatorOf, type OpsCommand } from './command.js'

const SCOPES = ['足浴按摩', '养生保健', '美容美体', '日本', '推拿理疗', '其他']

export const merchantCommands: Record<string, OpsCommand> = {
  'merchant-add': {
    args: '"<name>"',
    summary: 'add a merchant and print its binding code',
    async run([name], ctx) {
      const merchant = await addMerchantAs(operatorOf(ctx), name ?? '')
      ctx.print(`merchant #${merchant.id}  ${merchant.name}  binding code ${merchant.code}`)
    },
  },
  merchants: {
    args: '',
    summary: 'list the merchants with their binding codes and bound technicians',
    async run(_args, ctx) {
      const all = await ctx.repos.merchants.list()
      if (all.length === 0) ctx.print('no merchants')
      for (const m of all)
        ctx.print(`#${m.id}  ${m.name}  binding code ${m.invite_code}  ${m.bound} technician(s) bound`)
    },
  },
  settlements: {
    args: '',
    summary: 'list the merchant settlement applications',
    async run(_args, ctx) {
      const all = await ctx.repos.merchants.settlements()
      if (all.length === 0) ctx.print('no settlement applications')
      for (const s of all) {
        const when = new Date(Number(s.created_at)).toISOString()
        ctx.print(
          `#${s.id}  ${when}  by ${s.account_mobile}: ${s.realname}  ${s.mobile}  id ${maskCard(s.id_number)}  ${SCOPES[s.scope]}  ${s.city}  licence ${s.licence}`,
        )
      }
    },
  },
}
