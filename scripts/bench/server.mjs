// The order list endpoint under load, measured by its own script (it fills a database of 100 000 orders and starts
// the server, a bare route and the load generator as processes of their own); its result lines are read back into
// the table. It runs on SQLite, and again on PostgreSQL when DATABASE_URL names one.
import { spawn } from 'node:child_process'
import { existsSync } from 'node:fs'
import { join } from 'node:path'

const SCRIPT = 'scripts/bench/orders.mjs'
const RATE_LINE = /^(ok|SLOW|OVER)\s+(.+?): (\d+) req\/s \(budget ([^)]+)\)/
const RATIO_LINE = /^ratio (.+?): ([\d.]+) \(target ≥ ([\d.]+)(?:; ([^)]+))?\)/

/** @param {string} root @returns {Promise<import('./table.mjs').Measured>} */
export async function measureServer(root) {
  const script = join(root, SCRIPT)
  if (!existsSync(script)) {
    return {
      rows: [
        {
          budget: 'order list endpoint, 100 000 orders, one core',
          limit: 'thousands/s',
          measured: `not measured: ${SCRIPT} is missing`,
          ok: undefined,
        },
      ],
      details: [],
    }
  }
  const engines = process.env.DATABASE_URL ? ['sqlite', 'postgres'] : ['sqlite']
  /** @type {string[]} */
  const outputs = []
  for (const engine of engines) {
    outputs.push(
      await new Promise((resolve, reject) => {
        const child = spawn(process.execPath, [script, '--engine', engine], {
          cwd: root,
          stdio: ['ignore', 'pipe', 'inherit'],
        })
        let text = ''
        child.stdout.on('data', (chunk) => (text += chunk))
        child.on('error', reject)
        child.on('exit', (code) =>
          code === 0 ? resolve(text) : reject(new Error(`${SCRIPT} exited with ${code}: ${text.slice(-500)}`)),
        )
      }),
    )
  }
  if (engines.length === 1)
    outputs.push('list endpoint on postgres: not measured (set DATABASE_URL to a PostgreSQL database)')
  const lines = outputs.join('\n').split('\n').filter(Boolean)
  const rows = lines.flatMap((line) => {
    const rate = RATE_LINE.exec(line)
    if (rate) {
      const [, verdict, name, value, budget] = rate
      return [{ budget: name, limit: budget, measured: `${value} req/s`, ok: verdict === 'ok' }]
    }
    const ratio = RATIO_LINE.exec(line)
    if (!ratio) return []
    const [, name, value, target, note] = ratio
    const measured = note ? `${value} (${note})` : value
    return [{ budget: name, limit: `≥ ${target}`, measured, ok: Number(value) >= Number(target) }]
  })
  if (!rows.length) throw new Error(`${SCRIPT} printed no rate: ${lines.join('\n').slice(-500)}`)
  return { rows, details: lines.filter((line) => !RATE_LINE.test(line) && !RATIO_LINE.test(line)) }
}
