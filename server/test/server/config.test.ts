/*
 * Pins down how `loadConfig` turns environment variables into the server's configuration. It takes
 * the environment as an argument, so the tests pass plain objects and neither read nor change that
 * of the process. Two tests compare the complete result, once with nothing set and once with
 * nearly everything set, so a new or renamed setting has to be entered in both. The rest cover
 * values that depend on one another, such as production and demo mode, and the settings that must
 * stop the start with an error naming the variable.
 */
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { loadConfig, repoRoot } from '../../src/config.js'
import { machineHashThreads } from '../../src/account/passwords.js'

it('works with no settings at all', () => {
  // The limits are taken from a second call, so their default numbers are not pinned here. The
  // hash settings are computed because they depend on the machine that runs the test. `toEqual`
  // passes over keys that are undefined, so optional settings such as the public address need no
  // entry.
  expect(loadConfig({})).toEqual({
    port: 8080,
    workers: 1,
    host: '0.0.0.0',
    dbFile: join(repoRoot, 'server/data/muhe.sqlite'),
    uploadDir: join(repoRoot, 'server/uploads'),
    uploadStore: { kind: 'disk' },
    smsSender: 'console',
    tokenTtlHours: 720,
    maxSessions: 5,
    limits: loadConfig({}).limits,
    scryptLogN: 17,
    hashConcurrency: machineHashThreads(17),
    hashQueue: machineHashThreads(17),
    hashesPerAddress: 2,
    demoMode: true,
    checkpointIntervalMs: 30_000,
    busPollIntervalMs: 250,
    demoPassword: 'muhe1234',
    uploadMaxBytes: 5 * 1024 * 1024,
    uploadGraceHours: 48,
    uploadSweepIntervalMs: 3_600_000,
    videoMaxBytes: 50 * 1024 * 1024,
    appDist: join(repoRoot, 'app/dist'),
    kefuPhone: '400-000-0000',
    shutdownGraceMs: 10_000,
    shutdownDrainMs: 3000,
    inviteRewardFen: 2000,
    http: {
      trustProxy: false,
      requestTimeoutMs: 120_000,
      idleTimeoutMs: 30_000,
      maxConnections: 2000,
      maxConnectionsPerAddress: 200,
      firstRequestTimeoutMs: 10_000,
      handshakeTimeoutMs: 10_000,
      connectSrc: [],
    },
    console: { sessionHours: 8, secureCookie: false },
    metrics: { enabled: false },
    logLevel: 'info',
    logRequests: false,
    webPush: {
      subject: 'mailto:push@muhe.example',
      hosts: ['fcm.googleapis.com', 'updates.push.services.mozilla.com', '*.push.apple.com', '*.notify.windows.com'],
    },
  })
})

