/*
 * Answers requests for an SMS code. It checks the number's format, then whether an account has it,
 * and only then calls `smsGuard`, so requests refused here use up none of the sending limits.
 */
import { fail, ok } from '@muhe/contract'
import type { FastifyPluginAsync } from 'fastify'
import type { ServerContext } from '../context.js'
import { FIELDS } from '../http/fields.js'
import { isMobile, MOBILE_INVALID, MOBILE_TAKEN, MOBILE_UNKNOWN } from '../account/mobile.js'
import { routes } from '../route.js'

export const SMS_SENT = '验证码已发送'

const smsRoutes: FastifyPluginAsync<ServerContext> = async (app, { repos, auth, smsGuard }) => {
  const r = routes(app, auth)

  r.open('/api/sms/send', { mobile: FIELDS.mobile, event: FIELDS.event }, async ({ mobile, event }, request) => {
    if (!isMobile(mobile)) return fail(MOBILE_INVALID)
    const registered = (await repos.accounts.findByMobile(mobile)) !== undefined
    if (event === 'register' && registered) return fail(MOBILE_TAKEN)
    // Login and password reset need an existing account, the reverse of registration above.
    if (event !== 'register' && !registered) return fail(MOBILE_UNKNOWN)
    // The client address is what the guard's per-address limits count.
    const sent = await smsGuard.send(mobile, event, request.ip)
    return sent.ok ? ok({ data: SMS_SENT }) : fail(sent.message)
  })
}

export default smsRoutes
