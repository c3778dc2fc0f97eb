import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'

export interface SecurityOptions {
  /** Sources beyond the page's own origin that the app may connect to. */
  connectSrc: string[]
}

/** Pages of the app that the app itself shows in a frame (the web chat). */
const FRAMED_BY_THE_APP = ['/im/h5']

/**
 * The app's build has no inline script, so scripts come from its own origin only. Inline styles stay allowed: Vue and
 * the sanitised rich texts set style attributes. The in-app web viewer frames outside pages over https, and pictures
 * (map tiles, news images) may come from elsewhere over https.
 */
export function contentSecurityPolicy(connectSrc: string[], frameAncestors: string): string {
  return [
    "default-src 'self'",
    "script-src 'self'",
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' data: blob: https:",
    "media-src 'self' blob:",
    "font-src 'self' data:",
    ["connect-src 'self'", ...connectSrc].join(' '),
    "frame-src 'self' https:",
    "worker-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    `frame-ancestors ${frameAncestors}`,
  ].join('; ')
}

function pathOf(request: FastifyRequest): string {
  const query = request.url.indexOf('?')
  return query < 0 ? request.url : request.url.slice(0, query)
}

/** Answers of the API and the uploaded pictures (identity cards among them) must not stay in any cache. */
function isPersonal(path: string): boolean {
  return path.startsWith('/api/') || path.startsWith('/im/api/') || path.startsWith('/admin/api/') || path.startsWith('/uploads/')
}

/**
 * Security headers on every answer. HSTS belongs to the TLS proxy in front of the server, which knows whether the
 * site is served over https at all.
 */
export function securityHeaders({ connectSrc }: SecurityOptions) {
  const strict = contentSecurityPolicy(connectSrc, "'none'")
  const framed = contentSecurityPolicy(connectSrc, "'self'")
  return (request: FastifyRequest, reply: FastifyReply): void => {
    const path = pathOf(request)
    const byApp = FRAMED_BY_THE_APP.includes(path)
    reply.header('content-security-policy', byApp ? framed : strict)
    reply.header('x-frame-options', byApp ? 'SAMEORIGIN' : 'DENY')
    reply.header('x-content-type-options', 'nosniff')
    reply.header('referrer-policy', 'same-origin')
    reply.header('cross-origin-opener-policy', 'same-origin')
    reply.header('permissions-policy', 'camera=(self), microphone=(self), geolocation=(self), payment=()')
    if (isPersonal(path)) reply.header('cache-control', 'no-store')
  }
}

export function installSecurityHeaders(app: FastifyInstance, headers: ReturnType<typeof securityHeaders>): void {
  app.addHook('onSend', async (request, reply) => headers(request, reply))
}
