import { fail, ok } from '@muhe/contract'
import type { FastifyPluginAsync } from 'fastify'
import type { ServerContext } from '../context.js'
import { FIELDS } from '../fields.js'
import { routes } from '../route.js'

export const ONLINE = '在线'
export const OFFLINE = '离线'
export const NOT_CERTIFIED = '您还未通过技师认证，不能切换工作状态'
export const TECHNICIAN_MISMATCH = '技师信息与当前账号不符'

export const artificerRoutes: FastifyPluginAsync<ServerContext> = async (app, { repos, auth }) => {
  const r = routes(app, auth)

  r.guarded('/api/Artificer/query_online', {}, (_form, caller) =>
    ok({ is_online: caller.is_online === 1 ? ONLINE : OFFLINE }),
  )

  r.guarded('/api/Artificer/is_online', { technician_id: FIELDS.technicianId }, async (form, caller) => {
    // Another technician's id is refused; an empty or zero one (a session older than the approval) is ignored.
    const named = Number(form.technician_id ?? 0)
    if (named > 0 && named !== caller.technician_id) return fail(TECHNICIAN_MISMATCH)
    const online = await repos.accounts.toggleOnline(caller.id)
    if (online === undefined) return fail(NOT_CERTIFIED)
    return ok({ msg: online ? '已切换为在线' : '已切换为离线' })
  })
}
