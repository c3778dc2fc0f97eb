/*
 * Registers the routes through which a technician sees the withdrawable balance, requests a
 * withdrawal and reads past ones. A request is checked for form here, then withdraw does the work
 * inside a keyed transaction: it locks, compares the card, checks the balance and debits. The
 * console hears of it through onCommit. Reads go straight to the ledger and are shaped by the
 * shared views.
 */
import { fail, ok } from '@muhe/contract'
import type { FastifyPluginAsync } from 'fastify'
import { NO_CARD, withdraw } from './cashOut.js'
import { cardView, withdrawalView } from './cashViews.js'
import { byMonth } from '../time/texts.js'
import type { ServerContext } from '../context.js'
import { FIELDS } from '../http/fields.js'
import { yuan } from '../orders/orderRules.js'
import { REQUEST_KEY_RULE, requestOnce } from '../http/requestKeys.js'
import { routes } from '../route.js'

export const AMOUNT_INVALID = '提现金额须为不少于1元的整数'
export const WITHDRAWAL_NOT_FOUND = '未找到该提现记录'
export const WITHDRAWAL_SUBMITTED = '提现申请已提交'

/**
 * An id sent as text: no sign, no leading zero, at most 15 digits. That stays below 2^53, so
 * Number(...) further down converts it exactly.
 */
const KEY = { maxLength: 15, pattern: '^[1-9][0-9]{0,14}$' }
/**
 * Accepts 1 to 99999999 and refuses "0", "007" and "1.5". Without decimals, multiplying by 100
 * gives exact fen: "200" becomes 20000.
 */
const WHOLE_YUAN = /^[1-9][0-9]{0,7}$/

/** Withdrawals of service income to the bound card, and their records. */
const withdrawalRoutes: FastifyPluginAsync<ServerContext> = async (app, { repos, auth, now, live }) => {
  const r = routes(app, auth)
  const { bankCards, ledger } = repos
  const once = requestOnce(repos, now)

  r.technician(
    '/api/Userinfo/choice_bank',
    { field: 'technician_id', orEmpty: true },
    { technician_id: FIELDS.technicianId },
    async (form, { technicianId }) => {
      const card = await bankCards.find(technicianId)
      // Without a card the page gets a refusal instead of a balance, the same message withdraw
      // gives.
      if (!card) return fail(NO_CARD)
      return ok({ qian: yuan(await ledger.withdrawable(technicianId)), ka: [cardView(card)] })
    },
  )

  r.technician(
    '/api/Userinfo/add_withdrawal',
    { field: 'technician_id', orEmpty: true },
    {
      technician_id: FIELDS.technicianId,
      money: { label: '提现金额', maxLength: 12 },
      bank_id: { label: '银行卡', ...KEY },
      request_key: REQUEST_KEY_RULE,
    },
    async (form, { technicianId, account }) => {
      if (!WHOLE_YUAN.test(form.money)) return fail(AMOUNT_INVALID)
      return once(account.id, '/api/Userinfo/add_withdrawal', form.request_key, async (tx, onCommit) => {
        // bank_id is the card id the app was shown; withdraw compares it with the card bound now,
        // under the technician's lock, so a card replaced in between is refused.
        const done = await withdraw(tx, technicianId, Number(form.bank_id), Number(form.money) * 100, now())
        if (!done.ok) return fail(done.message)
        const { id, status } = done.withdrawal
        // Registered for after the commit, so that the console is not told of a withdrawal that
        // was rolled back.
        onCommit(() => live({ type: 'console', event: 'withdrawal', data: { queue: 'income', id, status } }))
        return ok({ data: WITHDRAWAL_SUBMITTED })
      })
    },
  )

  r.technician(
    '/api/Userinfo/withdrawal_list',
    { field: 'technician_id', orEmpty: true },
    { technician_id: FIELDS.technicianId },
    async (_form, { technicianId }) =>
      ok(byMonth(await ledger.withdrawals(technicianId), (row) => row.created_at, withdrawalView)),
  )

  r.technician(
    '/api/Userinfo/withdrawal_details',
    null,
    { w_id: { label: '提现记录', ...KEY } },
    async (form, { technicianId }) => {
      // The lookup takes the technician as well as the id, so another technician's record answers
      // as not found.
      const row = await ledger.withdrawal(technicianId, Number(form.w_id))
      return row ? ok(withdrawalView(row)) : fail(WITHDRAWAL_NOT_FOUND)
    },
  )
}

export default withdrawalRoutes
