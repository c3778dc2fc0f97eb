import { randomBytes, timingSafeEqual, type ScryptOptions } from 'node:crypto'
import { availableParallelism, totalmem } from 'node:os'
import { Worker } from 'node:worker_threads'

export interface HashingOptions {
  /** log2 of scrypt's cost N: 17 is today's recommendation (N=2^17, r=8, p=1), 128 MiB a hash. */
  logN: number
  /** Threads that compute hashes, each one at a time. */
  concurrency: number
  /** Hashes that may wait for a thread; beyond it a password check is refused at once. */
  queue: number
  /** Hashes one client address may have waiting or running. */
  perAddress: number
}

/** Who a password check is for: its address, and the signal that it has gone. */
export interface HashClient {
  address: string
  gone: AbortSignal
  /** How many checks its address asked for lately: the fewer, the sooner it is served. */
  standing?: number
}

/** A password check not made: the queue was full, the address had its share, or the client left. */
export class HashRefused extends Error {}

const R = 8
const P = 1
const KEY_LENGTH = 64

/** One thread a core, as far as a quarter of the machine's memory holds the hashes of them all at once. */
export function machineHashThreads(logN: number): number {
  const perHash = 128 * R * 2 ** logN
  return Math.max(1, Math.min(availableParallelism(), Math.floor(totalmem() / 4 / perHash)))
}

let options: HashingOptions = { logN: 17, concurrency: 2, queue: 8, perAddress: 2 }

// A script, not a file: it runs the same under tsx, the test runner and the bundled build.
const THREAD = `
const { parentPort } = require('node:worker_threads')
const { scryptSync } = require('node:crypto')
parentPort.on('message', ({ password, salt, params }) => {
  try {
    parentPort.postMessage({ key: scryptSync(password, salt, ${KEY_LENGTH}, params) })
  } catch (error) {
    parentPort.postMessage({ error: String(error && error.message) })
  }
})
`

interface Job {
  password: string
  salt: Buffer
  params: ScryptOptions
  client?: HashClient
  resolve(key: Buffer): void
  reject(error: Error): void
}

interface Thread {
  worker: Worker
  job?: Job
}

const threads: Thread[] = []
/** Hashes waiting for a thread, first come first served. */
const waiting: Job[] = []
/** Hashes of each address waiting or running; a share is at most `perAddress`. */
const held = new Map<string, number>()
/** Hashes of each address beyond its share, to be let in one by one as its earlier ones end. */
const lines = new Map<string, Job[]>()
let running = 0
let peak = 0

export function configureHashing(next: Partial<HashingOptions>): void {
  options = { ...options, ...next }
  for (const thread of threads.filter((t) => !t.job).slice(0, Math.max(0, threads.length - options.concurrency)))
    retire(thread)
}

/** How many hashes ran at once at most since the last call; for tests of the cap. */
export function takePeakHashes(): number {
  const seen = peak
  peak = running
  return seen
}

function retire(thread: Thread): void {
  threads.splice(threads.indexOf(thread), 1)
  void thread.worker.terminate()
}

const heldBy = (job: Job) => (job.client ? (held.get(job.client.address) ?? 0) : 0)

/** The job left the queue or its thread: the next of its address in line may come in. */
function release(job: Job): void {
  if (!job.client) return
  const { address } = job.client
  const count = (held.get(address) ?? 1) - 1
  if (count > 0) held.set(address, count)
  else held.delete(address)
  const line = lines.get(address)
  const next = line?.shift()
  if (line?.length === 0) lines.delete(address)
  if (next) admit(next)
}

const standingOf = (job: Job) => job.client?.standing ?? 0
/** The checks for clients waiting; the queue's length bounds them alone. */
const waitingChecks = () => waiting.filter((job) => job.client).length
const lastCheck = () => waiting.findLast((job) => job.client)

function takesCheck(client: HashClient): boolean {
  const idle = threads.some((t) => !t.job) || threads.length < options.concurrency
  if (idle || waitingChecks() < options.queue || (held.get(client.address) ?? 0) >= options.perAddress) return true
  const last = lastCheck()
  return last !== undefined && standingOf(last) > (client.standing ?? 0)
}

/** The checks each address asked for lately, counted here for the order of this process's queue alone. */
const STANDING_WINDOW = 15 * 60_000
const MOST_ADDRESSES = 100_000
let asked = new Map<string, number>()
let askedSince = Date.now()

/**
 * Counts a check the client asks for and gives the client with its standing, or undefined when the queue would not
 * take it now: such a check is refused before any other work is spent on it (a check let in may still be refused
 * when it comes to the queue).
 */
export function rankCheck(client: HashClient): HashClient | undefined {
  const time = Date.now()
  if (time - askedSince >= STANDING_WINDOW || asked.size >= MOST_ADDRESSES) {
    asked = new Map()
    askedSince = time
  }
  const standing = (asked.get(client.address) ?? 0) + 1
  asked.set(client.address, standing)
  const ranked = { ...client, standing }
  return takesCheck(ranked) ? ranked : undefined
}

/**
 * Into the queue, which serves the addresses that asked least lately first, or refused when it is full. A full queue
 * makes room for a check whose address asked less than the last one's did, at the expense of that last one: a flood
 * from many addresses cannot shut out an address that asks once.
 */
