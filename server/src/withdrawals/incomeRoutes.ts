/*
 * Answers the income page with one route that reads the ledger and formats the amounts in yuan.
 * Nothing is written, and the technician comes from the route wrapper, so the form cannot choose
 * whose income is shown.
 */
import { ok } from '@muhe/contract'
import type { FastifyPluginAsync } from 'fastify'
import { dayStart } from '../time/texts.js'
import { incomeEntryView } from './cashViews.js'
import type { ServerContext } from '../context.js'
import { FIELDS } from '../http/fields.js'
import { yuan } from '../orders/orderRules.js'
import { routes } from '../route.js'

/** The income overview: all income so far, today's, and every credit. */
const incomeRoutes: FastifyPluginAsync<ServerContext> = async (app, { repos, auth, now }) => {
  const r = routes(app, auth)
  const { ledger } = repos

  r.technician(
    '/api/Artificer/total_revenue',
    { field: 'technician_id', orEmpty: true },
    { technician_id: FIELDS.technicianId },
    async (form, { technicianId }) => {
      // The reads do not depend on one another and run together. The second call passes the start
      // of the current day as a lower bound, which turns the overall sum into today's; both sums
      // stay in fen until yuan formats them.
      const [total, today, credits] = await Promise.all([
        ledger.credited(technicianId),
        ledger.credited(technicianId, dayStart(now())),
        ledger.credits(technicianId),
      ])
      // Tips are not kept yet: today's tip income is none.
      return ok({
        zsy: yuan(total),
        order_profit: yuan(today),
        liwu_profit: yuan(0),
        list: credits.map(incomeEntryView),
      })
    },
  )
}

export default incomeRoutes
