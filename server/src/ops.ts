import { systemClock } from './time/clock.js'
import { loadConfig } from './config.js'
import { isWriteConflict, openMigrated, type Store } from './db/engine.js'
import { createRepos } from './db/repos.js'
import { OpsError } from './ops/command.js'
import { postgresNotifier } from './push/bus.js'
import { outboxWriter } from './push/outbox.js'
import { runCommand } from './ops/commands.js'

// Commands run beside a serving server and beside each other: each statement waits for the write lock as long as a
// person would (transactions take it when they begin). A command is never run again after a failure: what it wrote
// before the failure would be written twice (a second order, a second merchant).
const OPS_BUSY_TIMEOUT_MS = 30_000
const BUSY_TEXT = '数据库正忙，命令未全部完成：请先查看结果，再决定是否重新执行'
const config = loadConfig()
let store: Store | undefined
try {
  const opened = await openMigrated({ ...config, busyTimeoutMs: OPS_BUSY_TIMEOUT_MS })
  store = opened
  // The consoles and the apps of every server process hear what a command moved: by NOTIFY on PostgreSQL, through
  // the outbox that the servers poll on SQLite.
  const live = config.databaseUrl ? await postgresNotifier(opened.db) : outboxWriter(opened.db)
  await runCommand(process.argv.slice(2), {
    config,
    db: opened.db,
    repos: createRepos(opened),
    now: systemClock,
    print: (line) => console.log(line),
    live,
  })
} catch (error) {
  console.error(error instanceof OpsError ? error.message : isWriteConflict(error) ? BUSY_TEXT : error)
  process.exitCode = 1
} finally {
  await store?.db.destroy()
}
