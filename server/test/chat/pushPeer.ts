// One more whole server process on the PostgreSQL of DATABASE_URL, as a second machine behind a load balancer.
import { mkdtempSync } from 'node:fs'
import type { AddressInfo } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { buildServer } from '../../src/app.js'

const app = await buildServer({
  databaseUrl: process.env.DATABASE_URL,
  pushAppKey: process.env.PUSH_APP_KEY,
  demoPassword: process.env.DEMO_PASSWORD,
  uploadDir: mkdtempSync(join(tmpdir(), 'muhe-peer-uploads-')),
  appDist: join(tmpdir(), 'muhe-no-app-build'),
  smsSender: 'memory',
  seed: true,
})
await app.listen({ port: 0, host: '127.0.0.1' })
console.log(JSON.stringify({ port: (app.server.address() as AddressInfo).port }))
process.once('SIGTERM', () => void app.close().then(() => process.exit(0)))
