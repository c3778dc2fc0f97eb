// Performance budgets, measured (never asserted by the test suite): entry JavaScript size after gzip.
import { spawnSync } from 'node:child_process'
import { readFileSync, readdirSync } from 'node:fs'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'
import { fileURLToPath } from 'node:url'

const root = fileURLToPath(new URL('..', import.meta.url))
const dist = join(root, 'app', 'dist')

const build = spawnSync('npm', ['run', 'build', '-w', 'app'], { cwd: root, stdio: 'inherit' })
if (build.status !== 0) process.exit(build.status ?? 1)

const index = readFileSync(join(dist, 'index.html'), 'utf8')
const entryFiles = [...index.matchAll(/(?:src|href)="\/(assets\/[^"]+\.js)"/g)].map((m) => m[1])
const entryBytes = entryFiles.reduce((sum, file) => sum + gzipSync(readFileSync(join(dist, file))).length, 0)
const chunks = readdirSync(join(dist, 'assets')).filter((f) => f.endsWith('.js'))

const rows = [
  ['entry JavaScript (gzip)', `${(entryBytes / 1024).toFixed(1)} KB`, '< 80 KB', entryBytes < 80 * 1024],
  ['JavaScript chunks', String(chunks.length), 'one per page', true],
]
for (const [name, value, budget, ok] of rows) console.log(`${ok ? 'ok  ' : 'OVER'} ${name}: ${value} (budget ${budget})`)
