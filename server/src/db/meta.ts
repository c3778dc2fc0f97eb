import type { Db } from './open.js'

export function metaRepo(db: Db) {
  const get = db.prepare<[string], string>('SELECT value FROM app_meta WHERE key = ?').pluck()
  const set = db.prepare<[string, string]>(
    'INSERT INTO app_meta (key, value) VALUES (?, ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value',
  )
  return {
    get: (key: string) => get.get(key),
    set: (key: string, value: string) => void set.run(key, value),
  }
}
