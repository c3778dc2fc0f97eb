// Performance budget of the server, measured (never asserted by the test suite): the order board's list
// "/api/Placeorder/get_ji_order_index" with 100 000 orders, served by one process (one core), on SQLite (a file
// database) or on the PostgreSQL of DATABASE_URL (in a schema of its own, dropped afterwards), beside a bare
// Fastify route on the same machine: the limit that no endpoint of this process can pass.
// Run: node scripts/bench/orders.mjs [--engine sqlite|postgres] [--orders 100000] [--seconds 5] [--rounds 3]
// [--profile list.cpuprofile]: a CPU profile of the server's thread during the list's turns at 64 connections, for
// Chrome's DevTools (Performance) or any .cpuprofile reader.
import { randomBytes } from 'node:crypto'
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { Session } from 'node:inspector/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { parseArgs } from 'node:util'
import { Worker } from 'node:worker_threads'
import { register } from 'tsx/esm/api'
import Fastify from 'fastify'

register()
const { buildServer } = await import('../../server/src/app.ts')
const { createRepos } = await import('../../server/src/db/repos.ts')
const { boardQuery, itemRows, orderRow } = await import('../../server/src/db/orders.ts')
const { default: pg } = await import('pg')
const { sql } = await import('kysely')
const { DEMO_TECHNICIAN } = await import('../../server/src/db/seed.ts')
const { demoOrder } = await import('../../server/src/db/seedOrders.ts')

const { values } = parseArgs({
  options: {
    engine: { type: 'string', default: 'sqlite' },
    orders: { type: 'string', default: '100000' },
    seconds: { type: 'string', default: '5' },
    rounds: { type: 'string', default: '3' },
    profile: { type: 'string' },
  },
})
const ENGINE = values.engine
if (ENGINE !== 'sqlite' && ENGINE !== 'postgres') throw new Error(`--engine is sqlite or postgres, not ${ENGINE}`)
const DATABASE_URL = process.env.DATABASE_URL ?? ''
if (ENGINE === 'postgres' && !DATABASE_URL) throw new Error('--engine postgres needs DATABASE_URL')
const ORDERS = Number(values.orders)
const SECONDS = Number(values.seconds)
const ROUNDS = Number(values.rounds)
const TECHNICIANS = 20
const PASSWORD = 'bench-Pass1'
const BUDGET = 2000
const PATH = '/api/Placeorder/get_ji_order_index'
/** @type {Session | undefined} */
let profiler

// The client runs in a worker thread, so the server's thread has its core to itself, as under autocannon.
const CLIENT = `
const { workerData, parentPort } = require('node:worker_threads')
const { request, Agent } = require('node:http')
const { port, path, forms, seconds, connections } = workerData
const agent = new Agent({ keepAlive: true, maxSockets: connections })
const post = (form) => new Promise((resolve, reject) => {
  const req = request({ host: '127.0.0.1', port, path, method: 'POST', agent,
    headers: { 'content-type': 'application/x-www-form-urlencoded', 'content-length': Buffer.byteLength(form) } }, (res) => {
    const chunks = []
    res.on('data', (c) => chunks.push(c))
    res.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')))
    res.on('error', reject)
  })
  req.on('error', reject)
  req.end(form)
})
let count = 0
const latencies = []
const end = performance.now() + seconds * 1000
const began = performance.now()
const client = async () => {
  while (performance.now() < end) {
    const sent = performance.now()
    const answer = JSON.parse(await post(forms[count++ % forms.length]))
    latencies.push(performance.now() - sent)
    if (answer.status !== 1) throw new Error('refused: ' + JSON.stringify(answer))
  }
}
Promise.all(Array.from({ length: connections }, client)).then(() => {
  agent.destroy()
  latencies.sort((a, b) => a - b)
  const rate = count / ((performance.now() - began) / 1000)
  parentPort.postMessage({ rate, count, p99: latencies[Math.floor(latencies.length * 0.99)] })
})
`

const dir = mkdtempSync(join(tmpdir(), 'muhe-bench-'))
const schema = ENGINE === 'postgres' ? `bench_${randomBytes(6).toString('hex')}` : undefined
/** @param {string} statement */
const admin = (statement) => {
  const client = new pg.Client({ connectionString: DATABASE_URL })
  return client
    .connect()
    .then(() => client.query(statement))
    .finally(() => client.end())
}
let databaseUrl
if (schema) {
  await admin(`CREATE SCHEMA ${schema}`)
  const url = new URL(DATABASE_URL)
  url.searchParams.set('options', `-c search_path=${schema}`)
  databaseUrl = url.toString()
}
const app = await buildServer({
  databaseUrl,
  dbFile: join(dir, 'bench.sqlite'),
  uploadDir: dir,
  appDist: join(dir, 'no-app'),
  smsSender: 'memory',
  demoPassword: PASSWORD,
  seed: true,
  // A demo server even under NODE_ENV=production, which the bench inherits once Vite built the peers in it.
  demoMode: true,
})

