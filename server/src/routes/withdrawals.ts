import { fail, ok } from '@muhe/contract'
import type { FastifyPluginAsync } from 'fastify'
import { NO_CARD, withdraw } from '../cashOut.js'
import { byMonth, cardView, withdrawalView } from '../cashViews.js'
import type { ServerContext } from '../context.js'
import { FIELDS } from '../fields.js'
import { yuan } from '../orders.js'
import { routes } from '../route.js'
import { ownTechnician } from './ownTechnician.js'

export const AMOUNT_INVALID = '提现金额须为不少于1元的整数'
export const WITHDRAWAL_NOT_FOUND = '未找到该提现记录'
export const WITHDRAWAL_SUBMITTED = '提现申请已提交'

const KEY = { maxLength: 15, pattern: '^[1-9][0-9]{0,14}$' }
const WHOLE_YUAN = /^[1-9][0-9]{0,7}$/

/** Withdrawals of service income to the bound card, and their records. */
const withdrawalRoutes: FastifyPluginAsync<ServerContext> = async (app, { repos, auth, now }) => {
  const r = routes(app, auth)
  const { bankCards, ledger } = repos

  r.guarded('/api/Userinfo/choice_bank', { technician_id: FIELDS.technicianId }, async (form, caller) => {
    const who = ownTechnician(caller, form.technician_id)
    if ('refusal' in who) return fail(who.refusal)
    const card = await bankCards.find(who.technicianId)
    if (!card) return fail(NO_CARD)
    return ok({ qian: yuan(await ledger.withdrawable(who.technicianId)), ka: [cardView(card)] })
  })

  r.guarded(
    '/api/Userinfo/add_withdrawal',
    { technician_id: FIELDS.technicianId, money: { label: '提现金额', maxLength: 12 }, bank_id: { label: '银行卡', ...KEY } },
    async (form, caller) => {
      const who = ownTechnician(caller, form.technician_id)
      if ('refusal' in who) return fail(who.refusal)
      if (!WHOLE_YUAN.test(form.money)) return fail(AMOUNT_INVALID)
      const done = await withdraw(repos, who.technicianId, Number(form.bank_id), Number(form.money) * 100, now())
      return done.ok ? ok({ data: WITHDRAWAL_SUBMITTED }) : fail(done.message)
    },
  )

  r.guarded('/api/Userinfo/withdrawal_list', { technician_id: FIELDS.technicianId }, async (form, caller) => {
    const who = ownTechnician(caller, form.technician_id)
    if ('refusal' in who) return fail(who.refusal)
    return ok(byMonth(await ledger.withdrawals(who.technicianId)))
  })

  r.guarded('/api/Userinfo/withdrawal_details', { w_id: { label: '提现记录', ...KEY } }, async (form, caller) => {
    const who = ownTechnician(caller, undefined)
    if ('refusal' in who) return fail(who.refusal)
    const row = await ledger.withdrawal(who.technicianId, Number(form.w_id))
    return row ? ok(withdrawalView(row)) : fail(WITHDRAWAL_NOT_FOUND)
  })
}

export default withdrawalRoutes
