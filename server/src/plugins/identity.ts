import { fail, TOKEN_REJECTED } from '@muhe/contract'
import type { FastifyInstance, FastifyReply, FastifyRequest, preValidationAsyncHookHandler } from 'fastify'
import type { Auth } from '../auth.js'
import type { AccountRow } from '../db/accounts.js'

declare module 'fastify' {
  interface FastifyRequest {
    /** The caller, once the identity guard has accepted its `id` and `token`. */
    account: AccountRow | null
  }
}

const ID = /^[1-9][0-9]{0,15}$/
const TOKEN = /^[0-9a-f]{64}$/

export function installIdentity(app: FastifyInstance): void {
  app.decorateRequest('account', null)
}

function fieldOf(body: unknown, name: string): unknown {
  return typeof body === 'object' && body !== null ? (body as Record<string, unknown>)[name] : undefined
}

/**
 * Runs before the schema so that any fault in `id` or `token` (missing, malformed, unknown, expired,
 * ended, or another account's) gets the one answer the app knows: "token信息验证失败".
 */
export function identityGuard(auth: Auth): preValidationAsyncHookHandler {
  return async (request: FastifyRequest, reply: FastifyReply) => {
    const id = fieldOf(request.body, 'id')
    const token = fieldOf(request.body, 'token')
    const account =
      typeof id === 'string' && ID.test(id) && typeof token === 'string' && TOKEN.test(token)
        ? auth.sessionAccount(Number(id), token)
        : undefined
    if (!account) return reply.code(200).send(fail(TOKEN_REJECTED))
    request.account = account
  }
}

export function callerOf(request: FastifyRequest): AccountRow {
  if (!request.account) throw new Error('identity guard missing on this route')
  return request.account
}
