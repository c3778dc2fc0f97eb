import Database from 'better-sqlite3'
import { chmodSync, existsSync } from 'node:fs'
import { resolve } from 'node:path'
import { OpsError, type OpsCommand } from './command.js'

/** A consistent copy of the SQLite database through SQLite's online backup, safe while the server runs. */
export const backupCommands: Record<string, OpsCommand> = {
  backup: {
    args: '<file>',
    summary: 'copy the SQLite database into a new file while the server runs (PostgreSQL: use pg_dump)',
    async run(args, { config, print }) {
      const [target, ...rest] = args
      if (!target || rest.length > 0) throw new OpsError('usage: backup <file>')
      if (config.databaseUrl) throw new OpsError('the database is PostgreSQL: back it up with pg_dump')
      if (config.dbFile === ':memory:') throw new OpsError('an in-memory database has nothing to back up')
      const file = resolve(target)
      if (existsSync(file)) throw new OpsError(`${file} exists already; name a new file`)
      const source = new Database(config.dbFile, { fileMustExist: true })
      try {
        await source.backup(file)
      } finally {
        source.close()
      }
      chmodSync(file, 0o600)
      print(`backed up ${config.dbFile} to ${file}`)
      const { uploadStore } = config
      // The files of an object store are not in the copy; saying so keeps an operator from trusting it alone.
      if (uploadStore.kind === 's3')
        print(`the uploads are in S3 bucket ${uploadStore.bucket}, not in this backup: back them up at the store`)
    },
  },
}
