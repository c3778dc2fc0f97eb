// One more whole server process on the database of DB_FILE or DATABASE_URL, its clock frozen at CLOCK_MS: a second
// machine behind a load balancer, at the test's time.
import { mkdtempSync } from 'node:fs'
import type { AddressInfo } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { buildServer } from '../src/app.js'

const at = Number(process.env.CLOCK_MS)
const app = await buildServer({
  dbFile: process.env.DB_FILE ?? ':memory:',
  databaseUrl: process.env.DATABASE_URL || undefined,
  uploadDir: mkdtempSync(join(tmpdir(), 'muhe-peer-uploads-')),
  appDist: join(tmpdir(), 'muhe-no-app-build'),
  smsSender: 'memory',
  now: () => at,
})
await app.listen({ port: 0, host: '127.0.0.1' })
console.log(JSON.stringify({ port: (app.server.address() as AddressInfo).port }))
process.once('SIGTERM', () => void app.close().then(() => process.exit(0)))
