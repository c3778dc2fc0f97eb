import cluster from 'node:cluster'
import { networkInterfaces } from 'node:os'
import { buildServer } from './app.js'
import { loadConfig, type Config } from './config.js'
import { demoAccountsIn } from './db/seed.js'
import { DEMO_MERCHANT, demoMerchantCode } from './db/seedMerchants.js'
import { DEMO_ADMIN, DEMO_OPERATOR } from './db/seedChat.js'
import { EXAMINE_LABELS } from './certification/examine.js'
import { closeOnSignals } from './shutdown.js'
import { FIRST_WORKER, runWorkers } from './workers.js'

function addresses(host: string, port: number, publicUrl?: string): string[] {
  if (publicUrl) return [publicUrl]
  if (host !== '0.0.0.0' && host !== '::') return [`http://${host}:${port}`]
  const lan = Object.values(networkInterfaces())
    .flatMap((list) => list ?? [])
    .filter((n) => n.family === 'IPv4' && !n.internal)
    .map((n) => `http://${n.address}:${port}`)
  return [`http://localhost:${port}`, ...lan]
}

function uploadsAt({ uploadStore, uploadDir }: Config): string {
  if (uploadStore.kind === 'disk') return uploadDir
  const at = uploadStore.endpoint ? ` at ${new URL(uploadStore.endpoint).origin}` : ''
  return `S3 bucket ${uploadStore.bucket}${at} (UPLOAD_STORE=s3)`
}

async function main(): Promise<void> {
  const config = loadConfig()
  if (config.workers > 1 && cluster.isPrimary) return runWorkers(config.workers)
  const app = await buildServer({ ...config, logger: { level: config.logLevel }, seed: true })
  await app.listen({ port: config.port, host: config.host })
  // Before anything else that takes time: a stop that comes early must still close the server.
  closeOnSignals(app, { graceMs: config.shutdownGraceMs, drainMs: config.shutdownDrainMs })
  if (cluster.isWorker && !process.env[FIRST_WORKER]) return
  // Dates are written as local texts, and the one promotion withdrawal a day is counted by the local day.
  if (process.env.NODE_ENV === 'production' && !process.env.TZ?.trim())
    app.log.warn('TZ is not set: times follow the machine’s zone; set TZ=Asia/Shanghai')

  const present = await demoAccountsIn(app.db)
  const lines = [
    '',
    '沐禾技师 platform server',
    ...addresses(config.host, config.port, config.publicUrl).map((a) => `  ${a}`),
    `  database ${config.databaseUrl ? 'PostgreSQL (DATABASE_URL)' : config.dbFile}`,
    `  uploads ${uploadsAt(config)}`,
    `  push key ${app.pushKey}: WebSocket /app/${app.pushKey} (the PUSH_APP_KEY setting, or the key this database generated)`,
    '  web chat /im/h5 · customer-service desk /im/desk (desk accounts: npm run ops -- operator-add <name>)',
    `  operator console ${addresses(config.host, config.port, config.publicUrl)[0]}/admin (staff: npm run ops -- operator-add <name> <role…>)`,
  ]
  if (present.length > 0) {
    lines.push('', `Demo accounts (password ${config.demoPassword}, the DEMO_PASSWORD setting):`)
    for (const demo of present) {
      lines.push(`  ${demo.mobile}  ${demo.nickname}  status ${demo.applyStatus} ${EXAMINE_LABELS[demo.applyStatus]}`)
    }
    lines.push(`  desk account ${DEMO_OPERATOR} at /im/desk`)
    lines.push(`  console operator ${DEMO_ADMIN} (role admin) at /admin`)
  }
  const merchantCode = await demoMerchantCode(app.db)
  if (merchantCode) lines.push('', `Demo merchant ${DEMO_MERCHANT}: binding code ${merchantCode} (settings → 绑定商户)`)
  console.log(lines.join('\n') + '\n')
}

main().catch((error: unknown) => {
  console.error(error)
  process.exit(1)
})
