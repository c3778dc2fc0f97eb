import { isAbsolute, resolve } from 'node:path'
import type { LoginLimits } from './account/loginThrottle.js'
import { machineHashThreads } from './account/passwords.js'
import type { SmsLimits } from './sms/smsGuard.js'
import { fileURLToPath } from 'node:url'

/** The repository root; relative paths in the settings are taken from here, whatever the working folder. */
export const repoRoot = fileURLToPath(new URL('../../', import.meta.url))

export type SmsSenderKind = 'console' | 'memory' | 'aliyun'

/** The account and message template at Alibaba Cloud SMS that the "aliyun" sender uses. */
export interface AliyunSmsConfig {
  accessKeyId: string
  accessKeySecret: string
  signName: string
  /** A template with one `${code}` parameter. */
  templateCode: string
  /** The API address; a local fake in tests. */
  endpoint: string
}

/** The rate limits against abuse from outside; all counted in the database, per window. */
export interface AbuseLimits {
  sms: SmsLimits
  login: LoginLimits
  /** Calls per client address of the endpoints that tell whether a number is registered. */
  probePerAddressMinute: number
  probePerAddressDay: number
  /** What one account may upload a day. */
  uploads: { filesPerDay: number; bytesPerDay: number }
}

/** How the HTTP server meets the outside world. */
export interface HttpConfig {
  /** Fastify's trustProxy: false, true, a hop count or a list of proxy addresses. */
  trustProxy: boolean | number | string
  /** A request (headers and body) taking longer than this is cut. */
  requestTimeoutMs: number
  /** A connection silent for this long is closed. */
  idleTimeoutMs: number
  maxConnections: number
  /** Open connections one client address may hold (the forwarded address behind a trusted proxy). */
  maxConnectionsPerAddress: number
  /** A connection that has not sent its first request within this is closed. */
  firstRequestTimeoutMs: number
  /** A push connection that has not said who it is within this is closed. */
  handshakeTimeoutMs: number
  /** Further sources the app may connect to (an API or push host elsewhere), added to the page's policy. */
  connectSrc: string[]
}

/** An object store that speaks the S3 API, holding the uploads that every server process serves. */
export interface S3StoreConfig {
  kind: 's3'
  /** The store's address; unset for Amazon S3 itself. */
  endpoint?: string
  region: string
  bucket: string
  /** Both or neither: without them the SDK's own chain (environment, instance role) gives the credentials. */
  credentials?: { accessKeyId: string; secretAccessKey: string }
  /** Addresses the bucket in the path rather than the host name, as most self-hosted stores want. */
  forcePathStyle: boolean
}

/** Where the kept uploads live: in `uploadDir`, or in an object store. */
export type UploadStoreConfig = { kind: 'disk' } | S3StoreConfig

/** The Prometheus scrape endpoint at /metrics. */
export interface MetricsConfig {
  enabled: boolean
  /** A scrape must carry it as a bearer token; without it, only a direct scrape from this machine is answered. */
  token?: string
}

