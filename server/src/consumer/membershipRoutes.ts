/*
 * Answers one guarded route with two membership entries in a fixed order, both carrying the avatar
 * from the consumer profile.
 */
import { ok } from '@muhe/contract'
import type { FastifyPluginAsync } from 'fastify'
import type { ServerContext } from '../context.js'
import { localDay } from '../time/texts.js'
import { routes } from '../route.js'

export const ORDINARY_NONE = '普通会员'
export const SUPREME = '至尊会员'

/** "/api/Senior/ordinary": the account's ordinary membership, then the supreme one (which nobody holds yet). */
const seniorRoutes: FastifyPluginAsync<ServerContext> = async (app, { repos, auth, now }) => {
  const r = routes(app, auth)
  r.guarded('/api/Senior/ordinary', {}, async (_form, caller) => {
    // Must come before the reads below, since profile throws when the row is missing.
    await repos.consumer.ensure(caller.id, caller.nickname || caller.username)
    const [{ avatar }, membership] = await Promise.all([
      repos.consumer.profile(caller.id),
      repos.consumer.membership(caller.id),
    ])
    // The expiry day itself still counts as open. An expired membership keeps its level name and
    // expiry in the answer, with isopen 0.
    const active = !!membership && membership.expires_on >= localDay(now())
    return ok([
      {
        level_name: membership?.level_name ?? ORDINARY_NONE,
        avatar,
        isopen: active ? 1 : 0,
        guoqi: membership?.expires_on ?? '',
      },
      { level_name: SUPREME, avatar, isopen: 0 },
    ])
  })
}

export default seniorRoutes
