import { systemClock } from './clock.js'
import { loadConfig } from './config.js'
import { migrate } from './db/migrate.js'
import { openDatabase } from './db/open.js'
import { createRepos } from './db/repos.js'
import { OpsError } from './ops/command.js'
import { runCommand } from './ops/commands.js'

const config = loadConfig()
const db = openDatabase(config.dbFile)
try {
  migrate(db)
  await runCommand(process.argv.slice(2), {
    config,
    db,
    repos: createRepos(db),
    now: systemClock,
    print: (line) => console.log(line),
  })
} catch (error) {
  console.error(error instanceof OpsError ? error.message : error)
  process.exitCode = 1
} finally {
  db.close()
}
