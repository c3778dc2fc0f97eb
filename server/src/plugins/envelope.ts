import { fail } from '@muhe/contract'
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { validationMessage, type SchemaIssue } from '../http/schema.js'

export const UNKNOWN_PATH = '接口不存在'
export const BAD_REQUEST = '请求格式不正确'
export const TOO_LARGE = '提交的内容过大'
export const SERVER_ERROR = '服务器繁忙，请稍后再试'

export interface EnvelopeOptions {
  /** Answers a page request (a GET outside "/api/") that no route took. */
  page: (request: FastifyRequest, reply: FastifyReply) => unknown
}

function messageOf(error: FastifyError, request: FastifyRequest): string {
  if (error.validation) {
    return validationMessage(error.validation[0] as SchemaIssue | undefined, request.routeOptions.schema?.body)
  }
  if (error.code === 'FST_ERR_CTP_BODY_TOO_LARGE') return TOO_LARGE
  const status = error.statusCode ?? 500
  return status >= 400 && status < 500 ? BAD_REQUEST : SERVER_ERROR
}

/** Errors Fastify meets before any route (a bad %-escape in the path) get the envelope like every other answer. */
export function answerFrameworkError(error: FastifyError, request: FastifyRequest, reply: FastifyReply): FastifyReply {
  request.log.info({ errorCode: error.code }, 'bad request')
  return reply.code(200).header('cache-control', 'no-store').send(fail(BAD_REQUEST))
}

/**
 * Every answer of the API is an envelope with HTTP 200, also for bad input, unknown paths and faults:
 * the app reads only the body, and a stack trace helps nobody on a phone.
 */
export function installEnvelope(app: FastifyInstance, options: EnvelopeOptions): void {
  app.setErrorHandler((error: FastifyError, request, reply) => {
    const status = error.statusCode ?? 500
    if (status >= 500) request.log.error({ err: error }, 'request failed')
    else request.log.info({ errorCode: error.code }, error.validation ? 'request refused by its schema' : 'bad request')
    return reply.code(200).send(fail(messageOf(error, request)))
  })

  app.setNotFoundHandler((request, reply) => {
    const isPage = (request.method === 'GET' || request.method === 'HEAD') && !request.url.startsWith('/api/')
    if (isPage) return options.page(request, reply)
    return reply.code(200).send(fail(UNKNOWN_PATH))
  })
}
