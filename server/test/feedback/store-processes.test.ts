/*
 * Runs two server processes against one Postgres schema and one bucket, and checks that a picture
 * taken by one is served by both while their own folders stay empty. A third process then runs the
 * sweep, which must remove the upload nothing names and leave the avatar. `beforeAll` has to
 * create the schema and the bucket first, because `env` is built from them and `run` hands it to
 * each child process. The suite is skipped when no Postgres URL is set.
 */
import { AVATAR_UPLOAD_PATH, uploadedFile, type Envelope, type UserInfo } from '@muhe/contract'
import { spawn, type ChildProcess } from 'node:child_process'
import { mkdtempSync, readdirSync, rmSync } from 'node:fs'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { setTimeout as sleep } from 'node:timers/promises'
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { repoRoot } from '../../src/config.js'
import { DEMO_TECHNICIAN } from '../../src/db/seed.js'
import { DEMO_PASSWORD } from '../helpers.js'
import { PNG } from '../multipart.js'
import { NEEDS_POSTGRES, POSTGRES_URL, scratchSchema, type Scratch } from '../postgres.js'
import { startLocalStore, testBucket, type LocalStore, type TestBucket } from '../s3.js'

/** The sweep's grace period of this test: one second, in hours. */
const GRACE_HOURS = 1 / 3600

/**
 * Port 0 lets the system choose a free port. The promise resolves only after the probe has closed,
 * so that the server can bind the same port.
 */
function freePort(): Promise<number> {
  return new Promise((resolve) => {
    const probe = createServer().listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as { port: number }
      probe.close(() => resolve(port))
    })
  })
}

interface Running {
  address: string
  uploadDir: string
  /**
   * A function and not a string, because the process keeps printing after `startServer` has
   * returned.
   */
  output: () => string
  child: ChildProcess
}

