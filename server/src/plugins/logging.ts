import type { FastifyInstance, FastifyRequest, FastifyServerOptions } from 'fastify'

export type LoggerSetting = boolean | Exclude<FastifyServerOptions['logger'], boolean | undefined>

// Bodies are never logged; this is the net for a form that ends up in a log line all the same.
const SECRET_FIELDS = ['password', 'oldpassword', 'repassword', 'code', 'token', 'number', 'bank_num']
const REDACT = [
  'password',
  'token',
  ...SECRET_FIELDS.flatMap((f) => [`body.${f}`, `form.${f}`, `req.body.${f}`, `request.body.${f}`]),
]

/** The path alone: a query string is where a refused GET carries its token or password. */
export function loggedUrl(url: string): string {
  const query = url.indexOf('?')
  return query < 0 ? url : `${url.slice(0, query)}?…`
}

function requestLine(request: FastifyRequest) {
  return { method: request.method, url: loggedUrl(request.url), remoteAddress: request.ip }
}

export function loggerOptions(logger: LoggerSetting | undefined): FastifyServerOptions['logger'] {
  if (!logger) return false
  const base = logger === true ? { level: 'info' } : logger
  return { ...base, redact: { paths: REDACT, censor: '[redacted]' }, serializers: { req: requestLine } }
}

/**
 * One line per answered request. It names the route's pattern, never the path: a path holds ids and a query
 * string, where a refused GET carries its token or password.
 */
export function installRequestLog(app: FastifyInstance): void {
  app.addHook('onResponse', async (request, reply) => {
    request.log.info(
      {
        method: request.method,
        route: request.routeOptions.url ?? '(no route)',
        status: reply.statusCode,
        ms: Math.round(reply.elapsedTime * 10) / 10,
      },
      'request',
    )
  })
}
