import { systemClock } from './time/clock.js'
import { loadConfig } from './config.js'
import { openMigrated, retryingConflicts } from './db/engine.js'
import { createRepos } from './db/repos.js'
import { OpsError } from './ops/command.js'
import { postgresNotifier } from './push/bus.js'
import { outboxWriter } from './push/outbox.js'
import { runCommand } from './ops/commands.js'

// Commands run beside a serving server and beside each other: each write waits for the database (busy time-out,
// transactions that take the write lock when they begin) and a conflict all the same is tried again.
const config = loadConfig()
const store = await retryingConflicts(() => openMigrated(config))
// The consoles and the apps of every server process hear what a command moved: by NOTIFY on PostgreSQL, through the
// outbox that the servers poll on SQLite.
const live = config.databaseUrl ? await postgresNotifier(store.db) : outboxWriter(store.db)
try {
  await retryingConflicts(() =>
    runCommand(process.argv.slice(2), {
      config,
      db: store.db,
      repos: createRepos(store),
      now: systemClock,
      print: (line) => console.log(line),
      live,
    }),
  )
} catch (error) {
  console.error(error instanceof OpsError ? error.message : error)
  process.exitCode = 1
} finally {
  await store.db.destroy()
}
