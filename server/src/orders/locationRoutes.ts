import { fail, ok } from '@muhe/contract'
import type { FastifyPluginAsync } from 'fastify'
import type { ServerContext } from '../context.js'
import { routes } from '../route.js'
import { TECHNICIAN_FIELDS } from '../technicians.js'

export const BAD_POSITION = '位置信息不正确'
export const POSITION_SAVED = '位置已更新'

const DEGREES = '^-?[0-9]{1,3}([.][0-9]{1,17})?$'

/**
 * "/api/index/get_jishi_location": where the technician is, for the distances on the order board.
 * Guarded by `token` like every call that names a technician, so nobody can move another's position.
 */
const locationRoutes: FastifyPluginAsync<ServerContext> = async (app, { repos, auth, now }) => {
  const r = routes(app, auth)

  r.technician(
    '/api/index/get_jishi_location',
    { field: 'ji_id' },
    {
      ji_id: TECHNICIAN_FIELDS.ji_id,
      lat: { label: '纬度', maxLength: 24, pattern: DEGREES },
      lng: { label: '经度', maxLength: 24, pattern: DEGREES },
    },
    async (form, { technicianId }) => {
      const position = { lat: Number(form.lat), lng: Number(form.lng) }
      if (Math.abs(position.lat) > 90 || Math.abs(position.lng) > 180) return fail(BAD_POSITION)
      await repos.positions.report(technicianId, position, now())
      return ok({ data: POSITION_SAVED })
    },
  )
}

export default locationRoutes
