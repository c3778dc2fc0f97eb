// Performance budget of the server, measured (never asserted by the test suite): the order board's list
// "/api/Placeorder/get_ji_order_index" with 100 000 orders, on SQLite (a file database) or on the PostgreSQL of
// DATABASE_URL (in a schema of its own, dropped afterwards), served by the real server in processes of its own
// (WORKERS=1, and WORKERS=4), beside a bare Fastify route that answers the same bytes as the list's first page (one
// process): the limit that no endpoint of one process can pass. The load comes from autocannon in a process of its
// own; every turn says whether the server was the bottleneck (its processes busy all the time) or the generator.
// Run: node scripts/bench/orders.mjs [--engine sqlite|postgres] [--orders 100000] [--seconds 10] [--rounds 3]
// [--profile <folder>]: V8 CPU profiles of the one-worker server (a .cpuprofile a thread, written when it stops).
import { spawn } from 'node:child_process'
import { randomBytes } from 'node:crypto'
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { availableParallelism, tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { parseArgs } from 'node:util'
import { register } from 'tsx/esm/api'

register()
const { buildServer } = await import('../../server/src/app.ts')
const { createRepos } = await import('../../server/src/db/repos.ts')
const { boardQuery, itemRows, orderRow } = await import('../../server/src/orders/orderQueries.ts')
const { default: pg } = await import('pg')
const { sql } = await import('kysely')
const { DEMO_TECHNICIAN } = await import('../../server/src/db/seed.ts')
const { demoOrder } = await import('../../server/src/db/seedOrders.ts')

const { values } = parseArgs({
  options: {
    engine: { type: 'string', default: 'sqlite' },
    orders: { type: 'string', default: '100000' },
    seconds: { type: 'string', default: '10' },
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
const ROOT = fileURLToPath(new URL('../..', import.meta.url))
const MAIN = join(ROOT, 'server/src/main.ts')
const BARE = join(ROOT, 'scripts/bench/bare.mjs')
const LOAD = join(ROOT, 'scripts/bench/load.mjs')
/** Worker processes of the wider server, and the ratio to one worker that they should reach. */
const WIDE = 4
const WIDE_TARGET = 3.3
/** What the list should reach of the bare route's rate, one worker, at 64 connections. */
const SHARE_TARGET = ENGINE === 'postgres' ? 0.4 : 0.6
/** Threads of the load generator: enough that it outruns four server processes. */
const LOAD_THREADS = 4
/** A server process busy for less of a turn than this was waiting for the load generator, not the other way round. */
const BUSY = 0.85
const CLOCK_TICKS = 100

const dir = mkdtempSync(join(tmpdir(), 'muhe-bench-'))
const dbFile = join(dir, 'bench.sqlite')
const schema = ENGINE === 'postgres' ? `bench_${randomBytes(6).toString('hex')}` : undefined
/** @param {string} statement */
const admin = (statement) => {
  const client = new pg.Client({ connectionString: DATABASE_URL })
  return client
    .connect()
    .then(() => client.query(statement))
    .finally(() => client.end())
}
/** @type {string | undefined} */
let databaseUrl
if (schema) {
  await admin(`CREATE SCHEMA ${schema}`)
  const url = new URL(DATABASE_URL)
  url.searchParams.set('options', `-c search_path=${schema}`)
  databaseUrl = url.toString()
}
const app = await buildServer({
  databaseUrl,
  dbFile,
  uploadDir: dir,
  appDist: join(dir, 'no-app'),
  smsSender: 'memory',
  demoPassword: PASSWORD,
  seed: true,
  // A demo server even under NODE_ENV=production, which the bench inherits once Vite built the peers in it.
  demoMode: true,
})
/** @type {import('node:child_process').ChildProcess[]} */
const children = []
let closed = false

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
  const first = await app.inject({
    method: 'POST',
    url: PATH,
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: forms[0],
  })
  const answerFile = join(dir, 'answer.json')
  writeFileSync(answerFile, first.rawPayload)
  console.log(`${ENGINE}: the list's first page is ${(first.rawPayload.length / 1024).toFixed(1)} KB`)
  await app.close()
  closed = true

  const one = await startServer(1, values.profile)
  const wide = await startServer(WIDE)
  const bare = await startChild(process.execPath, [BARE, PATH, answerFile], {})
  for (const server of [one, wide]) await checkList(server.port, forms)

  /** @type {Map<string, { rate: number, p99: number, busy: number, generator: number, errors: number }[]>} */
  const turns = new Map()
  /** @param {string} name @param {{ port: number, workers: number, pids: () => number[] }} target @param {string[]} bodies @param {number} connections */
  const turn = async (name, target, bodies, connections) => {
    const measured = await drive(target, bodies, connections)
    turns.set(name, [...(turns.get(name) ?? []), measured])
  }
  const bareTarget = { port: bare.port, workers: 1, pids: () => [bare.pid] }
  // In turns, so that what else runs on the machine slows all alike; the medians are reported.
  for (let round = 0; round < ROUNDS; round++) {
    for (const connections of [16, 64]) {
      await turn(`list, 1 worker, ${connections}`, one, forms, connections)
      await turn(`bare, ${connections}`, bareTarget, ['order_status=0&page=1'], connections)
    }
    await turn(`list, ${WIDE} workers, 64`, wide, forms, 64)
  }
  for (const server of [one, wide, bare]) await server.stop()

  /** @param {string} name */
  const summary = (name) => {
    const list = turns.get(name) ?? []
    return {
      rate: median(list.map((m) => m.rate)),
      p99: median(list.map((m) => m.p99)),
      busy: median(list.map((m) => m.busy)),
      generator: median(list.map((m) => m.generator)),
      errors: list.reduce((sum, m) => sum + m.errors, 0),
    }
  }
  /** @type {[string, string][]} */
  const names = [
    ...[16, 64].flatMap(
      (c) =>
        /** @type {[string, string][]} */ ([
          [`list, 1 worker, ${c}`, `list endpoint on ${ENGINE}, 1 worker, ${c} connections`],
          [
            `bare, ${c}`,
            `bare route answering the same ${(first.rawPayload.length / 1024).toFixed(1)} KB, ${c} connections`,
          ],
        ]),
    ),
    [`list, ${WIDE} workers, 64`, `list endpoint on ${ENGINE}, ${WIDE} workers, 64 connections`],
  ]
  for (const [key, name] of names) {
    const s = summary(key)
    console.log(`${s.rate >= BUDGET ? 'ok  ' : 'SLOW'} ${name}: ${Math.round(s.rate)} req/s (budget > ${BUDGET} req/s)`)
    const bound =
      s.busy >= BUSY
        ? 'the server was the bottleneck'
        : 'the server was NOT the bottleneck (it waited for the load generator, the database or the machine)'
    console.log(
      `${name}: p99 ${s.p99.toFixed(1)} ms; server processes busy ${pct(s.busy)} of the turn, load generator ${pct(s.generator)} of one core: ${bound}${s.errors ? `; ${s.errors} failed requests` : ''}`,
    )
  }
  for (const c of [16, 64]) {
    const share = summary(`list, 1 worker, ${c}`).rate / summary(`bare, ${c}`).rate
    const target = c === 64 ? ` (target ≥ ${SHARE_TARGET})` : ''
    console.log(`ratio list ÷ bare route on ${ENGINE}, 1 worker, ${c} connections: ${share.toFixed(2)}${target}`)
  }
  const gain = summary(`list, ${WIDE} workers, 64`).rate / summary('list, 1 worker, 64').rate
  console.log(
    `ratio ${WIDE} workers ÷ 1 worker on ${ENGINE}, 64 connections: ${gain.toFixed(2)} (target ≥ ${WIDE_TARGET}; ${availableParallelism()} cores)`,
  )
} finally {
  for (const child of children) if (child.exitCode === null) child.kill('SIGKILL')
  if (!closed) await app.close()
  rmSync(dir, { recursive: true, force: true })
  if (schema) await admin(`DROP SCHEMA ${schema} CASCADE`)
}

/** @param {number} share */
function pct(share) {
  return `${Math.round(share * 100)} %`
}

/** @param {number[]} values */
function median(values) {
  const sorted = [...values].sort((a, b) => a - b)
  return sorted[Math.floor(sorted.length / 2)]
}

/**
 * A process that prints `{"port":…}` or the server's banner; resolves once it listens.
 * @param {string} command @param {string[]} args @param {Record<string, string>} env @param {RegExp} [ready]
 */
function startChild(command, args, env, ready = /"port":(\d+)/) {
  const child = spawn(command, args, { env: { ...process.env, ...env }, stdio: ['ignore', 'pipe', 'inherit'] })
  children.push(child)
  return new Promise((resolve, reject) => {
    let out = ''
    child.stdout?.on('data', (chunk) => {
      out += chunk
      const match = ready.exec(out)
      if (!match) return
      child.stdout?.removeAllListeners('data')
      child.stdout?.resume()
      resolve({
        port: Number(match[1] ?? env.PORT),
        pid: /** @type {number} */ (child.pid),
        stop: () => stopChild(child),
      })
    })
    child.once('exit', (code) => reject(new Error(`${args[0]} ended with ${code}: ${out.slice(-300)}`)))
  })
}

/** @param {import('node:child_process').ChildProcess} child */
function stopChild(child) {
  if (child.exitCode !== null) return Promise.resolve()
  return new Promise((resolve) => {
    child.once('exit', resolve)
    child.kill('SIGTERM')
  })
}

/** A free port: the server's own banner names the one it was given. */
async function freePort() {
  const { createServer } = await import('node:net')
  const probe = createServer()
  await new Promise((resolve) => probe.listen(0, '127.0.0.1', () => resolve(undefined)))
  const { port } = /** @type {import('node:net').AddressInfo} */ (probe.address())
  await new Promise((resolve) => probe.close(resolve))
  return port
}

/** The real server on the bench's database: `workers` processes. @param {number} workers @param {string} [profile] */
async function startServer(workers, profile) {
  const port = await freePort()
  const env = {
    WORKERS: String(workers),
    PORT: String(port),
    HOST: '127.0.0.1',
    DB_FILE: dbFile,
    DATABASE_URL: databaseUrl ?? '',
    UPLOAD_DIR: dir,
    APP_DIST: join(dir, 'no-app'),
    SMS_SENDER: 'memory',
    DEMO_PASSWORD: PASSWORD,
    DEMO_MODE: '1',
    NODE_ENV: 'development',
  }
  const flags = profile ? ['--cpu-prof', `--cpu-prof-dir=${profile}`] : []
  const ready = workers > 1 ? /server processes \(WORKERS\) share the port/ : /沐禾技师 platform server/
  /** @type {{ port: number, pid: number, stop: () => Promise<unknown> }} */
  const started = await startChild(process.execPath, [...flags, '--import', 'tsx', MAIN], env, ready)
  return { ...started, port, workers, pids: () => [started.pid, ...childrenOf(started.pid)] }
}

/** @param {number} pid @returns {number[]} */
function childrenOf(pid) {
  try {
    return readFileSync(`/proc/${pid}/task/${pid}/children`, 'utf8').split(/\s+/).filter(Boolean).map(Number)
  } catch {
    return []
  }
}

/** Seconds of CPU that the processes have used so far (Linux); NaN elsewhere. @param {number[]} pids */
function cpuSeconds(pids) {
  let ticks = 0
  for (const pid of pids) {
    try {
      const fields = readFileSync(`/proc/${pid}/stat`, 'utf8').split(') ')[1].split(' ')
      ticks += Number(fields[11]) + Number(fields[12])
    } catch {
      return NaN
    }
  }
  return ticks / CLOCK_TICKS
}

/** @param {number} port @param {string[]} bodies */
async function checkList(port, bodies) {
  for (const body of bodies) {
    const response = await fetch(`http://127.0.0.1:${port}${PATH}`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body,
    })
    const answer = await response.json()
    if (answer.status !== 1 || !Array.isArray(answer.result))
      throw new Error(`unexpected answer: ${JSON.stringify(answer).slice(0, 200)}`)
  }
}

/**
 * One turn of the load generator against `target`: the rate, p99, and how busy the server's processes and the
 * generator were (CPU seconds ÷ the turn's seconds; the server's ÷ its worker processes, so 1 is every one busy).
 * @param {{ port: number, workers: number, pids: () => number[] }} target @param {string[]} bodies @param {number} connections
 */
async function drive(target, bodies, connections) {
  const serving = target.pids()
  const job = {
    url: `http://127.0.0.1:${target.port}${PATH}`,
    forms: bodies,
    connections,
    seconds: SECONDS,
    threads: LOAD_THREADS,
  }
  const generator = spawn(process.execPath, [LOAD, JSON.stringify(job)], { stdio: ['ignore', 'pipe', 'inherit'] })
  children.push(generator)
  const began = performance.now()
  const before = cpuSeconds(serving)
  let generatorCpu = 0
  const sampler = setInterval(() => {
    const now = cpuSeconds([/** @type {number} */ (generator.pid)])
    if (Number.isFinite(now)) generatorCpu = now
  }, 250)
  let out = ''
  generator.stdout.on('data', (chunk) => (out += chunk))
  const code = await new Promise((resolve) => generator.once('exit', resolve))
  clearInterval(sampler)
  // The generator's own start and end fall outside the load; the server is idle then.
  const seconds = Math.min(SECONDS, (performance.now() - began) / 1000)
  const used = cpuSeconds(serving) - before
  if (code !== 0) throw new Error(`the load generator ended with ${code}: ${out.slice(-300)}`)
  /** @type {{ rate: number, p99: number, errors: number }} */
  const result = JSON.parse(out.trim().split('\n').at(-1) ?? '{}')
  // The primary of several workers only relays; its CPU counts with theirs but it serves nothing.
  return { ...result, busy: used / seconds / target.workers, generator: generatorCpu / seconds }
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
