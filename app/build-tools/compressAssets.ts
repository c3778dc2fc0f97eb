import { existsSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs'
import { extname, join, resolve } from 'node:path'
import { brotliCompressSync, constants, gzipSync } from 'node:zlib'
import type { Plugin, ResolvedConfig } from 'vite'

// HTML pages are left out: the server writes into them on every request.
const COMPRESSIBLE = new Set(['.js', '.mjs', '.css', '.svg', '.json', '.webmanifest', '.txt', '.ico'])
// Below this a compressed file saves less than its own headers cost.
const MIN_BYTES = 1024

function filesUnder(folder: string): string[] {
  return readdirSync(folder).flatMap((name) => {
    const path = join(folder, name)
    return statSync(path).isDirectory() ? filesUnder(path) : [path]
  })
}

// A second build into the same folder (the console's) finds the first build's files compressed already.
function compressedAlready(file: string): boolean {
  const br = `${file}.br`
  return existsSync(br) && statSync(br).mtimeMs >= statSync(file).mtimeMs
}

/** Writes a brotli and a gzip file beside every text asset of the build, for the server to hand out as they stand. */
export function compressDist(dist: string): { files: number; before: number; brotli: number } {
  const totals = { files: 0, before: 0, brotli: 0 }
  for (const file of filesUnder(dist)) {
    if (!COMPRESSIBLE.has(extname(file)) || compressedAlready(file)) continue
    const bytes = readFileSync(file)
    if (bytes.length < MIN_BYTES) continue
    const br = brotliCompressSync(bytes, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
        [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
      },
    })
    const gz = gzipSync(bytes, { level: 9 })
    if (br.length < bytes.length) writeFileSync(`${file}.br`, br)
    if (gz.length < bytes.length) writeFileSync(`${file}.gz`, gz)
    totals.files += 1
    totals.before += bytes.length
    totals.brotli += Math.min(br.length, bytes.length)
  }
  return totals
}

/** Runs after every other plugin has written its files (the service worker among them). */
export function compressAssets(): Plugin {
  let config: ResolvedConfig
  return {
    name: 'muhe-compress-assets',
    apply: 'build',
    enforce: 'post',
    configResolved(resolved) {
      config = resolved
    },
    closeBundle: {
      order: 'post',
      sequential: true,
      handler() {
        const { files, before, brotli } = compressDist(resolve(config.root, config.build.outDir))
        config.logger.info(
          `compressed ${files} files: ${(before / 1024).toFixed(0)} KB → ${(brotli / 1024).toFixed(0)} KB brotli`,
        )
      },
    },
  }
}