try {
  const repos = createRepos(app.store)
  const filled = performance.now()
  const technicianIds = await fillOrders(repos)
  console.log(
    `${ENGINE}: filled ${ORDERS} orders for ${technicianIds.length} technicians in ${((performance.now() - filled) / 1000).toFixed(1)} s`,
  )
  const query = boardQuery(app.db, 1001, 1, 0).compile()
  const explain =
    ENGINE === 'postgres' ? sql`EXPLAIN ${sql.raw(query.sql)}` : sql`EXPLAIN QUERY PLAN ${sql.raw(query.sql)}`
  const plan = await app.db.executeQuery({ ...explain.compile(app.db), parameters: query.parameters })
  console.log(`${ENGINE}: list query plan: ${plan.rows.map((row) => row.detail ?? row['QUERY PLAN']).join('; ')}`)

  const login = await app.inject({
    method: 'POST',
    url: '/api/login/jishi_user_login',
    payload: { account: DEMO_TECHNICIAN.mobile, password: PASSWORD },
  })
  const { id, token, technician_id } = login.json().result.userinfo
  const forms = [0, 2].flatMap((status) =>
    [1, 2, 3].map((page) =>
      new URLSearchParams({
        id: String(id),
        token,
        ji_id: String(technician_id),
        order_status: String(status),
        page: String(page),
      }).toString(),
    ),
  )

  const injected = await injectLoop(forms)
  await app.listen({ port: 0, host: '127.0.0.1' })
  const listPort = portOf(app)
  const bare = await bareRoute()
  const bareForms = ['order_status=0&page=1']
  /** @type {[number, number, number][]} */
  const byConnections = []
  for (const connections of [16, 64]) {
    // In turns, so that what else runs on the machine slows both alike; the medians are reported.
    const lists = []
    const limits = []
    for (let round = 0; round < ROUNDS; round++) {
      lists.push(
        await profiled(connections === 64 && values.profile, () => loopback(listPort, PATH, forms, connections)),
      )
      limits.push(await loopback(portOf(bare), PATH, bareForms, connections))
    }
    const list = { rate: median(lists.map((m) => m.rate)), p99: median(lists.map((m) => m.p99)) }
    const limit = { rate: median(limits.map((m) => m.rate)), p99: median(limits.map((m) => m.p99)) }
    byConnections.push([connections, list.rate, limit.rate])
    console.log(
      `list endpoint p99 at ${connections} connections: ${list.p99.toFixed(1)} ms (bare route ${limit.p99.toFixed(1)} ms)`,
    )
    const listCost = median(lists.map((m) => m.cost ?? NaN))
    const limitCost = median(limits.map((m) => m.cost ?? NaN))
    if (Number.isFinite(listCost) && Number.isFinite(limitCost)) {
      console.log(
        `server thread's CPU time a request at ${connections} connections: list ${listCost.toFixed(0)} µs, bare route ${limitCost.toFixed(0)} µs (${(limitCost / listCost).toFixed(2)})`,
      )
    }
  }
  await bare.close()
  /** @type {[string, number][]} */
  const rows = [
    [`list endpoint on ${ENGINE}, inject loop`, injected],
    ...byConnections.flatMap(
      ([connections, list, limit]) =>
        /** @type {[string, number][]} */ ([
          [`list endpoint on ${ENGINE}, HTTP over loopback, ${connections} keep-alive connections`, list],
          [`bare Fastify route, HTTP over loopback, ${connections} keep-alive connections`, limit],
        ]),
    ),
  ]
  for (const [name, rate] of rows) {
    console.log(`${rate >= BUDGET ? 'ok  ' : 'SLOW'} ${name}: ${Math.round(rate)} req/s (budget > ${BUDGET} req/s)`)
  }
  for (const [connections, list, limit] of byConnections) {
    console.log(`list endpoint at ${connections} connections: ${(list / limit).toFixed(2)} of the bare route's rate`)
  }
} finally {
  await app.close()
  rmSync(dir, { recursive: true, force: true })
  if (schema) await admin(`DROP SCHEMA ${schema} CASCADE`)
}

/**
 * Runs `turn`, profiled when `file` is set; the file keeps the last profiled turn.
 * @template T @param {string | false | undefined} file @param {() => Promise<T>} turn @returns {Promise<T>}
 */
async function profiled(file, turn) {
  if (!file) return turn()
  if (!profiler) {
    profiler = new Session()
    profiler.connect()
    await profiler.post('Profiler.enable')
  }
  await profiler.post('Profiler.start')
  const result = await turn()
  const { profile } = await profiler.post('Profiler.stop')
  writeFileSync(file, JSON.stringify(profile))
  return result
}

/** @param {number[]} values */
function median(values) {
  const sorted = [...values].sort((a, b) => a - b)
  return sorted[Math.floor(sorted.length / 2)]
}

