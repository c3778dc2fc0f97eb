import { readdir, rm, stat } from 'node:fs/promises'
import { basename, join } from 'node:path'
import { HOUR } from '../time/clock.js'
import type { ServerContext } from '../context.js'

const BATCH = 200

export type SweepContext = Pick<ServerContext, 'config' | 'repos' | 'now' | 'uploadStore'>

/**
 * Removes the uploads that nothing names once their grace period has passed (a form may still be on its way with
 * a fresh one), and what is left of uploads cut off half-way. Gives the number of files removed.
 */
export async function sweepUploads({ config, repos, now, uploadStore }: SweepContext): Promise<number> {
  const before = now() - config.uploadGraceHours * HOUR
  let removed = 0
  for (;;) {
    const forgotten = await repos.uploads.forgetUnreferenced(before, BATCH)
    for (const [done, upload] of forgotten.entries()) {
      try {
        await uploadStore.remove(basename(upload.path))
      } catch (error) {
        // A store that does not answer keeps its files; their records come back so the next round finds them.
        await repos.uploads.restore(forgotten.slice(done))
        throw error
      }
    }
    removed += forgotten.length
    if (forgotten.length < BATCH) break
  }
  // A server that never took an upload may have no folder yet.
  const names = await readdir(config.uploadDir).catch((error: NodeJS.ErrnoException) => {
    if (error.code === 'ENOENT') return []
    throw error
  })
  for (const name of names) {
    if (!name.endsWith('.part')) continue
    const file = join(config.uploadDir, name)
    // An upload still under way may finish and remove its part in the meantime.
    const written = (await stat(file).catch(() => undefined))?.mtimeMs
    if (written !== undefined && written < before) {
      await rm(file, { force: true })
      removed++
    }
  }
  return removed
}