it('reads every setting from the environment, relative paths from the repository root', () => {
  // The limits are numbered 1 to 15, so two variables read into each other's place would show.
  // Several values are written untidily on purpose of the check: a trailing slash, a capital
  // letter, double spaces between list items.
  const config = loadConfig({
    PORT: '9000',
    WORKERS: '4',
    HOST: '127.0.0.1',
    METRICS: '1',
    METRICS_TOKEN: 'scrape-token',
    DB_FILE: 'tmp/x.sqlite',
    UPLOAD_DIR: '/var/muhe/uploads',
    SMS_SENDER: 'memory',
    TOKEN_TTL_HOURS: '2',
    MAX_SESSIONS: '3',
    SMS_LIMIT_NUMBER_DAY: '1',
    SMS_LIMIT_ADDRESS_MINUTE: '2',
    SMS_LIMIT_ADDRESS_DAY: '3',
    SMS_LIMIT_TOTAL_MINUTE: '4',
    SMS_LIMIT_TOTAL_DAY: '5',
    CODE_WRONG_NUMBER_DAY: '6',
    CODE_WRONG_ADDRESS_DAY: '7',
    LOGIN_ATTEMPTS_ADDRESS: '8',
    LOGIN_FAILURES_ADDRESS: '9',
    LOGIN_FAILURES_BEFORE_DELAY: '10',
    LOGIN_MAX_DELAY_MS: '11',
    PROBE_LIMIT_ADDRESS_MINUTE: '12',
    PROBE_LIMIT_ADDRESS_DAY: '13',
    UPLOAD_FILES_DAY: '14',
    UPLOAD_BYTES_DAY: '15',
    CHECKPOINT_INTERVAL_MS: '1000',
    BUS_POLL_INTERVAL_MS: '100',
    SCRYPT_LOG_N: '15',
    HASH_CONCURRENCY: '4',
    HASH_QUEUE: '6',
    HASH_PER_ADDRESS: '3',
    DEMO_PASSWORD: 'other1234',
    UPLOAD_MAX_BYTES: '1024',
    UPLOAD_GRACE_HOURS: '16',
    UPLOAD_SWEEP_INTERVAL_MS: '17',
    VIDEO_MAX_BYTES: '4096',
    APP_DIST: 'app/build',
    PUBLIC_URL: 'https://muhe.example.com/',
    KEFU_PHONE: '400-123-4567',
    SHUTDOWN_GRACE_MS: '3000',
    SHUTDOWN_DRAIN_MS: '0',
    INVITE_REWARD_FEN: '1500',
    TRUST_PROXY: '10.0.0.1, 10.0.0.2',
    REQUEST_TIMEOUT_MS: '5000',
    IDLE_TIMEOUT_MS: '2000',
    MAX_CONNECTIONS: '10',
    MAX_CONNECTIONS_ADDRESS: '5',
    FIRST_REQUEST_TIMEOUT_MS: '2500',
    PUSH_HANDSHAKE_TIMEOUT_MS: '1500',
    CSP_CONNECT_SRC: 'https://api.muhe.example  wss://push.muhe.example',
    CONSOLE_SESSION_HOURS: '4',
    CONSOLE_SECURE_COOKIE: '0',
    LOG_LEVEL: 'Debug',
    LOG_REQUESTS: '1',
    VAPID_PUBLIC_KEY: 'public-key',
    VAPID_PRIVATE_KEY: 'private-key',
    VAPID_SUBJECT: 'https://muhe.example.com/contact',
    WEB_PUSH_HOSTS: 'push.example  *.push.example',
  })
  // The relative DB_FILE is joined to the repository root, while the absolute UPLOAD_DIR stays as
  // it is. The public address loses its trailing slash, `Debug` becomes `debug`, and the lists
  // split at any run of spaces. A drain time of 0 is a valid value and must not fall back to the
  // default of 3000. The cookie is not secure in spite of the https address, because
  // CONSOLE_SECURE_COOKIE says 0.
  expect(config).toEqual({
    port: 9000,
    workers: 4,
    host: '127.0.0.1',
    dbFile: join(repoRoot, 'tmp/x.sqlite'),
    uploadDir: '/var/muhe/uploads',
    uploadStore: { kind: 'disk' },
    smsSender: 'memory',
    tokenTtlHours: 2,
    maxSessions: 3,
    limits: {
      sms: {
        perNumberDay: 1,
        perAddressMinute: 2,
        perAddressDay: 3,
        totalMinute: 4,
        totalDay: 5,
        wrongPerNumberDay: 6,
        wrongPerAddressDay: 7,
      },
      login: { attemptsPerAddress: 8, failuresPerAddress: 9, failuresBeforeDelay: 10, maxDelayMs: 11 },
      probePerAddressMinute: 12,
      probePerAddressDay: 13,
      uploads: { filesPerDay: 14, bytesPerDay: 15 },
    },
    scryptLogN: 15,
    hashConcurrency: 4,
    hashQueue: 6,
    hashesPerAddress: 3,
    demoMode: true,
    checkpointIntervalMs: 1000,
    busPollIntervalMs: 100,
    demoPassword: 'other1234',
    uploadMaxBytes: 1024,
    uploadGraceHours: 16,
    uploadSweepIntervalMs: 17,
    videoMaxBytes: 4096,
    appDist: join(repoRoot, 'app/build'),
    publicUrl: 'https://muhe.example.com',
    kefuPhone: '400-123-4567',
    shutdownGraceMs: 3000,
    shutdownDrainMs: 0,
    inviteRewardFen: 1500,
    http: {
      trustProxy: '10.0.0.1, 10.0.0.2',
      requestTimeoutMs: 5000,
      idleTimeoutMs: 2000,
      maxConnections: 10,
      maxConnectionsPerAddress: 5,
      firstRequestTimeoutMs: 2500,
      handshakeTimeoutMs: 1500,
      connectSrc: ['https://api.muhe.example', 'wss://push.muhe.example'],
    },
    console: { sessionHours: 4, secureCookie: false },
    metrics: { enabled: true, token: 'scrape-token' },
    logLevel: 'debug',
    logRequests: true,
    webPush: {
      subject: 'https://muhe.example.com/contact',
      hosts: ['push.example', '*.push.example'],
      vapid: { publicKey: 'public-key', privateKey: 'private-key' },
    },
  })
})

