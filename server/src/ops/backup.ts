import Database from 'better-sqlite3'
import { chmodSync, cpSync, existsSync, mkdirSync } from 'node:fs'
import { join, resolve } from 'node:path'
import type { Config } from '../config.js'
import { OpsError, type OpsCommand } from './command.js'

/** One part of the platform's data: how a backup takes it and how a restore puts it back. */
interface BackupPart {
  save: (config: Config, folder: string) => Promise<string>
  /** Refuses a folder that lacks this part, before any part is put back. */
  check: (config: Config, folder: string) => void
  restore: (config: Config, folder: string) => Promise<string>
}

function mustExist(path: string, what: string): void {
  if (!existsSync(path)) throw new OpsError(`${path} is missing: not a backup of ${what}`)
}

const DATABASE_FILE = 'database.sqlite'
const UPLOADS_FOLDER = 'uploads'

/** SQLite through its online backup, a consistent copy while the server writes; PostgreSQL by its own tools. */
const database: BackupPart = {
  async save(config, folder) {
    if (config.databaseUrl) return 'database: PostgreSQL, not copied here; take it with pg_dump'
    const file = join(folder, DATABASE_FILE)
    const source = new Database(config.dbFile, { fileMustExist: true })
    try {
      await source.backup(file)
    } finally {
      source.close()
    }
    chmodSync(file, 0o600)
    return `database: ${config.dbFile} to ${file}`
  },
  check(config, folder) {
    if (!config.databaseUrl) mustExist(join(folder, DATABASE_FILE), 'a SQLite database')
  },
  async restore(config, folder) {
    if (config.databaseUrl) return 'database: PostgreSQL, not restored here; put it back with pg_restore'
    const file = join(folder, DATABASE_FILE)
    // Page by page into the database file, through SQLite itself, so its write-ahead log cannot bring back rows.
    const copy = new Database(file, { readonly: true, fileMustExist: true })
    try {
      await copy.backup(config.dbFile)
    } finally {
      copy.close()
    }
    chmodSync(config.dbFile, 0o600)
    return `database: ${file} to ${config.dbFile}`
  },
}

/**
 * The uploads folder. Taken after the database, so every file the copied database names is in the copy. Files
 * uploaded after the backup stay on a restore: nothing in the restored database names them, so the sweep
 * removes them after their grace period.
 */
const uploads: BackupPart = {
  async save(config, folder) {
    const target = join(folder, UPLOADS_FOLDER)
    cpSync(config.uploadDir, target, { recursive: true })
    return `uploads: ${config.uploadDir} to ${target}`
  },
  check(_config, folder) {
    mustExist(join(folder, UPLOADS_FOLDER), 'the uploads')
  },
  async restore(config, folder) {
    const source = join(folder, UPLOADS_FOLDER)
    cpSync(source, config.uploadDir, { recursive: true })
    return `uploads: ${source} to ${config.uploadDir}`
  },
}

/** The files of an object store are copied at the store; saying so keeps an operator from trusting this copy alone. */
const storedUploads: BackupPart = {
  async save(config) {
    return `uploads: in S3 bucket ${bucketOf(config)}, not in this backup: back them up at the store`
  },
  check() {},
  async restore(config) {
    return `uploads: in S3 bucket ${bucketOf(config)}, not restored here: restore them at the store`
  },
}

function bucketOf(config: Config): string {
  return config.uploadStore.kind === 's3' ? config.uploadStore.bucket : ''
}

const partsOf = (config: Config): readonly BackupPart[] => [
  database,
  config.uploadStore.kind === 's3' ? storedUploads : uploads,
]

function folderOf(args: string[], usage: string): string {
  const [target, ...rest] = args
  if (!target || rest.length > 0) throw new OpsError(`usage: ${usage}`)
  return resolve(target)
}

export const backupCommands: Record<string, OpsCommand> = {
  backup: {
    args: '<new folder>',
    summary: 'copy the SQLite database and the uploads into a new folder while the server runs',
    async run(args, { config, print }) {
      const folder = folderOf(args, 'backup <new folder>')
      if (config.dbFile === ':memory:' && !config.databaseUrl)
        throw new OpsError('an in-memory database has nothing to back up')
      if (existsSync(folder)) throw new OpsError(`${folder} exists already; name a new folder`)
      // The copy holds password hashes and identity pictures: its owner's alone.
      mkdirSync(folder, { mode: 0o700 })
      for (const part of partsOf(config)) print(await part.save(config, folder))
      print(`backed up to ${folder}`)
    },
  },
  restore: {
    args: '<backup folder>',
    summary: 'put a backup back: the database and the uploads (stop the server first)',
    async run(args, { config, print }) {
      const folder = folderOf(args, 'restore <backup folder>')
      if (!existsSync(folder)) throw new OpsError(`${folder} does not exist`)
      for (const part of partsOf(config)) part.check(config, folder)
      for (const part of partsOf(config)) print(await part.restore(config, folder))
      print(`restored from ${folder}; start the server`)
    },
  },
}