/** @param {import('fastify').FastifyInstance} server */
function portOf(server) {
  return /** @type {import('node:net').AddressInfo} */ (server.server.address()).port
}

/** The same form in, a small envelope out, and nothing between: what Fastify itself costs a request. */
async function bareRoute() {
  const bare = Fastify()
  bare.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_request, body, done) =>
    done(null, new URLSearchParams(String(body))),
  )
  bare.post(PATH, async () => ({ status: 1, result: [] }))
  await bare.listen({ port: 0, host: '127.0.0.1' })
  return bare
}

/**
 * Orders spread over the technicians, a tenth of each one's booked and a tenth in service, the rest history.
 * @param {ReturnType<typeof createRepos>} repos
 */
async function fillOrders(repos) {
  for (let i = 1; i < TECHNICIANS; i++) {
    const accountId = await repos.accounts.insert({
      mobile: `1390000${String(i).padStart(4, '0')}`,
      username: `bench${i}`,
      nickname: '',
      passwordHash: '-',
      createdAt: Date.now(),
    })
    if (accountId !== undefined) await repos.accounts.certify(accountId)
  }
  const technicianIds = /** @type {number[]} */ (
    (await repos.accounts.list()).map((a) => a.technician_id).filter(Boolean)
  )
  const now = Date.now()
  await app.db.transaction().execute(async (trx) => {
    const { first } = await trx
      .selectFrom('orders')
      .select(sql`COALESCE(MAX(id), 0) + 1`.as('first'))
      .executeTakeFirstOrThrow()
    const CHUNK = 500
    for (let from = 0; from < ORDERS; from += CHUNK) {
      const batch = Array.from({ length: Math.min(CHUNK, ORDERS - from) }, (_, k) => {
        const i = from + k
        return { id: Number(first) + i, order: demoOrder(i, technicianIds[i % technicianIds.length], now - i * 30_000) }
      })
      await trx
        .insertInto('orders')
        .values(batch.map(({ id, order }) => orderRow(id, order)))
        .execute()
      await trx
        .insertInto('order_items')
        .values(batch.flatMap(({ id, order }) => itemRows(id, order.items)))
        .execute()
    }
    const n = technicianIds.length
    await sql`UPDATE orders SET status = CASE (id / ${n}) % 10 WHEN 0 THEN 1 WHEN 1 THEN 2 WHEN 9 THEN 4 ELSE 3 END`.execute(
      trx,
    )
    if (ENGINE === 'postgres')
      await sql`SELECT setval(pg_get_serial_sequence('orders', 'id'), (SELECT MAX(id) FROM orders))`.execute(trx)
  })
  // PostgreSQL's autovacuum would have analyzed the tables by now. The server never analyzes a SQLite file, and
  // better-sqlite3's SQLite (STAT4) would then plan the list's statement anew at each call whatever its values.
  if (ENGINE === 'postgres') await sql`ANALYZE`.execute(app.db)
  return technicianIds
}

/** @param {string} body */
function check(body) {
  const answer = JSON.parse(body)
  if (answer.status !== 1 || !Array.isArray(answer.result)) throw new Error(`unexpected answer: ${body.slice(0, 200)}`)
  return answer.result.length
}

/** @param {string[]} forms */
async function injectLoop(forms) {
  const headers = { 'content-type': 'application/x-www-form-urlencoded' }
  let count = 0
  let listed = 0
  const end = performance.now() + SECONDS * 1000
  const began = performance.now()
  while (performance.now() < end) {
    const response = await app.inject({ method: 'POST', url: PATH, headers, payload: forms[count % forms.length] })
    listed += check(response.body)
    count++
  }
  if (listed === 0) throw new Error('every page was empty')
  return count / ((performance.now() - began) / 1000)
}

/**
 * Nanoseconds this thread (the server's) has run on a CPU, where Linux tells: unlike the rates, it hardly depends on
 * what the client thread or the rest of the machine can do meanwhile. Undefined elsewhere.
 */
function threadCpuNs() {
  try {
    return Number(readFileSync('/proc/thread-self/schedstat', 'utf8').split(' ')[0])
  } catch {
    return undefined
  }
}

/**
 * @param {number} port @param {string} path @param {string[]} forms @param {number} connections
 * @returns {Promise<{ rate: number, p99: number, cost: number | undefined }>} cost: the server thread's µs a request
 */
async function loopback(port, path, forms, connections) {
  const before = threadCpuNs()
  const worker = new Worker(CLIENT, { eval: true, workerData: { port, path, forms, seconds: SECONDS, connections } })
  /** @type {{ rate: number, count: number, p99: number }} */
  const measured = await new Promise((resolve, reject) => {
    worker.once('message', resolve)
    worker.once('error', reject)
  })
  const after = threadCpuNs()
  const cost = before === undefined || after === undefined ? undefined : (after - before) / 1000 / measured.count
  return { rate: measured.rate, p99: measured.p99, cost }
}