// Either an https public address or production turns the secure cookie on, and an explicit setting
// wins over both. The last case passes without DEMO_MODE, since production switches demo mode off
// by itself.
it.each([
  ['plain http', {}, false],
  ['an https public address', { PUBLIC_URL: 'https://muhe.example.com' }, true],
  ['production', { NODE_ENV: 'production', DEMO_MODE: '0' }, true],
  ['production, told otherwise', { NODE_ENV: 'production', CONSOLE_SECURE_COOKIE: 'off' }, false],
])("sends the console's cookie over https only behind TLS: %s", (_case, env, secure) => {
  expect(loadConfig(env).console.secureCookie).toBe(secure)
})

// The value arrives as text but its type matters: `true` and `false` become booleans and `1` the
// number 1. `toBe` compares strictly, so the string "1" would fail. A list of addresses, as in the
// full test above, stays one string.
it.each([
  ['"true"', 'true', true],
  ['a hop count', '1', 1],
  ['"false"', 'false', false],
])('reads TRUST_PROXY given as %s', (_case, value, expected) => {
  expect(loadConfig({ TRUST_PROXY: value }).http.trustProxy).toBe(expected)
})

it('reads the Alibaba Cloud sender and its settings', () => {
  const config = loadConfig({
    SMS_SENDER: 'aliyun',
    ALIYUN_SMS_ACCESS_KEY_ID: 'id',
    ALIYUN_SMS_ACCESS_KEY_SECRET: 'secret',
    ALIYUN_SMS_SIGN_NAME: '沐禾',
    ALIYUN_SMS_TEMPLATE_CODE: 'SMS_1',
  })
  // The endpoint was not set, so this one is the default.
  expect(config.aliyunSms).toEqual({
    accessKeyId: 'id',
    accessKeySecret: 'secret',
    signName: '沐禾',
    templateCode: 'SMS_1',
    endpoint: 'https://dysmsapi.aliyuncs.com/',
  })
})

// With a bucket alone the region falls back to us-east-1 and path-style addressing is off. No
// endpoint or credentials are set then, which leaves finding them to the S3 client.
it.each([
  [
    'a self-hosted store',
    {
      S3_ENDPOINT: 'http://127.0.0.1:9000',
      S3_REGION: 'cn-east-1',
      S3_BUCKET: 'muhe-uploads',
      S3_ACCESS_KEY_ID: 'key-id',
      S3_SECRET_ACCESS_KEY: 'key-secret',
      S3_FORCE_PATH_STYLE: '1',
    },
    {
      kind: 's3',
      endpoint: 'http://127.0.0.1:9000',
      region: 'cn-east-1',
      bucket: 'muhe-uploads',
      credentials: { accessKeyId: 'key-id', secretAccessKey: 'key-secret' },
      forcePathStyle: true,
    },
  ],
  [
    'Amazon S3 with the credentials of the machine',
    { S3_BUCKET: 'muhe-uploads' },
    { kind: 's3', region: 'us-east-1', bucket: 'muhe-uploads', forcePathStyle: false },
  ],
])('reads the object store of the uploads: %s', (_case, env, uploadStore) => {
  // UPLOAD_STORE is what selects the object store; it stands here once because both cases share
  // it.
  expect(loadConfig({ UPLOAD_STORE: 's3', ...env }).uploadStore).toEqual(uploadStore)
})

