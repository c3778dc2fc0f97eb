import { spawn, spawnSync, type ChildProcess } from 'node:child_process'
import { mkdtempSync, readFileSync } from 'node:fs'
import { builtinModules } from 'node:module'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import manifest from '../../package.json' with { type: 'json' }
import { repoRoot } from '../../src/config.js'
import { DEMO_TECHNICIAN } from '../../src/db/seed.js'
import { testServer } from '../helpers.js'

const MAIN = join(repoRoot, 'server', 'dist', 'main.js')

interface Metafile {
  inputs: Record<string, unknown>
  outputs: Record<string, { imports: { path: string; external?: boolean }[] }>
}

let imports: string[]
/** What the bundled libraries load only when it is installed. */
let optionalPeers: Set<string>
beforeAll(() => {
  const build = spawnSync(process.execPath, [join(repoRoot, 'scripts', 'build-server.mjs')], { encoding: 'utf8' })
  expect(build.status, build.stderr).toBe(0)
  const metafile = JSON.parse(readFileSync(join(repoRoot, 'server', 'dist', 'metafile.json'), 'utf8')) as Metafile
  imports = Object.values(metafile.outputs).flatMap((output) =>
    output.imports.filter((i) => i.external).map((i) => i.path),
  )
  const bundled = new Set(
    Object.keys(metafile.inputs).flatMap((input) => /node_modules\/((?:@[^/]+\/)?[^/]+)\//.exec(input)?.[1] ?? []),
  )
  optionalPeers = new Set(
    [...bundled].flatMap((name) => {
      const { peerDependenciesMeta = {} } = JSON.parse(
        readFileSync(join(repoRoot, 'node_modules', name, 'package.json'), 'utf8'),
      ) as { peerDependenciesMeta?: Record<string, { optional?: boolean }> }
      return Object.entries(peerDependenciesMeta).flatMap(([peer, meta]) => (meta.optional ? [peer] : []))
    }),
  )
}, 60_000)

function freePort(): Promise<number> {
  return new Promise((resolve) => {
    const probe = createServer().listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as { port: number }
      probe.close(() => resolve(port))
    })
  })
}

const children = new Set<ChildProcess>()
// A server that a failed check left running would hold its port long after the run.
afterAll(() => {
  for (const child of children) if (child.exitCode === null && child.signalCode === null) child.kill('SIGKILL')
})

/** Runs the compiled server until it has printed its address (or ended), with a clean environment. */
async function runCompiled(env: Record<string, string>) {
  const folder = mkdtempSync(join(tmpdir(), 'muhe-production-'))
  const port = await freePort()
  const child = spawn(process.execPath, [MAIN], {
    env: {
      PATH: process.env.PATH ?? '',
      HOST: '127.0.0.1',
      PORT: String(port),
      DB_FILE: join(folder, 'db.sqlite'),
      UPLOAD_DIR: join(folder, 'uploads'),
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  children.add(child)
  let output = ''
  child.stdout.on('data', (chunk) => (output += String(chunk)))
  child.stderr.on('data', (chunk) => (output += String(chunk)))
  const exit = new Promise<number | null>((resolve) => child.on('exit', (code) => resolve(code)))
  const started = await Promise.race([
    new Promise<boolean>((resolve) =>
      child.stdout.on('data', () => output.includes('platform server') && resolve(true)),
    ),
    exit.then(() => false),
    new Promise<boolean>((resolve) => setTimeout(() => resolve(false), 15_000)),
  ])
  return { port, started, output: () => output, exit, stop: () => child.kill('SIGTERM') }
}

describe('the compiled server', () => {
  it('imports nothing but Node, the server’s own dependencies and optional peers of what it bundles', () => {
    const allowed = new Set([...Object.keys(manifest.dependencies), ...builtinModules, ...optionalPeers])
    const packageOf = (path: string) =>
      path
        .replace(/^node:/, '')
        .split('/')
        .slice(0, path.startsWith('@') ? 2 : 1)
        .join('/')
    expect(imports.length).toBeGreaterThan(0)
    expect(imports.filter((path) => !allowed.has(packageOf(path)))).toEqual([])
  })

  it('runs in production with plain node, seeding no demo account', async () => {
    const run = await runCompiled({ NODE_ENV: 'production' })
    expect(run.started, run.output()).toBe(true)
    const response = await fetch(`http://127.0.0.1:${run.port}/api/login/jishi_user_login`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ account: DEMO_TECHNICIAN.mobile, password: 'muhe1234' }),
    })
    expect(await response.json()).toEqual({ status: 0, result: { data: '账号或密码错误' } })
    expect(run.output()).not.toContain('Demo accounts')
    expect(run.output()).toContain('TZ is not set')
    run.stop()
    expect(await run.exit, run.output()).toBe(0)
  }, 30_000)

  it('says nothing of the time zone when TZ is set, and ends cleanly on SIGTERM', async () => {
    const run = await runCompiled({ NODE_ENV: 'production', TZ: 'Asia/Shanghai' })
    expect(run.started, run.output()).toBe(true)
    run.stop()
    expect(await run.exit, run.output()).toBe(0)
    expect(run.output()).not.toContain('TZ is not set')
  }, 30_000)

  it('refuses to start in production with the demo password set', async () => {
    const run = await runCompiled({ NODE_ENV: 'production', DEMO_PASSWORD: 'muhe1234' })
    expect(run.started).toBe(false)
    expect(await run.exit).not.toBe(0)
    expect(run.output()).toContain('DEMO_PASSWORD')
  }, 30_000)
})

it('seeds no demo account outside demo mode, even when asked to', async () => {
  const s = await testServer({ demoMode: false })
  expect(await s.fail('/api/login/jishi_user_login', { account: DEMO_TECHNICIAN.mobile, password: 'demo-Pass1' })).toBe(
    '账号或密码错误',
  )
  await s.app.close()
})
