import { fail } from '@muhe/contract'
import type { FastifyInstance, preValidationAsyncHookHandler } from 'fastify'
import { HOUR, MINUTE } from '../time/clock.js'
import type { AbuseLimits } from '../config.js'
import type { Limit, Limiter } from '../http/rateLimits.js'

export const TOO_MANY_REQUESTS = '操作过于频繁，请稍后再试'

/** The endpoints whose answers tell whether a number is registered. */
const PROBED = new Set([
  '/api/login/user_reg',
  '/api/login/user_code_login',
  '/api/login/forget_password',
  '/api/sms/send',
])

/**
 * Their messages stay as the pages show them; what changes is the pace at which one address may ask. Counted before
 * the form is read, so a malformed probe counts as well. Only these routes carry the hook: every other request
 * would pay for a look at its path.
 */
export function installProbeLimits(app: FastifyInstance, limiter: Limiter, limits: AbuseLimits): void {
  const windows: Limit[] = [
    { bucket: 'probe-address-minute', windowMs: MINUTE, max: limits.probePerAddressMinute },
    { bucket: 'probe-address-day', windowMs: 24 * HOUR, max: limits.probePerAddressDay },
  ]
  const limit: preValidationAsyncHookHandler = async (request, reply) => {
    for (const window of windows) {
      if (!(await limiter.take(window, request.ip)).ok) return reply.code(200).send(fail(TOO_MANY_REQUESTS))
    }
  }
  app.addHook('onRoute', (route) => {
    const methods = Array.isArray(route.method) ? route.method : [route.method]
    if (!methods.includes('POST') || !PROBED.has(route.url)) return
    const own =
      route.preValidation === undefined
        ? []
        : Array.isArray(route.preValidation)
          ? route.preValidation
          : [route.preValidation]
    route.preValidation = [limit, ...own]
  })
}
