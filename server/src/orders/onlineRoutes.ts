/*
 * Answers whether the calling technician is online and switches that state. A switch is stored
 * first and then announced to the consoles, so they hear only of changes that took effect.
 */
import { fail, ok } from '@muhe/contract'
import type { FastifyPluginAsync } from 'fastify'
import type { ServerContext } from '../context.js'
import { FIELDS } from '../http/fields.js'
import { routes } from '../route.js'
import { namesAnotherTechnician, TECHNICIAN_MISMATCH } from '../technicians.js'

export const ONLINE = '在线'
export const OFFLINE = '离线'
export const NOT_CERTIFIED = '您还未通过技师认证，不能切换工作状态'

const artificerRoutes: FastifyPluginAsync<ServerContext> = async (app, { repos, auth, live }) => {
  const r = routes(app, auth)

  r.guarded('/api/Artificer/query_online', {}, (_form, caller) =>
    ok({ is_online: caller.is_online === 1 ? ONLINE : OFFLINE }),
  )

  r.guarded('/api/Artificer/is_online', { technician_id: FIELDS.technicianId }, async (form, caller) => {
    // The id in the form is only compared; the switch itself uses the caller's own account.
    if (namesAnotherTechnician(form.technician_id, caller)) return fail(TECHNICIAN_MISMATCH)
    // Flips the stored state, so sending the request twice restores the old one. Undefined means
    // that nothing could be switched.
    const online = await repos.accounts.toggleOnline(caller.id)
    if (online === undefined) return fail(NOT_CERTIFIED)
    if (caller.technician_id)
      await live({ type: 'console', event: 'online', data: { technician_id: caller.technician_id, online } })
    return ok({ msg: online ? '已切换为在线' : '已切换为离线' })
  })
}

export default artificerRoutes
