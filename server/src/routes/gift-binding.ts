/*
 * Tells technicians which merchant they are bound to and lets them bind to one. Both routes begin
 * with `ownTechnician`, which gives either the id as a number or an object with a refusal. Binding
 * then checks for an existing binding, counts the try, looks up the code and writes, in that
 * order.
 */
import { fail, ok } from '@muhe/contract'
import type { FastifyPluginAsync } from 'fastify'
import type { ServerContext } from '../context.js'
import { ALREADY_BOUND, BINDING_TRIES, BINDING_WINDOW_MS, BOUND, TOO_MANY_TRIES, WRONG_CODE } from '../merchantMessages.js'
import { routes } from '../route.js'
import { TECHNICIAN_MISMATCH } from './artificer.js'
import { NOT_A_TECHNICIAN } from './technicianCall.js'
import type { AccountRow } from '../db/accounts.js'

const TECHNICIAN_ID = { label: '技师ID', maxLength: 15, pattern: '^[0-9]{0,15}$' }

/**
 * The form has to name the id here: an empty field or '0' becomes 0, which cannot equal the
 * caller's id once the first check has passed.
 */
function ownTechnician(caller: AccountRow, named: string): number | { refusal: string } {
  if (!caller.technician_id) return { refusal: NOT_A_TECHNICIAN }
  if (Number(named || 0) !== caller.technician_id) return { refusal: TECHNICIAN_MISMATCH }
  return caller.technician_id
}

/** A technician's binding to one merchant, by the merchant's invitation code; final once made. */
const giftBindingRoutes: FastifyPluginAsync<ServerContext> = async (app, { repos, auth, now }) => {
  const r = routes(app, auth)

  r.guarded('/api/Gift/ckeck_shop', { technician_id: TECHNICIAN_ID }, async (form, caller) => {
    const technician = ownTechnician(caller, form.technician_id)
    if (typeof technician !== 'number') return fail(technician.refusal)
    return ok({ store_id: await repos.merchants.boundMerchant(technician) })
  })

  r.guarded('/api/Gift/binding', { technician_id: TECHNICIAN_ID, code: { label: '邀请码', maxLength: 32 } }, async (form, caller) => {
    const technician = ownTechnician(caller, form.technician_id)
    if (typeof technician !== 'number') return fail(technician.refusal)
    if (await repos.merchants.boundMerchant(technician)) return fail(ALREADY_BOUND)
    const at = now()
    // Every try counts before the code is looked at, so codes cannot be found by trying many at once.
    if ((await repos.merchants.countAttempt(caller.id, at, at - BINDING_WINDOW_MS)) > BINDING_TRIES) return fail(TOO_MANY_TRIES)
    const merchant = await repos.merchants.byCode(form.code.trim())
    if (!merchant) return fail(WRONG_CODE)
    // The check above may be outdated by now; a falsy result from the write itself is answered as
    // an existing binding.
    if (!(await repos.merchants.bind(technician, caller.id, merchant.id, at))) return fail(ALREADY_BOUND)
    return ok({ msg: BOUND })
  })
}

export default giftBindingRoutes
