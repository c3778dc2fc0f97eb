import {
  can,
  CONSOLE_ENDPOINTS,
  CSRF_HEADER,
  fail,
  ok,
  type ConsoleAnswer,
  type ConsoleFailureCode,
  type ConsoleInput,
  type ConsolePath,
  type ConsoleResult,
} from '@muhe/contract'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import type { Staff } from './staffRepo.js'
import { OperatorError, type OperatorContext } from '../operator/context.js'
import type { SchemaIssue } from '../http/schema.js'
import { InputError, inputMessage, inputSchema, queryValues } from './inputSchemas.js'
import { csrfMatches, type StaffAuth } from './staffAuth.js'

export const SESSION_REFUSED = '登录已失效，请重新登录'
export const CSRF_REFUSED = '页面已过期，请刷新后重试'
export const PASSWORD_FIRST = '请先修改初始密码'
export const FORBIDDEN = '没有此操作的权限'
export const JSON_ONLY = '请求格式不正确'

export const COOKIE = 'muhe_console'

/** Allowed while the one-time password is still in use. */
const BEFORE_PASSWORD: readonly ConsolePath[] = ['/admin/api/me', '/admin/api/logout', '/admin/api/password']

export interface ConsoleCall {
  staff: Staff
  token: string
  request: FastifyRequest
  reply: FastifyReply
  /** The operator functions' context, acting as this staff member. */
  operator: OperatorContext
}

/** A handler answers with a result (or its own envelope), or with the reply it has sent itself (a download). */
export type ConsoleHandler<P extends ConsolePath> = (
  input: ConsoleInput<P>,
  call: ConsoleCall,
) => Promise<ConsoleAnswer<P> | ConsoleResult<P> | FastifyReply>

export function tokenOf(request: FastifyRequest): string | undefined {
  for (const part of (request.headers.cookie ?? '').split(';')) {
    const at = part.indexOf('=')
    if (at > 0 && part.slice(0, at).trim() === COOKIE) return part.slice(at + 1).trim() || undefined
  }
  return undefined
}

export function sessionCookie(token: string, secure: boolean): string {
  return [`${COOKIE}=${token}`, 'Path=/admin', 'HttpOnly', 'SameSite=Strict', ...(secure ? ['Secure'] : [])].join('; ')
}

export function clearedCookie(secure: boolean): string {
  return [`${COOKIE}=`, 'Path=/admin', 'HttpOnly', 'SameSite=Strict', 'Max-Age=0', ...(secure ? ['Secure'] : [])].join(
    '; ',
  )
}

export function refuse(reply: FastifyReply, status: number, code: ConsoleFailureCode, message: string) {
  return reply.code(status).send({ status: 0, result: { data: message, code } })
}

export const isJson = (request: FastifyRequest) => /^application\/json\b/i.test(request.headers['content-type'] ?? '')

const isEnvelope = (value: unknown): value is { status: unknown; result: unknown } =>
  typeof value === 'object' && value !== null && 'status' in value && 'result' in value

export interface EndpointDeps {
  staffAuth: StaffAuth
  operatorFor: (staff: Staff) => OperatorContext
}

/**
 * Registers a console endpoint under the method of the shared table, behind the one check of every call:
 * the session cookie, the CSRF header and a JSON body on a change, the one-time password changed, the role.
 */
export function consoleEndpoints(app: FastifyInstance, { staffAuth, operatorFor }: EndpointDeps) {
  return function endpoint<P extends ConsolePath>(path: P, handler: ConsoleHandler<P>): void {
    const { method, action } = CONSOLE_ENDPOINTS[path]
    const schema = inputSchema(path)
    app.route({
      method,
      url: path,
      schema: method === 'GET' ? { querystring: schema } : { body: schema },
      // The input is judged after the session and the role: a caller without them learns nothing of it.
      attachValidation: true,
      preValidation: async (request) => {
        if (method === 'GET') request.query = queryValues(request.query, schema)
      },
      handler: async (request, reply) => {
        const token = tokenOf(request)
        const staff = token ? await staffAuth.staffOf(token) : undefined
        if (!token || !staff) return refuse(reply, 401, 'session', SESSION_REFUSED)
        if (method === 'POST') {
          if (!isJson(request)) return refuse(reply, 415, 'csrf', JSON_ONLY)
          if (!csrfMatches(token, request.headers[CSRF_HEADER] as string | undefined))
            return refuse(reply, 403, 'csrf', CSRF_REFUSED)
        }
        if (staff.mustChangePassword && !BEFORE_PASSWORD.includes(path))
          return refuse(reply, 403, 'password', PASSWORD_FIRST)
        if (action !== null && !can(staff.roles, action)) return refuse(reply, 403, 'forbidden', FORBIDDEN)
        if (request.validationError)
          return fail(inputMessage(request.validationError.validation[0] as SchemaIssue | undefined, schema))
        const input = (method === 'GET' ? request.query : request.body) as ConsoleInput<P>
        try {
          const answer = await handler(input, { staff, token, request, reply, operator: operatorFor(staff) })
          if (answer === reply) return reply
          return isEnvelope(answer) ? answer : ok(answer)
        } catch (error) {
          if (error instanceof OperatorError || error instanceof InputError) return fail(error.message)
          throw error
        }
      },
    })
  }
}
