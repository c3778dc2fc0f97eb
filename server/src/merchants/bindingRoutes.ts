import { fail, ok } from '@muhe/contract'
import type { FastifyPluginAsync } from 'fastify'
import type { ServerContext } from '../context.js'
import {
  ALREADY_BOUND,
  BINDING_TRIES,
  BINDING_WINDOW_MS,
  BOUND,
  TOO_MANY_TRIES,
  WRONG_CODE,
} from './merchantMessages.js'
import { routes } from '../route.js'

const TECHNICIAN_ID = { label: '技师ID', maxLength: 15, pattern: '^[0-9]{0,15}$' }

/** A technician's binding to one merchant, by the merchant's invitation code; final once made. */
const giftBindingRoutes: FastifyPluginAsync<ServerContext> = async (app, { repos, auth, now }) => {
  const r = routes(app, auth)

  r.technician(
    '/api/Gift/ckeck_shop',
    { field: 'technician_id' },
    { technician_id: TECHNICIAN_ID },
    async (_form, { technicianId }) => ok({ store_id: await repos.merchants.boundMerchant(technicianId) }),
  )

  r.technician(
    '/api/Gift/binding',
    { field: 'technician_id' },
    { technician_id: TECHNICIAN_ID, code: { label: '邀请码', maxLength: 32 } },
    async (form, { technicianId, account: caller }) => {
      if (await repos.merchants.boundMerchant(technicianId)) return fail(ALREADY_BOUND)
      const at = now()
      // Every try counts before the code is looked at, so codes cannot be found by trying many at once.
      if ((await repos.merchants.countAttempt(caller.id, at, at - BINDING_WINDOW_MS)) > BINDING_TRIES)
        return fail(TOO_MANY_TRIES)
      const merchant = await repos.merchants.byCode(form.code.trim())
      if (!merchant) return fail(WRONG_CODE)
      if (!(await repos.merchants.bind(technicianId, caller.id, merchant.id, at))) return fail(ALREADY_BOUND)
      return ok({ msg: BOUND })
    },
  )
}

export default giftBindingRoutes
