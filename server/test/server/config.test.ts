import { join } from 'node:path'
import { expect, it } from 'vitest'
import { loadConfig, repoRoot } from '../../src/config.js'

it('works with no settings at all', () => {
  expect(loadConfig({})).toEqual({
    port: 8080,
    host: '0.0.0.0',
    dbFile: join(repoRoot, 'server/data/muhe.sqlite'),
    uploadDir: join(repoRoot, 'server/uploads'),
    smsSender: 'console',
    tokenTtlHours: 720,
    demoPassword: 'muhe1234',
    uploadMaxBytes: 5 * 1024 * 1024,
    videoMaxBytes: 50 * 1024 * 1024,
    appDist: join(repoRoot, 'app/dist'),
    kefuPhone: '400-000-0000',
    shutdownGraceMs: 10_000,
    inviteRewardFen: 2000,
  })
})

it('reads every setting from the environment, relative paths from the repository root', () => {
  const config = loadConfig({
    PORT: '9000',
    HOST: '127.0.0.1',
    DB_FILE: 'tmp/x.sqlite',
    UPLOAD_DIR: '/var/muhe/uploads',
    SMS_SENDER: 'memory',
    TOKEN_TTL_HOURS: '2',
    DEMO_PASSWORD: 'other1234',
    UPLOAD_MAX_BYTES: '1024',
    VIDEO_MAX_BYTES: '4096',
    APP_DIST: 'app/build',
    PUBLIC_URL: 'https://muhe.example.com/',
    KEFU_PHONE: '400-123-4567',
    SHUTDOWN_GRACE_MS: '3000',
    INVITE_REWARD_FEN: '1500',
  })
  expect(config).toEqual({
    port: 9000,
    host: '127.0.0.1',
    dbFile: join(repoRoot, 'tmp/x.sqlite'),
    uploadDir: '/var/muhe/uploads',
    smsSender: 'memory',
    tokenTtlHours: 2,
    demoPassword: 'other1234',
    uploadMaxBytes: 1024,
    videoMaxBytes: 4096,
    appDist: join(repoRoot, 'app/build'),
    publicUrl: 'https://muhe.example.com',
    kefuPhone: '400-123-4567',
    shutdownGraceMs: 3000,
    inviteRewardFen: 1500,
  })
})

it.each([
  [{ PORT: 'eighty' }, /PORT/],
  [{ TOKEN_TTL_HOURS: '-1' }, /TOKEN_TTL_HOURS/],
  [{ SMS_SENDER: 'carrier-pigeon' }, /SMS_SENDER/],
  [{ INVITE_REWARD_FEN: '20.5' }, /INVITE_REWARD_FEN/],
])('refuses the setting %j', (env, message) => {
  expect(() => loadConfig(env)).toThrow(message)
})
