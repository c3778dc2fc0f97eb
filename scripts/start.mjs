// One command for the whole system: build the app when its build is missing or stale, then run the server.
import { spawn, spawnSync } from 'node:child_process'
import { existsSync, readdirSync, statSync } from 'node:fs'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'

const root = fileURLToPath(new URL('..', import.meta.url))
const app = join(root, 'app')
const builtIndex = join(app, 'dist', 'index.html')
const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm'

/** @param {string} path @returns {number} */
function newestChange(path) {
  if (!existsSync(path)) return 0
  const stat = statSync(path)
  if (!stat.isDirectory()) return stat.mtimeMs
  return readdirSync(path).reduce((newest, name) => Math.max(newest, newestChange(join(path, name))), stat.mtimeMs)
}

function buildIsStale() {
  if (!existsSync(builtIndex)) return true
  const sources = ['src', 'public', 'admin', 'index.html', 'vite.config.ts', 'package.json'].map((p) =>
    newestChange(join(app, p)),
  )
  return Math.max(...sources) > statSync(builtIndex).mtimeMs
}

function buildApp() {
  if (!buildIsStale()) return
  console.log('start: building the app (npm run build -w app) …')
  const build = spawnSync(npm, ['run', 'build', '-w', 'app'], { cwd: root, stdio: 'inherit', env: process.env })
  if (build.status !== 0) console.warn('start: the app build failed; the server starts anyway and serves the API.')
}

buildApp()

const server = spawn(process.execPath, ['--import', 'tsx', join(root, 'server', 'src', 'main.ts')], {
  cwd: root,
  stdio: 'inherit',
  env: process.env,
})
for (const signal of /** @type {const} */ (['SIGINT', 'SIGTERM'])) process.on(signal, () => server.kill(signal))
server.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)))
