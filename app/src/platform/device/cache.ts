import { afterPaint } from '../paint'

/**
 * The app's cache: what the app stored for speed (service-worker caches), never the session or local storage.
 * Tests replace the backend with `setCacheBackend`.
 */
export interface CacheBackend {
  /** Total size in bytes. */
  size: () => Promise<number>
  clear: () => Promise<void>
}

function cacheStorage(): CacheStorage | undefined {
  return typeof caches !== 'undefined' ? caches : undefined
}

async function entrySize(cache: Cache, request: Request): Promise<number> {
  const response = await cache.match(request)
  if (!response) return 0
  const declared = Number(response.headers.get('content-length'))
  return Number.isFinite(declared) && declared > 0 ? declared : (await response.blob()).size
}

const browserBackend: CacheBackend = {
  async size() {
    const storage = cacheStorage()
    if (!storage) return 0
    // Opening the cache storage waits until the page is on screen.
    await afterPaint()
    let total = 0
    for (const name of await storage.keys()) {
      const cache = await storage.open(name)
      for (const request of await cache.keys()) total += await entrySize(cache, request)
    }
    return total
  },
  async clear() {
    const storage = cacheStorage()
    if (!storage) return
    await Promise.all((await storage.keys()).map((name) => storage.delete(name)))
  },
}

let backend: CacheBackend = browserBackend

export function setCacheBackend(next: CacheBackend): void {
  backend = next
}

export function getCacheSize(): Promise<number> {
  return backend.size()
}

export function clearCache(): Promise<void> {
  return backend.clear()
}
