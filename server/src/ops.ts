import { systemClock } from './clock.js'
import { loadConfig } from './config.js'
import { openMigrated } from './db/engine.js'
import { createRepos } from './db/repos.js'
import { OpsError } from './ops/command.js'
import { runCommand } from './ops/commands.js'

const config = loadConfig()
const store = await openMigrated(config)
try {
  await runCommand(process.argv.slice(2), {
    config,
    db: store.db,
    repos: createRepos(store),
    now: systemClock,
    print: (line) => console.log(line),
  })
} catch (error) {
  console.error(error instanceof OpsError ? error.message : error)
  process.exitCode = 1
} finally {
  await store.db.destroy()
}
