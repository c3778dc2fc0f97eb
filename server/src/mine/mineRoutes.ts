import { fail, ok, type MyInfo } from '@muhe/contract'
import type { FastifyPluginAsync } from 'fastify'
import type { ServerContext } from '../context.js'
import { FIELDS } from '../http/fields.js'
import { yuan } from '../orders/orderRules.js'
import { routes } from '../route.js'
import { DEFAULT_AVATAR, namesAnotherTechnician, TECHNICIAN_MISMATCH } from '../technicians.js'

/** Reviews are not kept yet; every technician stands at the score a new one starts with. */
const STARTING_SCORE = '5.0'

/** The Mine tab: the summary card and the counts of announcements not opened yet. */
const myRoutes: FastifyPluginAsync<ServerContext> = async (app, { repos, auth, config }) => {
  const r = routes(app, auth)
  const { mine, notices, ledger } = repos

  r.guarded('/api/Artificer/my', { technician_id: FIELDS.technicianId }, async (form, caller) => {
    if (namesAnotherTechnician(form.technician_id, caller)) return fail(TECHNICIAN_MISMATCH)
    const technicianId = caller.technician_id
    // An account that is not a technician yet gets its name and portrait, and empty counters.
    const info: MyInfo = {
      head_image: caller.avatar || DEFAULT_AVATAR,
      avater_name: caller.nickname,
      id: technicianId ?? '',
      kefu: config.kefuPhone,
      attention: 0,
      ordercount: technicianId === null ? 0 : await mine.orderCount(technicianId),
      score: technicianId === null ? '' : STARTING_SCORE,
      balance: yuan(technicianId === null ? 0 : await ledger.withdrawable(technicianId)),
    }
    return ok(info)
  })

  r.guarded('/api/Artificer/new_notice', { technician_id: FIELDS.technicianId }, async (form, caller) => {
    if (namesAnotherTechnician(form.technician_id, caller)) return fail(TECHNICIAN_MISMATCH)
    const unread = await notices.unreadCounts(caller.id)
    return ok({ glnew: unread.manage, cfnew: unread.punish })
  })
}

export default myRoutes
