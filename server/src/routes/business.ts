import { ok } from '@muhe/contract'
import type { FastifyPluginAsync } from 'fastify'
import type { ServerContext } from '../context.js'
import { EXAMINE_MESSAGES, isApplyStatus } from '../examine.js'
import { routes } from '../route.js'

const businessRoutes: FastifyPluginAsync<ServerContext> = async (app, { auth }) => {
  const r = routes(app, auth)

  r.guarded('/api/Business/check_examine', {}, (_form, caller) => {
    const status = caller.apply_status
    return ok({ apply_status: status, msg: isApplyStatus(status) ? EXAMINE_MESSAGES[status] : '' })
  })
}

export default businessRoutes
