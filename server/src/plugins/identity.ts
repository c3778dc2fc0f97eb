import { fail, TOKEN_REJECTED } from '@muhe/contract'
import type { FastifyInstance, FastifyReply, FastifyRequest, preValidationAsyncHookHandler } from 'fastify'
import type { Auth } from '../account/auth.js'
import type { AccountRow } from '../account/accountsRepo.js'
import type { SessionLookup } from '../account/sessionsRepo.js'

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

/** The account that the fields `id` and `token` of `body` name, if they are well formed and its session lives. */
export async function identify(auth: Auth, body: unknown, lookup?: SessionLookup): Promise<AccountRow | undefined> {
  const id = fieldOf(body, 'id')
  const token = fieldOf(body, 'token')
  return typeof id === 'string' && ID.test(id) && typeof token === 'string' && TOKEN.test(token)
    ? auth.sessionAccount(Number(id), token, lookup)
    : undefined
}

/**
 * Runs before the schema so that any fault in `id` or `token` (missing, malformed, unknown, expired,
 * ended, or another account's) gets the one answer the app knows: "token信息验证失败".
 */
export function identityGuard(
  auth: Auth,
  lookupFor?: (request: FastifyRequest) => SessionLookup | undefined,
): preValidationAsyncHookHandler {
  return async (request: FastifyRequest, reply: FastifyReply) => {
    const account = await identify(auth, request.body, lookupFor?.(request))
    if (!account) return reply.code(200).send(fail(TOKEN_REJECTED))
    request.account = account
  }
}

export function callerOf(request: FastifyRequest): AccountRow {
  if (!request.account) throw new Error('identity guard missing on this route')
  return request.account
}