describe.skipIf(!POSTGRES_URL)(`two server processes with their uploads in one object store ${NEEDS_POSTGRES}`, () => {
  let scratch: Scratch
  // Set only when no `S3_TEST_ENDPOINT` is given, so an external store is never stopped by this
  // suite.
  let local: LocalStore | undefined
  let bucket: TestBucket
  let env: Record<string, string>
  // Starts empty so that `afterAll` can still loop over it when the setup fails halfway.
  let servers: Running[] = []

  /** Runs `file` of the server's sources as its own process, with the settings of this test and `more`. */
  function run(file: string, args: string[], more: Record<string, string> = {}): ChildProcess {
    // The child gets only `env` and `more`, not the variables of the test process, so settings of
    // the machine cannot change the result. Values in `more` win over those in `env`.
    return spawn(process.execPath, ['--import', 'tsx', join(repoRoot, 'server', 'src', file), ...args], {
      cwd: repoRoot,
      env: { ...env, ...more },
      stdio: ['ignore', 'pipe', 'pipe'],
    })
  }

  async function startServer(): Promise<Running> {
    const port = await freePort()
    // Each server has a folder of its own, so a picture kept on local disk would show up there and
    // could not reach the other server by that way.
    const uploadDir = mkdtempSync(join(tmpdir(), 'muhe-uploads-'))
    const child = run('main.ts', [], { PORT: String(port), UPLOAD_DIR: uploadDir })
    let output = ''
    child.stdout?.on('data', (chunk) => (output += String(chunk)))
    child.stderr?.on('data', (chunk) => (output += String(chunk)))
    const address = `http://127.0.0.1:${port}`
    await vi.waitFor(
      async () => {
        // `exitCode` is null while the process runs. If it has died, the failure shows its output
        // instead of a bare connection error.
        expect(child.exitCode, output).toBeNull()
        expect((await fetch(`${address}/readyz`)).status).toBe(200)
      },
      { timeout: 60_000, interval: 200 },
    )
    return { address, uploadDir, output: () => output, child }
  }

  beforeAll(async () => {
    scratch = await scratchSchema()
    // The local store is started only when the variable is unset, since the right side of `??` is
    // not evaluated otherwise.
    const endpoint = process.env.S3_TEST_ENDPOINT ?? (local = await startLocalStore()).endpoint
    bucket = await testBucket(endpoint)
    const { store } = bucket
    env = {
      PATH: process.env.PATH ?? '',
      HOST: '127.0.0.1',
      DATABASE_URL: scratch.url,
      DEMO_PASSWORD,
      SMS_SENDER: 'memory',
      SCRYPT_LOG_N: '14',
      APP_DIST: join(tmpdir(), 'muhe-no-app-build'),
      UPLOAD_STORE: 's3',
      S3_ENDPOINT: endpoint,
      S3_REGION: store.region,
      S3_BUCKET: store.bucket,
      S3_ACCESS_KEY_ID: store.credentials!.accessKeyId,
      S3_SECRET_ACCESS_KEY: store.credentials!.secretAccessKey,
      S3_FORCE_PATH_STYLE: '1',
    }
    // Started together: both migrate and seed the one database.
    servers = await Promise.all([startServer(), startServer()])
  }, 90_000)

  afterAll(async () => {
    await Promise.all(
      servers.map(({ child }) => new Promise((resolve) => (child.once('exit', resolve), child.kill('SIGTERM')))),
    )
    for (const { uploadDir } of servers) rmSync(uploadDir, { recursive: true, force: true })
    // The optional calls cover a setup that failed before these were assigned.
    bucket?.close()
    await local?.stop()
    await scratch?.drop()
  }, 30_000)

  async function login(address: string): Promise<UserInfo> {
    const response = await fetch(`${address}/api/login/jishi_user_login`, {
      method: 'POST',
      body: new URLSearchParams({ account: DEMO_TECHNICIAN.mobile, password: DEMO_PASSWORD }),
    })
    return ((await response.json()) as Envelope<{ userinfo: UserInfo }>).result.userinfo
  }

  async function upload(address: string, path: string): Promise<unknown> {
    const me = await login(address)
    const form = new FormData()
    form.append('id', String(me.id))
    form.append('token', String(me.token))
    form.append('file', new Blob([PNG], { type: 'image/png' }), 'photo.png')
    return (await fetch(`${address}${path}`, { method: 'POST', body: form })).json()
  }

  const served = async (address: string, url: string) => {
    const response = await fetch(`${address}${url}`)
    return { status: response.status, body: Buffer.from(await response.arrayBuffer()) }
  }

  it('serve a picture taken by one from the other, byte for byte, and the sweep removes an unnamed one', async () => {
    const [a, b] = servers
    // The avatar upload makes the account refer to the picture, which is what protects it from the
    // sweep. The feedback upload only returns an address that nothing refers to yet.
    const avatar = ((await upload(a.address, AVATAR_UPLOAD_PATH)) as Envelope<{ avatar: string }>).result.avatar
    const unnamed = uploadedFile(JSON.stringify(await upload(b.address, '/api/Feedback/upload_img')))!.url
    // The object read straight from the bucket is the reference for the byte comparisons below,
    // independent of either server.
    const stored = await bucket.object(avatar.slice('/uploads/'.length))

    const fromB = await served(b.address, avatar)
    expect(fromB.status).toBe(200)
    expect(fromB.body.equals(stored)).toBe(true)
    expect((await served(a.address, avatar)).body.equals(stored)).toBe(true)
    expect((await served(a.address, unnamed)).status).toBe(200)
    expect([readdirSync(a.uploadDir), readdirSync(b.uploadDir)]).toEqual([[], []])
    for (const { output } of servers) {
      expect(output()).toContain(`uploads S3 bucket ${bucket.store.bucket}`)
      // The output covers everything printed since the start, so this shows that the secret key
      // did not get into the log.
      expect(output()).not.toContain(bucket.store.credentials!.secretAccessKey)
    }

    // Past the grace period of the sweep's own process, which the servers' longer one does not reach.
    await sleep(GRACE_HOURS * 3600 * 1000 + 200)
    const sweep = run('ops.ts', ['uploads-sweep'], { UPLOAD_GRACE_HOURS: String(GRACE_HOURS) })
    let printed = ''
    sweep.stdout?.on('data', (chunk) => (printed += String(chunk)))
    sweep.stderr?.on('data', (chunk) => (printed += String(chunk)))
    // The collected output serves as the failure message. A process ended by a signal reports null
    // instead of a code and fails here too.
    expect(await new Promise((resolve) => sweep.once('exit', resolve)), printed).toBe(0)
    expect(printed).toContain('removed 1 unused upload')
    expect(await bucket.objects()).toEqual([avatar.slice('/uploads/'.length)])
    // Both servers are asked, including the one that took the upload, so neither may go on serving
    // it from a copy of its own.
    expect([(await served(a.address, unnamed)).status, (await served(b.address, unnamed)).status]).toEqual([404, 404])
    expect((await served(b.address, avatar)).body.equals(stored)).toBe(true)
  })
})
