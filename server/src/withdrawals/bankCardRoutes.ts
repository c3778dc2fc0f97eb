/*
 * Registers two technician routes, one that lists the bound card and one that binds a card.
 * Binding goes from the cheapest check to the costliest: phone and card number are judged from the
 * form alone, then a keyed transaction compares the holder with the caller's identity, verifies
 * the SMS code and stores the card. Both routes work on the technicianId the route wrapper hands
 * over, not on the form's own field.
 */
import { fail, ok } from '@muhe/contract'
import type { FastifyPluginAsync } from 'fastify'
import { BANKS, isCardNumber } from './bankCards.js'
import { cardView } from './cashViews.js'
import { identityRefusal } from '../certification/certifiedIdentity.js'
import type { ServerContext } from '../context.js'
import { FIELDS } from '../http/fields.js'
import { isMobile, MOBILE_INVALID } from '../account/mobile.js'
import { REQUEST_KEY_RULE, requestOnce } from '../http/requestKeys.js'
import { routes } from '../route.js'

export const CARD_NUMBER_INVALID = '银行卡号有误，请核对后重新填写'
export const CARD_BOUND = '银行卡绑定成功'

/**
 * The enum on bankcode lets the lookup in BANKS below find a name, and a bank added there is
 * accepted here as well. The bank_name sent by the app is required but not stored; the stored name
 * comes from BANKS.
 */
const BIND_FIELDS = {
  technician_id: FIELDS.technicianId,
  nickname: { label: '真实姓名', maxLength: 16 },
  number: { label: '身份证号', maxLength: 18 },
  bank_num: { label: '银行卡号', maxLength: 19 },
  // The logo is the bank's own; the one the app shows is not kept.
  bank_log: { label: '银行图标', maxLength: 512, optional: true },
  bank_name: { label: '开户银行', maxLength: 32 },
  bankcode: { label: '开户银行', maxLength: 8, enum: Object.keys(BANKS) },
  phone_number: { label: '手机号码', maxLength: 32 },
  code: FIELDS.code,
  request_key: REQUEST_KEY_RULE,
}

/** The bound card, and binding one after an SMS check of its phone. */
const bankCardRoutes: FastifyPluginAsync<ServerContext> = async (app, { repos, auth, sms, now }) => {
  const r = routes(app, auth)
  const { bankCards } = repos
  const once = requestOnce(repos, now)

  r.technician(
    '/api/Artificer/bank_card_list',
    { field: 'technician_id', orEmpty: true },
    { technician_id: FIELDS.technicianId },
    async (form, { technicianId }) => {
      const card = await bankCards.find(technicianId)
      // The answer is a list even though a technician has at most one card, so no card gives an
      // empty list, not a failure.
      return ok(card ? [cardView(card)] : [])
    },
  )

  r.technician(
    '/api/Artificer/bank_card',
    { field: 'technician_id', orEmpty: true },
    BIND_FIELDS,
    async (form, { technicianId, account: caller }) => {
      if (!isMobile(form.phone_number)) return fail(MOBILE_INVALID)
      if (!isCardNumber(form.bank_num)) return fail(CARD_NUMBER_INVALID)
      // The identity check, the SMS code store and the card all go through tx, so using up the
      // code and replacing the card belong to one transaction.
      return once(caller.id, '/api/Artificer/bank_card', form.request_key, async (tx) => {
        const refusal = await identityRefusal(tx, caller.id, form.nickname, form.number, new Date(now()))
        if (refusal) return fail(refusal)
        // Last, so that a typing mistake above does not use the code up.
        const code = await sms.verify(form.phone_number, 'login', form.code, tx.smsCodes)
        if (!code.ok) return fail(code.message)
        // bind removes the technician's earlier card and inserts this one under a new id, so a
        // withdrawal that still names the old id ends in CARD_CHANGED.
        await tx.bankCards.bind({
          technician_id: technicianId,
          holder_name: form.nickname.trim(),
          bank_name: BANKS[form.bankcode],
          bankcode: form.bankcode,
          card_number: form.bank_num,
          phone: form.phone_number,
          bound_at: now(),
        })
        return ok({ data: CARD_BOUND })
      })
    },
  )
}

export default bankCardRoutes
