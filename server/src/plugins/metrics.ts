import { timingSafeEqual } from 'node:crypto'
import { monitorEventLoopDelay } from 'node:perf_hooks'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'

export interface MetricsOptions {
  /** Off, the address is unknown like any other, not a page of the app. */
  enabled: boolean
  /** When set, a scrape must send `Authorization: Bearer <token>`; without it only this machine may scrape. */
  token?: string
}

/** Seconds; the upper bounds of the request duration histogram. */
const BUCKETS = [0.005, 0.01, 0.025, 0.05, 0.1, 0.25, 0.5, 1, 2.5, 5, 10]

interface Histogram {
  counts: number[]
  sum: number
  count: number
}

function escapeLabel(value: string): string {
  return value.replace(/\\/g, '\\\\').replace(/"/g, '\\"').replace(/\n/g, '\\n')
}

function labels(pairs: Record<string, string>): string {
  return `{${Object.entries(pairs)
    .map(([name, value]) => `${name}="${escapeLabel(value)}"`)
    .join(',')}}`
}

function isLoopback(address: string | undefined): boolean {
  return !!address && (address === '::1' || address.startsWith('127.') || address.startsWith('::ffff:127.'))
}

function sameSecret(given: string, expected: string): boolean {
  const a = Buffer.from(given)
  const b = Buffer.from(expected)
  return a.length === b.length && timingSafeEqual(a, b)
}

/**
 * Request counts and durations by route, and the process's own numbers, in the Prometheus text format at
 * `/metrics`, outside the envelope. A route is named by its pattern, never by the path asked for, so that the
 * series stay few whatever clients ask.
 */
export function installMetrics(app: FastifyInstance, { enabled, token }: MetricsOptions): void {
  if (!enabled) {
    app.get('/metrics', { logLevel: 'warn' }, async (_request, reply) =>
      reply.code(404).header('cache-control', 'no-store').type('text/plain; charset=utf-8').send('not found\n'),
    )
    return
  }
  const requests = new Map<string, number>()
  const durations = new Map<string, Histogram>()
  const loopDelay = monitorEventLoopDelay({ resolution: 20 })
  loopDelay.enable()
  app.addHook('onClose', async () => loopDelay.disable())

  let openConnections = 0
  app.server.on('connection', (socket) => {
    openConnections += 1
    socket.once('close', () => (openConnections -= 1))
  })

  app.addHook('onResponse', async (request, reply) => {
    const route = request.routeOptions.url ?? 'unmatched'
    const counted = labels({ method: request.method, route, status: String(reply.statusCode) })
    requests.set(counted, (requests.get(counted) ?? 0) + 1)
    const timed = labels({ method: request.method, route })
    const histogram = durations.get(timed) ?? { counts: BUCKETS.map(() => 0), sum: 0, count: 0 }
    const seconds = reply.elapsedTime / 1000
    BUCKETS.forEach((bound, index) => {
      if (seconds <= bound) histogram.counts[index] += 1
    })
    histogram.sum += seconds
    histogram.count += 1
    durations.set(timed, histogram)
  })

  function allowed(request: FastifyRequest, reply: FastifyReply): boolean {
    if (token) {
      const given = /^Bearer (.+)$/.exec(request.headers.authorization ?? '')?.[1] ?? ''
      if (sameSecret(given, token)) return true
      void reply.code(401).header('www-authenticate', 'Bearer').send('scrape token required\n')
      return false
    }
    // A proxy on this machine makes every client look local: only a direct scrape from here counts.
    const proxied = request.headers['x-forwarded-for'] !== undefined || request.headers.forwarded !== undefined
    if (isLoopback(request.socket.remoteAddress) && !proxied) return true
    void reply.code(404).send('not found\n')
    return false
  }

  function render(): string {
    const lines: string[] = []
    const metric = (name: string, type: string, help: string) =>
      lines.push(`# HELP ${name} ${help}`, `# TYPE ${name} ${type}`)
    metric('muhe_http_requests_total', 'counter', 'Requests answered, by method, route and status code.')
    for (const [key, count] of requests) lines.push(`muhe_http_requests_total${key} ${count}`)
    metric(
      'muhe_http_request_duration_seconds',
      'histogram',
      'Time from the request to the answer, by method and route.',
    )
    for (const [key, histogram] of durations) {
      const base = key.slice(0, -1)
      BUCKETS.forEach((bound, index) =>
        lines.push(`muhe_http_request_duration_seconds_bucket${base},le="${bound}"} ${histogram.counts[index]}`),
      )
      lines.push(`muhe_http_request_duration_seconds_bucket${base},le="+Inf"} ${histogram.count}`)
      lines.push(`muhe_http_request_duration_seconds_sum${key} ${histogram.sum}`)
      lines.push(`muhe_http_request_duration_seconds_count${key} ${histogram.count}`)
    }
    const cpu = process.cpuUsage()
    const memory = process.memoryUsage()
    metric('process_cpu_user_seconds_total', 'counter', 'User CPU time spent, in seconds.')
    lines.push(`process_cpu_user_seconds_total ${cpu.user / 1e6}`)
    metric('process_cpu_system_seconds_total', 'counter', 'System CPU time spent, in seconds.')
    lines.push(`process_cpu_system_seconds_total ${cpu.system / 1e6}`)
    metric('process_resident_memory_bytes', 'gauge', 'Resident memory, in bytes.')
    lines.push(`process_resident_memory_bytes ${memory.rss}`)
    metric('process_start_time_seconds', 'gauge', 'When the process started, in seconds since the epoch.')
    lines.push(`process_start_time_seconds ${Math.round(Date.now() / 1000 - process.uptime())}`)
    metric('nodejs_heap_used_bytes', 'gauge', 'JavaScript heap in use, in bytes.')
    lines.push(`nodejs_heap_used_bytes ${memory.heapUsed}`)
    metric('nodejs_heap_total_bytes', 'gauge', 'JavaScript heap reserved, in bytes.')
    lines.push(`nodejs_heap_total_bytes ${memory.heapTotal}`)
    metric(
      'nodejs_eventloop_delay_p99_seconds',
      'gauge',
      'The 99th percentile of the event loop delay since the last scrape, in seconds.',
    )
    const delay = loopDelay.percentile(99)
    lines.push(`nodejs_eventloop_delay_p99_seconds ${Number.isFinite(delay) ? delay / 1e9 : 0}`)
    loopDelay.reset()
    metric('muhe_open_connections', 'gauge', 'Open HTTP connections, push connections among them.')
    lines.push(`muhe_open_connections ${openConnections}`)
    return `${lines.join('\n')}\n`
  }

  app.get('/metrics', { logLevel: 'warn' }, async (request, reply) => {
    reply.header('cache-control', 'no-store')
    if (!allowed(request, reply)) return reply
    return reply.type('text/plain; version=0.0.4; charset=utf-8').send(render())
  })
}
