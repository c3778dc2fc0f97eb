// Serves a built app the way our server serves ours (brotli at its best to a browser that takes it, else gzip;
// long-lived caching of hashed assets), so that ours and the peers load under the same rules; its API requests go on
// to `forward` (our server) or to `answer`.
import { readFileSync, readdirSync } from 'node:fs'
import { createServer } from 'node:http'
import { extname, join, relative } from 'node:path'
import { brotliCompressSync, constants, gzipSync } from 'node:zlib'

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.ico': 'image/x-icon',
  '.woff2': 'font/woff2',
}
const COMPRESSED = new Set(['.html', '.js', '.css', '.json', '.webmanifest', '.svg'])

/** @typedef {{ type: string, body: Buffer, gzip?: Buffer, brotli?: Buffer, immutable: boolean }} Served */

/** As the app's build compresses its assets for our server (app/build-tools/compressAssets.ts). @param {Buffer} raw */
const brotli = (raw) =>
  brotliCompressSync(raw, {
    params: {
      [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
      [constants.BROTLI_PARAM_SIZE_HINT]: raw.length,
    },
  })

/** @param {string} dist */
function readDist(dist) {
  /** @type {Map<string, Served>} */
  const files = new Map()
  for (const entry of readdirSync(dist, { withFileTypes: true, recursive: true })) {
    if (!entry.isFile()) continue
    const path = join(entry.parentPath, entry.name)
    const url = '/' + relative(dist, path).split('\\').join('/')
    // Our build's own compressed copies are for our server; every app is compressed here alike.
    if (url.startsWith('/.vite/') || url.endsWith('.br') || url.endsWith('.gz')) continue
    const ext = extname(entry.name)
    const raw = readFileSync(path)
    const compressed = COMPRESSED.has(ext)
    files.set(url, {
      type: TYPES[/** @type {keyof TYPES} */ (ext)] ?? 'application/octet-stream',
      body: raw,
      ...(compressed ? { gzip: gzipSync(raw, { level: 9 }), brotli: brotli(raw) } : {}),
      immutable: url.startsWith('/assets/'),
    })
  }
  return files
}

/** @param {import('node:http').IncomingMessage} req */
async function bodyOf(req) {
  const chunks = []
  for await (const chunk of req) chunks.push(chunk)
  return Buffer.concat(chunks)
}

/**
 * @param {{ dist: string, forward?: string, answer?: (path: string, form: URLSearchParams) => unknown }} options
 * @returns {Promise<{ baseUrl: string, close: () => Promise<void> }>}
 */
export async function serveApp({ dist, forward, answer }) {
  const files = readDist(dist)
  const server = createServer(async (req, res) => {
    const path = new URL(req.url ?? '/', 'http://x').pathname
    const served = files.get(path === '/' ? '/index.html' : path)
    if (served) {
      const accepts = String(req.headers['accept-encoding'] ?? '')
      const [encoding, body] =
        served.brotli && /\bbr\b/.test(accepts)
          ? ['br', served.brotli]
          : served.gzip && /\bgzip\b/.test(accepts)
            ? ['gzip', served.gzip]
            : [undefined, served.body]
      res.writeHead(200, {
        'content-type': served.type,
        'cache-control': served.immutable ? 'public, max-age=31536000, immutable' : 'no-cache',
        vary: 'accept-encoding',
        ...(encoding ? { 'content-encoding': encoding } : {}),
      })
      return res.end(body)
    }
    const body = await bodyOf(req)
    if (forward && (path.startsWith('/api/') || path.startsWith('/uploads/'))) {
      const headers = /** @type {Record<string, string>} */ ({
        'content-type': req.headers['content-type'] ?? 'application/octet-stream',
      })
      const upstream = await fetch(forward + (req.url ?? '/'), {
        method: req.method,
        headers,
        body: req.method === 'GET' ? undefined : body,
      })
      res.writeHead(upstream.status, { 'content-type': upstream.headers.get('content-type') ?? 'application/json' })
      return res.end(Buffer.from(await upstream.arrayBuffer()))
    }
    const json = answer?.(path, new URLSearchParams(body.toString('utf8')))
    if (json !== undefined) {
      res.writeHead(200, { 'content-type': 'application/json; charset=utf-8' })
      return res.end(JSON.stringify(json))
    }
    res.writeHead(404).end()
  })
  await new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve(undefined)))
  const { port } = /** @type {import('node:net').AddressInfo} */ (server.address())
  return {
    baseUrl: `http://127.0.0.1:${port}`,
    close: () => new Promise((resolve) => server.close(() => resolve())),
  }
}