export interface Config {
  port: number
  /** Server processes sharing the port, one core each (node:cluster); 1 runs the server in this process. */
  workers: number
  host: string
  /** PostgreSQL connection address (postgres://…); when set, it is the database and `dbFile` is not used. */
  databaseUrl?: string
  /** SQLite file, or ":memory:" for a throw-away database. */
  dbFile: string
  /** Uploaded files on the disk store; the folder of uploads under way on every store. */
  uploadDir: string
  uploadStore: UploadStoreConfig
  /** "console" prints each code on the server console; "memory" only keeps it in the outbox; "aliyun" sends it. */
  smsSender: SmsSenderKind
  aliyunSms?: AliyunSmsConfig
  /** A session ends after this long without use; each use renews it. */
  tokenTtlHours: number
  /** Live sessions of one account; a new login ends the oldest beyond it. */
  maxSessions: number
  limits: AbuseLimits
  /** log2 of the scrypt cost of new password hashes; older, cheaper hashes are made anew at the next login. */
  scryptLogN: number
  /** Password hashes computed at once, each on a thread of its own. */
  hashConcurrency: number
  /** Password checks that may wait for a thread; beyond it a login is refused at once. */
  hashQueue: number
  /** Password checks one client address may have waiting or running. */
  hashesPerAddress: number
  /** How often the SQLite write-ahead log is copied back into the database. */
  checkpointIntervalMs: number
  /** How often a SQLite server reads the events that operator commands wrote for it. */
  busPollIntervalMs: number
  /** Demo accounts are seeded into a fresh database only in demo mode; production is never in it. */
  demoMode: boolean
  demoPassword: string
  uploadMaxBytes: number
  /** An upload that nothing names is removed once it is this old. */
  uploadGraceHours: number
  /** How often the server looks for such uploads. */
  uploadSweepIntervalMs: number
  /** Largest accepted video of the video step. */
  videoMaxBytes: number
  /** The built app that the server hands out at "/". */
  appDist: string
  /** The address under which clients reach this server, when it differs from the request's own. */
  publicUrl?: string
  /** The push server's application key; without it the key generated into the database at first start. */
  pushAppKey?: string
  /** The customer-service number that the Mine tab dials. */
  kefuPhone: string
  /** Key of the SMS code hashes; without it, one is made once and kept in the database. */
  smsCodeKey?: string
  /** How long a shutdown waits for running requests before the process leaves anyway. */
  shutdownGraceMs: number
  /** After SIGTERM, how long the server serves on while `/readyz` says 503, before it stops accepting. */
  shutdownDrainMs: number
  /** What an inviter earns, in fen, when the invited person becomes a certified technician. */
  inviteRewardFen: number
  http: HttpConfig
  console: ConsoleConfig
  metrics: MetricsConfig
  /** The least severe log level written. */
  logLevel: LogLevel
  /** One log line per answered request: method, route pattern, status, duration. */
  logRequests: boolean
  webPush: WebPushConfig
}

export interface WebPushConfig {
  /** The VAPID key pair (URL-safe base64); without it, a pair made at the first start and kept in the database. */
  vapid?: { publicKey: string; privateKey: string }
  /** Whom a push service may contact about this sender: a mailto: or https: address. */
  subject: string
  /** Hosts of the push services that subscriptions may name ("*." for every subdomain); the server posts to no other. */
  hosts: string[]
}

export const LOG_LEVELS = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'] as const
export type LogLevel = (typeof LOG_LEVELS)[number]

export interface ConsoleConfig {
  /** A console session ends after this long without use. */
  sessionHours: number
  /** The session cookie is sent over https only (behind TLS). */
  secureCookie: boolean
}

type Env = Record<string, string | undefined>

function text(env: Env, name: string, fallback: string): string {
  const value = env[name]?.trim()
  return value ? value : fallback
}

function positiveNumber(env: Env, name: string, fallback: number): number {
  const raw = env[name]?.trim()
  if (!raw) return fallback
  const value = Number(raw)
  if (!Number.isFinite(value) || value <= 0) throw new Error(`${name} must be a positive number, got "${raw}"`)
  return value
}

function wholeNumber(env: Env, name: string, fallback: number): number {
  const raw = env[name]?.trim()
  if (!raw) return fallback
  if (!/^[0-9]{1,9}$/.test(raw)) throw new Error(`${name} must be a whole number, got "${raw}"`)
  return Number(raw)
}

function path(env: Env, name: string, fallback: string): string {
  const value = text(env, name, fallback)
  if (value === ':memory:') return value
  return isAbsolute(value) ? value : resolve(repoRoot, value)
}

function smsSender(env: Env): SmsSenderKind {
  const value = text(env, 'SMS_SENDER', 'console')
  if (value !== 'console' && value !== 'memory' && value !== 'aliyun') {
    throw new Error(`SMS_SENDER must be "console", "memory" or "aliyun", got "${value}"`)
  }
  return value
}

function pushAppKey(env: Env): string | undefined {
  const value = env.PUSH_APP_KEY?.trim()
  if (!value) return undefined
  if (!/^[0-9a-f]{32}$/.test(value)) throw new Error('PUSH_APP_KEY must be 32 lowercase hexadecimal digits')
  return value
}

