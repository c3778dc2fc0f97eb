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
  return (
    path.startsWith('/api/') ||
    path.startsWith('/im/api/') ||
    path.startsWith('/admin/api/') ||
    path.startsWith('/uploads/')
  )
}

/**
 * Security headers on every answer. HSTS belongs to the TLS proxy in front of the server, which knows whether the
 * site is served over https at all. The four sets of values are made once; an answer only picks its set.
 */
export function securityHeaders({ connectSrc }: SecurityOptions) {
  const common = {
    'x-content-type-options': 'nosniff',
    'referrer-policy': 'same-origin',
    'cross-origin-opener-policy': 'same-origin',
    'permissions-policy': 'camera=(self), microphone=(self), geolocation=(self), payment=()',
  }
  const strict = {
    'content-security-policy': contentSecurityPolicy(connectSrc, "'none'"),
    'x-frame-options': 'DENY',
    ...common,
  }
  const framed = {
    'content-security-policy': contentSecurityPolicy(connectSrc, "'self'"),
    'x-frame-options': 'SAMEORIGIN',
    ...common,
  }
  const noStore = { 'cache-control': 'no-store' }
  const sets = {
    strict,
    framed,
    strictPersonal: { ...strict, ...noStore },
    framedPersonal: { ...framed, ...noStore },
  }
  return (request: FastifyRequest, reply: FastifyReply): void => {
    const path = pathOf(request)
    const byApp = FRAMED_BY_THE_APP.includes(path)
    if (isPersonal(path)) reply.headers(byApp ? sets.framedPersonal : sets.strictPersonal)
    else reply.headers(byApp ? sets.framed : sets.strict)
  }
}

export function installSecurityHeaders(app: FastifyInstance, headers: ReturnType<typeof securityHeaders>): void {
  // A callback hook: an async one costs every answer a promise and a turn of the microtask queue.
  app.addHook('onSend', (request, reply, _payload, done) => {
    headers(request, reply)
    done()
  })
}
