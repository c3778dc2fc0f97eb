// Entry JavaScript: what index.html loads plus the chunks of the two pages a start can open (order board, login),
// after gzip; and whether every other page file is a lazy chunk of its own. The two start pages come with the entry.
import { readFileSync, readdirSync } from 'node:fs'
import { join, relative } from 'node:path'
import { gzipSync } from 'node:zlib'

const KB = 1024
const ENTRY_BUDGET = 80 * KB
const ENTRY_PAGES = ['src/pages/technician/technicianOrder.vue', 'src/pages/public/login.vue']

/**
 * Vite's build manifest: each source file's chunk.
 * @typedef {Record<string, { file: string, imports?: string[], isEntry?: boolean, isDynamicEntry?: boolean }>} Manifest
 */

/** @param {string} dir @param {string} appRoot */
function pageFiles(dir, appRoot) {
  return readdirSync(dir, { withFileTypes: true, recursive: true })
    .filter((f) => f.isFile() && f.name.endsWith('.vue'))
    .map((f) => relative(appRoot, join(f.parentPath, f.name)).split('\\').join('/'))
}

/**
 * Every JavaScript file that loading `keys` fetches: their chunks and static imports, transitively.
 * @param {Manifest} manifest @param {string[]} keys
 */
function closure(manifest, keys) {
  /** @type {Set<string>} */
  const files = new Set()
  /** @param {string} key */
  const visit = (key) => {
    const chunk = manifest[key]
    if (!chunk || files.has(chunk.file)) return
    files.add(chunk.file)
    for (const next of chunk.imports ?? []) visit(next)
  }
  keys.forEach(visit)
  return files
}

/** @param {string} dist @param {string} appRoot @returns {import('./table.mjs').Measured} */
export function measureSize(dist, appRoot) {
  /** @type {Manifest} */
  const manifest = JSON.parse(readFileSync(join(dist, '.vite', 'manifest.json'), 'utf8'))
  /** @param {string} file */
  const gzip = (file) => gzipSync(readFileSync(join(dist, file)), { level: 9 }).length
  const index = readFileSync(join(dist, 'index.html'), 'utf8')
  const htmlFiles = [...index.matchAll(/<(?:script|link)\b[^>]*?(?:src|href)="\/?(assets\/[^"]+\.js)"/g)].map(
    (m) => m[1],
  )
  const shell = new Set(htmlFiles)
  const pagesOnly = [...closure(manifest, ENTRY_PAGES)].filter((f) => !shell.has(f))
  const shellBytes = [...shell].reduce((sum, f) => sum + gzip(f), 0)
  const pageBytes = pagesOnly.reduce((sum, f) => sum + gzip(f), 0)
  const entryBytes = shellBytes + pageBytes

  const pages = pageFiles(join(appRoot, 'src', 'pages'), appRoot).filter((page) => !ENTRY_PAGES.includes(page))
  const entryClosure = closure(
    manifest,
    Object.keys(manifest).filter((k) => manifest[k].isEntry),
  )
  /** @type {Map<string, string[]>} */
  const ownChunk = new Map()
  /** @type {string[]} */
  const notLazy = []
  for (const page of pages) {
    const chunk = manifest[page]
    if (!chunk?.isDynamicEntry || entryClosure.has(chunk.file)) notLazy.push(page)
    else ownChunk.set(chunk.file, [...(ownChunk.get(chunk.file) ?? []), page])
  }
  const shared = [...ownChunk.values()].filter((list) => list.length > 1).flat()
  const lazyOk = notLazy.length === 0 && shared.length === 0
  const jsChunks = Object.values(manifest).filter((c) => c.file.endsWith('.js')).length

  /** @param {number} bytes */
  const kb = (bytes) => `${(bytes / KB).toFixed(1)} KB`
  return {
    rows: [
      {
        budget: 'entry JavaScript, gzip (shell + order board + login)',
        limit: '< 80 KB',
        measured: `${kb(entryBytes)} (shell ${kb(shellBytes)} in ${shell.size} file(s) + pages ${kb(pageBytes)} in ${pagesOnly.length})`,
        ok: entryBytes < ENTRY_BUDGET,
      },
      {
        budget: 'every other page its own lazy chunk',
        limit: 'one chunk a page',
        measured: `${ownChunk.size} page chunks for ${pages.length} other page files; ${jsChunks} JS chunks in all`,
        ok: lazyOk,
      },
    ],
    details: [
      `entry files: ${[...shell, ...pagesOnly].map((f) => `${f.replace(/^assets\//, '')} ${kb(gzip(f))}`).join(', ')}`,
      ...notLazy.map((p) => `${p}: not a lazy chunk (bundled into the entry)`),
      ...shared.map((p) => `${p}: shares its chunk with another page`),
    ],
  }
}