/** The push services of Chrome, Firefox, Safari and Edge. */
const PUSH_SERVICES = 'fcm.googleapis.com updates.push.services.mozilla.com *.push.apple.com *.notify.windows.com'

function webPush(env: Env): WebPushConfig {
  const publicKey = env.VAPID_PUBLIC_KEY?.trim()
  const privateKey = env.VAPID_PRIVATE_KEY?.trim()
  if (!publicKey !== !privateKey)
    throw new Error('VAPID_PUBLIC_KEY and VAPID_PRIVATE_KEY are set together or not at all')
  const subject = text(env, 'VAPID_SUBJECT', 'mailto:push@muhe.example')
  if (!/^(mailto:|https:\/\/)/.test(subject)) throw new Error('VAPID_SUBJECT must be a mailto: or https:// address')
  return {
    subject,
    hosts: text(env, 'WEB_PUSH_HOSTS', PUSH_SERVICES).split(/\s+/).filter(Boolean),
    ...(publicKey && privateKey ? { vapid: { publicKey, privateKey } } : {}),
  }
}

function required(env: Env, name: string, why: string): string {
  const value = env[name]?.trim()
  if (!value) throw new Error(`${name} must be set ${why}`)
  return value
}

function aliyunSms(env: Env): AliyunSmsConfig {
  const why = 'when SMS_SENDER is "aliyun"'
  return {
    accessKeyId: required(env, 'ALIYUN_SMS_ACCESS_KEY_ID', why),
    accessKeySecret: required(env, 'ALIYUN_SMS_ACCESS_KEY_SECRET', why),
    signName: required(env, 'ALIYUN_SMS_SIGN_NAME', why),
    templateCode: required(env, 'ALIYUN_SMS_TEMPLATE_CODE', why),
    endpoint: text(env, 'ALIYUN_SMS_ENDPOINT', 'https://dysmsapi.aliyuncs.com/'),
  }
}

function flag(env: Env, name: string, fallback: boolean): boolean {
  const value = env[name]?.trim().toLowerCase()
  if (!value) return fallback
  if (['1', 'true', 'yes', 'on'].includes(value)) return true
  if (['0', 'false', 'no', 'off'].includes(value)) return false
  throw new Error(`${name} must be 1 or 0, got "${value}"`)
}

function trustProxy(env: Env): HttpConfig['trustProxy'] {
  const value = env.TRUST_PROXY?.trim()
  if (!value) return false
  if (/^(true|false)$/i.test(value)) return value.toLowerCase() === 'true'
  if (/^\d+$/.test(value)) return Number(value)
  return value
}

function demoMode(env: Env): boolean {
  const production = env.NODE_ENV?.trim() === 'production'
  const demo = flag(env, 'DEMO_MODE', !production)
  // A production server with a published password, or demo accounts, is one guess away from being taken.
  if (production && demo) throw new Error('DEMO_MODE cannot be on when NODE_ENV is production')
  if (!demo && env.DEMO_PASSWORD?.trim())
    throw new Error('DEMO_PASSWORD is set but the server is not in demo mode (NODE_ENV=production or DEMO_MODE=0)')
  return demo
}

function logLevel(env: Env): LogLevel {
  const value = text(env, 'LOG_LEVEL', 'info').toLowerCase()
  const level = LOG_LEVELS.find((l) => l === value)
  if (!level) throw new Error(`LOG_LEVEL must be one of ${LOG_LEVELS.join(', ')}, got "${value}"`)
  return level
}

function metrics(env: Env): MetricsConfig {
  const token = env.METRICS_TOKEN?.trim()
  return { enabled: flag(env, 'METRICS', false), ...(token ? { token } : {}) }
}

function s3Credentials(env: Env): S3StoreConfig['credentials'] {
  const accessKeyId = env.S3_ACCESS_KEY_ID?.trim()
  const secretAccessKey = env.S3_SECRET_ACCESS_KEY?.trim()
  if (!accessKeyId && !secretAccessKey) return undefined
  if (!accessKeyId || !secretAccessKey) throw new Error('S3_ACCESS_KEY_ID and S3_SECRET_ACCESS_KEY are set together')
  return { accessKeyId, secretAccessKey }
}

