// Performance budget of the server, measured (never asserted by the test suite): the order board's list
// "/api/Placeorder/get_ji_order_index" with 100 000 orders in a file database, served by one process (one core).
// Run: node scripts/bench/orders.mjs [--orders 100000] [--seconds 5]
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { parseArgs } from 'node:util'
import { Worker } from 'node:worker_threads'
import { register } from 'tsx/esm/api'

register()
const { buildServer } = await import('../../server/src/app.ts')
const { createRepos } = await import('../../server/src/db/repos.ts')
const { PAGE_BY_STATUS_SQL } = await import('../../server/src/db/orders.ts')
const { DEMO_TECHNICIAN } = await import('../../server/src/db/seed.ts')
const { demoOrder } = await import('../../server/src/db/seedOrders.ts')

const { values } = parseArgs({
  options: { orders: { type: 'string', default: '100000' }, seconds: { type: 'string', default: '5' } },
})
const ORDERS = Number(values.orders)
const SECONDS = Number(values.seconds)
const TECHNICIANS = 20
const PASSWORD = 'bench-Pass1'
const BUDGET = 2000
const PATH = '/api/Placeorder/get_ji_order_index'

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
const end = performance.now() + seconds * 1000
const began = performance.now()
const client = async () => {
  while (performance.now() < end) {
    const answer = JSON.parse(await post(forms[count++ % forms.length]))
    if (answer.status !== 1) throw new Error('refused: ' + JSON.stringify(answer))
  }
}
Promise.all(Array.from({ length: connections }, client)).then(() => {
  agent.destroy()
  parentPort.postMessage(count / ((performance.now() - began) / 1000))
})
`

const dir = mkdtempSync(join(tmpdir(), 'muhe-bench-'))
const app = await buildServer({
  dbFile: join(dir, 'bench.sqlite'),
  uploadDir: dir,
  appDist: join(dir, 'no-app'),
  smsSender: 'memory',
  demoPassword: PASSWORD,
  seed: true,
})

// The bench fills and inspects its SQLite file directly.
const sqlite = app.store.sqlite
if (!sqlite) throw new Error('the order bench runs on SQLite')

try {
  const repos = createRepos(app.store)
  const filled = performance.now()
  const technicianIds = fillOrders(repos, sqlite)
  console.log(`filled ${ORDERS} orders for ${technicianIds.length} technicians in ${((performance.now() - filled) / 1000).toFixed(1)} s`)
  const plan = /** @type {{ detail: string }[]} */ (sqlite.prepare(`EXPLAIN QUERY PLAN ${PAGE_BY_STATUS_SQL}`).all(1001, 1, 0))
  console.log(`list query plan: ${plan.map((row) => row.detail).join('; ')}`)

  const login = await app.inject({ method: 'POST', url: '/api/login/jishi_user_login', payload: { account: DEMO_TECHNICIAN.mobile, password: PASSWORD } })
  const { id, token, technician_id } = login.json().result.userinfo
  const forms = [0, 2].flatMap((status) =>
    [1, 2, 3].map((page) => new URLSearchParams({ id: String(id), token, ji_id: String(technician_id), order_status: String(status), page: String(page) }).toString()),
  )

  const injected = await injectLoop(forms)
  const served = await loopback(forms)
  /** @type {[string, number][]} */
  const rows = [
    ['list endpoint, inject loop', injected],
    ['list endpoint, HTTP over loopback, 16 keep-alive connections', served],
  ]
  for (const [name, rate] of rows) {
    console.log(`${rate >= BUDGET ? 'ok  ' : 'SLOW'} ${name}: ${Math.round(rate)} req/s (budget > ${BUDGET} req/s)`)
  }
} finally {
  await app.close()
  rmSync(dir, { recursive: true, force: true })
}

/**
 * Orders spread over the technicians, a tenth of each one's booked and a tenth in service, the rest history.
 * @param {ReturnType<typeof createRepos>} repos
 * @param {NonNullable<typeof app.store.sqlite>} sqlite
 */
function fillOrders(repos, sqlite) {
  for (let i = 1; i < TECHNICIANS; i++) {
    const accountId = repos.accounts.insert({ mobile: `1390000${String(i).padStart(4, '0')}`, username: `bench${i}`, nickname: '', passwordHash: '-', createdAt: Date.now() })
    repos.accounts.certify(accountId)
  }
  const technicianIds = /** @type {number[]} */ (repos.accounts.list().map((a) => a.technician_id).filter(Boolean))
  const now = Date.now()
  sqlite.transaction(() => {
    for (let i = 0; i < ORDERS; i++) repos.orders.create(demoOrder(i, technicianIds[i % technicianIds.length], now - i * 30_000))
    sqlite.exec(`UPDATE orders SET status = CASE (id / ${technicianIds.length}) % 10 WHEN 0 THEN 1 WHEN 1 THEN 2 WHEN 9 THEN 4 ELSE 3 END`)
  })()
  sqlite.exec('ANALYZE')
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
 * @param {string[]} forms
 * @returns {Promise<number>}
 */
async function loopback(forms) {
  await app.listen({ port: 0, host: '127.0.0.1' })
  const { port } = /** @type {import('node:net').AddressInfo} */ (app.server.address())
  const worker = new Worker(CLIENT, { eval: true, workerData: { port, path: PATH, forms, seconds: SECONDS, connections: 16 } })
  return new Promise((resolve, reject) => {
    worker.once('message', resolve)
    worker.once('error', reject)
  })
}
