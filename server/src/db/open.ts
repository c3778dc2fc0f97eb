import type Database from 'better-sqlite3'

/** The SQLite handle of the repositories that still run their statements directly. */
export type Db = Database.Database