function uploadStore(env: Env): UploadStoreConfig {
  const kind = text(env, 'UPLOAD_STORE', 'disk')
  if (kind === 'disk') return { kind }
  if (kind !== 's3') throw new Error(`UPLOAD_STORE must be "disk" or "s3", got "${kind}"`)
  const endpoint = env.S3_ENDPOINT?.trim()
  if (endpoint && !/^https?:\/\//.test(endpoint)) throw new Error('S3_ENDPOINT must be an http:// or https:// address')
  const credentials = s3Credentials(env)
  return {
    kind,
    region: text(env, 'S3_REGION', 'us-east-1'),
    bucket: required(env, 'S3_BUCKET', 'when UPLOAD_STORE is "s3"'),
    forcePathStyle: flag(env, 'S3_FORCE_PATH_STYLE', false),
    ...(endpoint ? { endpoint } : {}),
    ...(credentials ? { credentials } : {}),
  }
}

function workers(env: Env, database: string | undefined): number {
  const count = wholeNumber(env, 'WORKERS', 1)
  if (count < 1) throw new Error('WORKERS must be 1 or more')
  // Each process would have a database of its own: sessions, limits and orders would differ from call to call.
  if (count > 1 && !database && text(env, 'DB_FILE', '') === ':memory:')
    throw new Error('WORKERS above 1 needs a database file or DATABASE_URL, not DB_FILE=:memory:')
  return count
}

function databaseUrl(env: Env): string | undefined {
  const value = env.DATABASE_URL?.trim()
  if (!value) return undefined
  if (!/^postgres(ql)?:\/\//.test(value)) throw new Error('DATABASE_URL must be a postgres:// address')
  return value
}

export function loadConfig(env: Env = process.env): Config {
  const publicUrl = env.PUBLIC_URL?.trim().replace(/\/+$/, '')
  const database = databaseUrl(env)
  const pushKey = pushAppKey(env)
  const smsCodeKey = env.SMS_CODE_KEY?.trim()
  const sender = smsSender(env)
  const scryptLogN = positiveNumber(env, 'SCRYPT_LOG_N', 17)
  const processes = workers(env, database)
  // The machine's share of each process: several workers divide the cores and the memory between them.
  const hashThreads = positiveNumber(
    env,
    'HASH_CONCURRENCY',
    Math.max(1, Math.floor(machineHashThreads(scryptLogN) / processes)),
  )
  return {
    port: positiveNumber(env, 'PORT', 8080),
    workers: processes,
    host: text(env, 'HOST', '0.0.0.0'),
    dbFile: path(env, 'DB_FILE', 'server/data/muhe.sqlite'),
    uploadDir: path(env, 'UPLOAD_DIR', 'server/uploads'),
    uploadStore: uploadStore(env),
    smsSender: sender,
    tokenTtlHours: positiveNumber(env, 'TOKEN_TTL_HOURS', 720),
    maxSessions: positiveNumber(env, 'MAX_SESSIONS', 5),
    limits: {
      sms: {
        perNumberDay: positiveNumber(env, 'SMS_LIMIT_NUMBER_DAY', 10),
        perAddressMinute: positiveNumber(env, 'SMS_LIMIT_ADDRESS_MINUTE', 5),
        perAddressDay: positiveNumber(env, 'SMS_LIMIT_ADDRESS_DAY', 50),
        totalMinute: positiveNumber(env, 'SMS_LIMIT_TOTAL_MINUTE', 200),
        totalDay: positiveNumber(env, 'SMS_LIMIT_TOTAL_DAY', 10_000),
        wrongPerNumberDay: positiveNumber(env, 'CODE_WRONG_NUMBER_DAY', 10),
        wrongPerAddressDay: positiveNumber(env, 'CODE_WRONG_ADDRESS_DAY', 30),
      },
      login: {
        attemptsPerAddress: positiveNumber(env, 'LOGIN_ATTEMPTS_ADDRESS', 100),
        failuresPerAddress: positiveNumber(env, 'LOGIN_FAILURES_ADDRESS', 20),
        failuresBeforeDelay: positiveNumber(env, 'LOGIN_FAILURES_BEFORE_DELAY', 5),
        maxDelayMs: positiveNumber(env, 'LOGIN_MAX_DELAY_MS', 8000),
      },
      probePerAddressMinute: positiveNumber(env, 'PROBE_LIMIT_ADDRESS_MINUTE', 20),
      probePerAddressDay: positiveNumber(env, 'PROBE_LIMIT_ADDRESS_DAY', 300),
      uploads: {
        filesPerDay: positiveNumber(env, 'UPLOAD_FILES_DAY', 100),
        bytesPerDay: positiveNumber(env, 'UPLOAD_BYTES_DAY', 200 * 1024 * 1024),
      },
    },
    scryptLogN,
    hashConcurrency: hashThreads,
    // A queue as long as the threads are many: a check that joins it waits at most about two hashes.
    hashQueue: positiveNumber(env, 'HASH_QUEUE', hashThreads),
    hashesPerAddress: positiveNumber(env, 'HASH_PER_ADDRESS', 2),
    demoMode: demoMode(env),
    checkpointIntervalMs: positiveNumber(env, 'CHECKPOINT_INTERVAL_MS', 30_000),
    busPollIntervalMs: positiveNumber(env, 'BUS_POLL_INTERVAL_MS', 250),
    demoPassword: text(env, 'DEMO_PASSWORD', 'muhe1234'),
    uploadMaxBytes: positiveNumber(env, 'UPLOAD_MAX_BYTES', 5 * 1024 * 1024),
    uploadGraceHours: positiveNumber(env, 'UPLOAD_GRACE_HOURS', 48),
    uploadSweepIntervalMs: positiveNumber(env, 'UPLOAD_SWEEP_INTERVAL_MS', 60 * 60 * 1000),
    videoMaxBytes: positiveNumber(env, 'VIDEO_MAX_BYTES', 50 * 1024 * 1024),
    appDist: path(env, 'APP_DIST', 'app/dist'),
    kefuPhone: text(env, 'KEFU_PHONE', '400-000-0000'),
    shutdownGraceMs: positiveNumber(env, 'SHUTDOWN_GRACE_MS', 10_000),
    shutdownDrainMs: wholeNumber(env, 'SHUTDOWN_DRAIN_MS', 3000),
    inviteRewardFen: wholeNumber(env, 'INVITE_REWARD_FEN', 2000),
    http: {
      trustProxy: trustProxy(env),
      requestTimeoutMs: positiveNumber(env, 'REQUEST_TIMEOUT_MS', 120_000),
      idleTimeoutMs: positiveNumber(env, 'IDLE_TIMEOUT_MS', 30_000),
      maxConnections: positiveNumber(env, 'MAX_CONNECTIONS', 2000),
      maxConnectionsPerAddress: positiveNumber(env, 'MAX_CONNECTIONS_ADDRESS', 200),
      firstRequestTimeoutMs: positiveNumber(env, 'FIRST_REQUEST_TIMEOUT_MS', 10_000),
      handshakeTimeoutMs: positiveNumber(env, 'PUSH_HANDSHAKE_TIMEOUT_MS', 10_000),
      connectSrc: (env.CSP_CONNECT_SRC ?? '').split(/\s+/).filter(Boolean),
    },
    metrics: metrics(env),
    logLevel: logLevel(env),
    logRequests: flag(env, 'LOG_REQUESTS', false),
    webPush: webPush(env),
    console: {
      sessionHours: positiveNumber(env, 'CONSOLE_SESSION_HOURS', 8),
      secureCookie: flag(
        env,
        'CONSOLE_SECURE_COOKIE',
        env.NODE_ENV?.trim() === 'production' || (publicUrl?.startsWith('https://') ?? false),
      ),
    },
    ...(sender === 'aliyun' ? { aliyunSms: aliyunSms(env) } : {}),
    ...(publicUrl ? { publicUrl } : {}),
    ...(database ? { databaseUrl: database } : {}),
    ...(pushKey ? { pushAppKey: pushKey } : {}),
    ...(smsCodeKey ? { smsCodeKey } : {}),
  }
}
