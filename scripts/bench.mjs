// Performance, measured (never asserted by the test suite): entry JavaScript size; side by side with two peer apps
// of the same shape (scripts/bench/peers/), the cold start, a tap to the next page and 500 order cards; the order
// list endpoint under load beside a bare route. A report: it exits 0 whatever the numbers, and non-zero only when
// something could not be measured. Also ours alone: the start of the login page and the board, offline and audited.
import { rmSync } from 'node:fs'
import os from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { parseArgs } from 'node:util'
import { register } from 'tsx/esm/api'
import { buildApp } from './bench/build.mjs'
import { measureServer } from './bench/server.mjs'
import { buildPeers } from './bench/peers.mjs'
import { measureSize } from './bench/size.mjs'
import { printTable } from './bench/table.mjs'

const root = fileURLToPath(new URL('..', import.meta.url))
// --traces <dir> keeps the trace of every measured tap of the first round there; --rounds sets the rounds; --only
// runs the named sections alone (bundle, browser, server, start; comma-separated).
const { values: options } = parseArgs({
  options: { traces: { type: 'string' }, rounds: { type: 'string', default: '5' }, only: { type: 'string' } },
})
const SECTIONS = ['bundle', 'browser', 'server', 'start']
const only = new Set(options.only ? options.only.split(',').map((name) => name.trim()) : SECTIONS)
for (const name of only)
  if (!SECTIONS.includes(name)) throw new Error(`bench: no section "${name}" (${SECTIONS.join(', ')})`)
const ROUNDS = Number(options.rounds)
const TIME_LIMIT_MS = 10 * 60_000 + ROUNDS * 4 * 60_000

const watchdog = setTimeout(() => {
  console.error(`bench: still running after ${TIME_LIMIT_MS / 1000} s; stopped`)
  process.exit(1)
}, TIME_LIMIT_MS)
watchdog.unref()

register()
const { measureBrowser } = await import('./bench/browser.mjs')
const { printSideBySide } = await import('./bench/sideBySide.mjs')
const { measureStart } = await import('./bench/start.mjs')

/** @type {import('./bench/table.mjs').Row[]} */
const rows = []
/** @type {string[]} */
const details = []
let failed = false
/** @type {Awaited<ReturnType<typeof measureBrowser>> | undefined} */
let sideBySide

/** @param {string} name @param {() => Promise<import('./bench/table.mjs').Measured>} measure */
async function section(name, measure) {
  if (!only.has(name)) return
  const began = performance.now()
  try {
    const result = await measure()
    rows.push(...result.rows)
    if (result.details.length) details.push(`${name}:`, ...result.details.map((d) => `  ${d}`))
  } catch (error) {
    failed = true
    rows.push({
      budget: name,
      limit: '',
      measured: `not measured: ${error instanceof Error ? error.message : error}`,
      ok: undefined,
    })
  }
  console.error(`bench: ${name} took ${((performance.now() - began) / 1000).toFixed(1)} s`)
}

const dist = buildApp(root)
const peers = only.has('browser') ? await buildPeers(root) : []
// Other work on this machine slows the browser figures; the load is printed beside them.
const load = () => `load average ${os.loadavg()[0].toFixed(1)} on ${os.availableParallelism()} cores`
details.push(`machine: ${load()} at the start`)
try {
  await section('bundle', async () => measureSize(dist, join(root, 'app')))
  await section('browser', async () => {
    sideBySide = await measureBrowser({
      root,
      dist,
      peers,
      rounds: ROUNDS,
      traceDir: options.traces,
      log: (line) => console.error(`bench: ${line}`),
    })
    return { rows: [], details: [] }
  })
  await section('server', () => measureServer(root))
  await section('start', () => measureStart({ root, dist, log: (line) => console.error(`bench: ${line}`) }))
} finally {
  for (const folder of [dist, ...peers.map((p) => p.dist)]) rmSync(folder, { recursive: true, force: true })
}

details.push(`machine: ${load()} at the end`)
console.log()
if (sideBySide) {
  printSideBySide(sideBySide)
  console.log()
}
printTable(rows)
if (details.length) console.log(['', ...details].join('\n'))
process.exit(failed ? 1 : 0)