describe('demo mode', () => {
  // Demo mode is on unless DEMO_MODE or production turns it off.
  it.each([
    ['by default', {}, true],
    ['off when asked', { DEMO_MODE: '0' }, false],
    ['off in production', { NODE_ENV: 'production' }, false],
  ])('is on or off %s', (_case, env, demoMode) => {
    expect(loadConfig(env).demoMode).toBe(demoMode)
  })

  // muhe1234 is the default demo password, seen in the first test. Given explicitly where demo
  // mode is off, it is an error rather than being ignored, and production refuses demo mode even
  // when it is asked for.
  it.each([
    ['the demo password in production', { NODE_ENV: 'production', DEMO_PASSWORD: 'muhe1234' }, /DEMO_PASSWORD/],
    ['the demo password outside demo mode', { DEMO_MODE: '0', DEMO_PASSWORD: 'muhe1234' }, /DEMO_PASSWORD/],
    ['demo mode in production', { NODE_ENV: 'production', DEMO_MODE: '1' }, /DEMO_MODE/],
  ])('refuses to start with %s', (_case, env, message) => {
    // `loadConfig` throws at once, so it is wrapped in a function; called directly, it would throw
    // before `expect` could catch it.
    expect(() => loadConfig(env)).toThrow(message)
  })
})

it.each([
  [{ PORT: 'eighty' }, /PORT/],
  [{ TOKEN_TTL_HOURS: '-1' }, /TOKEN_TTL_HOURS/],
  [{ SMS_SENDER: 'carrier-pigeon' }, /SMS_SENDER/],
  [{ INVITE_REWARD_FEN: '20.5' }, /INVITE_REWARD_FEN/],
  [{ SMS_SENDER: 'aliyun', ALIYUN_SMS_ACCESS_KEY_ID: 'id' }, /ALIYUN_SMS_ACCESS_KEY_SECRET/],
  [{ DEMO_MODE: 'perhaps' }, /DEMO_MODE/],
  [{ MAX_CONNECTIONS: '0' }, /MAX_CONNECTIONS/],
  [{ UPLOAD_STORE: 'ftp' }, /UPLOAD_STORE/],
  [{ UPLOAD_STORE: 's3' }, /S3_BUCKET/],
  [{ UPLOAD_STORE: 's3', S3_BUCKET: 'b', S3_ENDPOINT: 'minio:9000' }, /S3_ENDPOINT/],
  [{ UPLOAD_STORE: 's3', S3_BUCKET: 'b', S3_ACCESS_KEY_ID: 'key-id' }, /S3_SECRET_ACCESS_KEY/],
  [{ LOG_LEVEL: 'loud' }, /LOG_LEVEL/],
  [{ LOG_REQUESTS: 'always' }, /LOG_REQUESTS/],
  [{ VAPID_PUBLIC_KEY: 'public-key' }, /VAPID_PRIVATE_KEY/],
  [{ VAPID_SUBJECT: 'ops@muhe.example' }, /VAPID_SUBJECT/],
  [{ WORKERS: '0' }, /WORKERS/],
  [{ WORKERS: 'all' }, /WORKERS/],
  [{ WORKERS: '2', DB_FILE: ':memory:' }, /WORKERS above 1/],
])('refuses the setting %j', (env, message) => {
  // The pattern checks that the message names the variable, so an operator can tell which setting
  // to correct.
  expect(() => loadConfig(env)).toThrow(message)
})
