import { spawn, type ChildProcess } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { afterAll, describe, expect, it } from 'vitest'
import { apiLogin } from './system'

const root = fileURLToPath(new URL('..', import.meta.url))
let child: ChildProcess | undefined
const dir = mkdtempSync(join(tmpdir(), 'muhe-start-'))

afterAll(() => {
  // npm start runs the server two processes down: end the whole group.
  if (child?.pid) process.kill(-child.pid, 'SIGTERM')
  rmSync(dir, { recursive: true, force: true })
})

function freePort(): Promise<number> {
  return new Promise((resolve) => {
    const probe = createServer().listen(0, '127.0.0.1', () => {
      const address = probe.address()
      probe.close(() => resolve(typeof address === 'object' && address ? address.port : 0))
    })
  })
}

describe('npm start', () => {
  it('serves the app and answers a login of the demo technician', async () => {
    const port = await freePort()
    child = spawn('npm', ['start'], {
      cwd: root,
      env: {
        ...process.env,
        PORT: String(port),
        HOST: '127.0.0.1',
        DB_FILE: join(dir, 'db.sqlite'),
        UPLOAD_DIR: join(dir, 'up'),
        DEMO_PASSWORD: 'start-demo-99',
      },
      stdio: ['ignore', 'pipe', 'pipe'],
      detached: true,
    })
    let printed = ''
    child.stdout?.on('data', (chunk: Buffer) => (printed += chunk.toString()))
    await expect.poll(() => printed, { timeout: 45_000, interval: 250 }).toContain('13800138000')
    expect(printed).toContain(`:${port}`)
    expect(printed).toContain('start-demo-99')

    const base = `http://127.0.0.1:${port}`
    expect(await (await fetch(base + '/')).text()).toContain('<title>沐禾技师</title>')
    const login = await apiLogin(base, '13800138000', 'start-demo-99')
    expect(login.userinfo.token).toEqual(expect.any(String))
    expect(Number(login.userinfo.technician_id)).toBeGreaterThan(0)
  })
})