function admit(job: Job): void {
  const idle = threads.some((t) => !t.job) || threads.length < options.concurrency
  if (!idle && waitingChecks() >= options.queue) {
    const victim = lastCheck()
    if (!victim?.client || standingOf(victim) <= standingOf(job)) return job.reject(new HashRefused())
    // Its address's checks beyond its share would only take the room again.
    const { address } = victim.client
    const refused = [victim, ...(lines.get(address) ?? [])]
    lines.delete(address)
    waiting.splice(waiting.indexOf(victim), 1)
    release(victim)
    for (const other of refused) other.reject(new HashRefused())
  }
  if (job.client) held.set(job.client.address, heldBy(job) + 1)
  const after = waiting.findLastIndex((other) => standingOf(other) <= standingOf(job))
  waiting.splice(after + 1, 0, job)
  pump()
}

function spawn(): Thread {
  const thread: Thread = { worker: new Worker(THREAD, { eval: true }) }
  const settle = (finish: (job: Job) => void) => {
    const job = thread.job
    if (!job) return
    thread.job = undefined
    running--
    finish(job)
    release(job)
  }
  thread.worker.on('message', (answer: { key?: Uint8Array; error?: string }) => {
    settle((job) =>
      answer.key
        ? job.resolve(Buffer.from(answer.key.buffer, answer.key.byteOffset, answer.key.byteLength))
        : job.reject(new Error(answer.error)),
    )
    thread.worker.unref()
    pump()
  })
  thread.worker.on('error', (error) => settle((job) => job.reject(error)))
  thread.worker.on('exit', () => {
    settle((job) => job.reject(new Error('the hash thread ended')))
    if (threads.includes(thread)) threads.splice(threads.indexOf(thread), 1)
    pump()
  })
  threads.push(thread)
  return thread
}

function pump(): void {
  while (waiting.length > 0) {
    const thread = threads.find((t) => !t.job) ?? (threads.length < options.concurrency ? spawn() : undefined)
    if (!thread) return
    const job = waiting.shift() as Job
    thread.job = job
    running++
    peak = Math.max(peak, running)
    // Only a thread at work keeps the process alive.
    thread.worker.ref()
    thread.worker.postMessage({ password: job.password, salt: job.salt, params: job.params })
  }
}

/** Takes the job out of the queue or its address's line, if it is still in one; false once it runs. */
function withdraw(job: Job): boolean {
  const at = waiting.indexOf(job)
  if (at >= 0) {
    waiting.splice(at, 1)
    release(job)
    return true
  }
  const line = job.client && lines.get(job.client.address)
  const inLine = line ? line.indexOf(job) : -1
  if (!line || inLine < 0) return false
  line.splice(inLine, 1)
  if (line.length === 0 && job.client) lines.delete(job.client.address)
  return true
}

function derive(password: string, salt: Buffer, params: ScryptOptions, client?: HashClient): Promise<Buffer> {
  const maxmem = 256 * (params.N ?? 0) * (params.r ?? R) + 1024 * 1024
  return new Promise((resolve, reject) => {
    const job: Job = { password: password.normalize('NFC'), salt, params: { ...params, maxmem }, resolve, reject }
    if (!client) {
      waiting.push(job)
      return pump()
    }
    if (client.gone.aborted) return reject(new HashRefused())
    // A hash nobody waits for any more is dropped; one already running finishes.
    const leave = () => {
      if (withdraw(job)) job.reject(new HashRefused())
    }
    client.gone.addEventListener('abort', leave, { once: true })
    const done = () => client.gone.removeEventListener('abort', leave)
    job.client = client
    job.resolve = (key) => {
      done()
      resolve(key)
    }
    job.reject = (error) => {
      done()
      reject(error)
    }
    if ((held.get(client.address) ?? 0) < options.perAddress) return admit(job)
    const line = lines.get(client.address) ?? []
    line.push(job)
    lines.set(client.address, line)
  })
}

/** "scrypt$N$r$p$salt$key", salt and key in base64. */
export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16)
  const N = 2 ** options.logN
  const key = await derive(password, salt, { N, r: R, p: P })
  return ['scrypt', N, R, P, salt.toString('base64'), key.toString('base64')].join('$')
}

/**
 * Whether the password matches. A check for a client waits its turn in the bounded queue (behind the earlier checks
 * of its own address beyond its share), and is refused with HashRefused when the queue is full or once the client
 * has gone; a hash without a client (a new password, behind its own checks) always waits its turn.
 */
export async function verifyPassword(password: string, stored: string, client?: HashClient): Promise<boolean> {
  const [scheme, n, r, p, salt, key] = stored.split('$')
  if (scheme !== 'scrypt' || !salt || !key) return false
  const expected = Buffer.from(key, 'base64')
  const actual = await derive(
    password,
    Buffer.from(salt, 'base64'),
    { N: Number(n), r: Number(r), p: Number(p) },
    client,
  )
  return actual.length === expected.length && timingSafeEqual(actual, expected)
}

/** A hash made with weaker settings than today's, to be made anew at the next login. */
export function needsRehash(stored: string): boolean {
  const [scheme, n, r, p] = stored.split('$')
  return scheme !== 'scrypt' || Number(n) < 2 ** options.logN || Number(r) < R || Number(p) < P
}

/**
 * The password rule of the app, enforced again here: 8 to 20 characters, no line breaks,
 * at least one digit and one latin letter. Returns the message to show, or null when it holds.
 */
export function passwordRuleMessage(password: string): string | null {
  const length = [...password].length
  if (password.trim() === '') return '请输入密码！'
  if (length < 8) return '密码不足8位'
  if (length > 20) return '密码不能超过20位'
  if (/[\r\n\u2028\u2029]/.test(password)) return '密码不能包含换行符'
  if (!/[0-9]/.test(password) || !/[a-zA-Z]/.test(password)) return '请输入包含字母和数字的密码'
  return null
}
