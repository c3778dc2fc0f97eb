/*
 * Tells the signed-in caller where their application stands, with the message for that status and,
 * when the data was sent back, the stored reason.
 */
import { ok } from '@muhe/contract'
import type { FastifyPluginAsync } from 'fastify'
import type { ServerContext } from '../context.js'
import { EXAMINE_MESSAGES, isApplyStatus } from './examine.js'
import { routes } from '../route.js'

const SENT_BACK = 5

const businessRoutes: FastifyPluginAsync<ServerContext> = async (app, { auth, repos }) => {
  const r = routes(app, auth)

  r.guarded('/api/Business/check_examine', {}, async (_form, caller) => {
    const status = caller.apply_status
    const msg = isApplyStatus(status) ? EXAMINE_MESSAGES[status] : ''
    // The application is read only at status 5; an empty or missing reason leaves reject_reason
    // out of the reply.
    const reason = status === SENT_BACK ? (await repos.applications.find(caller.id))?.reject_reason : undefined
    return ok({ apply_status: status, msg, ...(reason ? { reject_reason: reason } : {}) })
  })
}

export default businessRoutes
