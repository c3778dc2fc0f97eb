/*
 * Serves a small made-up build from a temporary folder and checks the headers and size of what
 * goes out. One server is enough for all cases, since they only read.
 */
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { brotliCompressSync, gzipSync } from 'node:zlib'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { testServer, type TestServer } from '../helpers.js'

/**
 * The repeated text, about 3.5 kB in UTF-8, shrinks well, so a compressed answer is clearly
 * shorter than the plain one.
 */
const SCRIPT = `export const board = "${'接单 '.repeat(500)}"\n`
const HASHED = '/assets/index-Bq3xY1z9.js'

/** A build as the app's build leaves it: every asset with its brotli and gzip file beside it. */
function builtApp(): string {
  const dist = mkdtempSync(join(tmpdir(), 'muhe-dist-'))
  mkdirSync(join(dist, 'assets'))
  for (const path of [HASHED, '/sw.js']) {
    const file = join(dist, path)
    writeFileSync(file, SCRIPT)
    writeFileSync(`${file}.br`, brotliCompressSync(SCRIPT))
    writeFileSync(`${file}.gz`, gzipSync(SCRIPT))
  }
  writeFileSync(join(dist, 'index.html'), '<!doctype html><html><head></head><body><div id="app"></div></body></html>')
  return dist
}

describe('the app build', () => {
  let s: TestServer
  beforeAll(async () => {
    s = await testServer({ appDist: builtApp() })
  })
  afterAll(() => s.app.close())

  it.each([
    ['br, gzip, deflate', 'br'],
    ['gzip', 'gzip'],
    ['identity', undefined],
  ])('goes out pre-compressed for "Accept-Encoding: %s"', async (accept, encoding) => {
    const res = await s.app.inject({ method: 'GET', url: HASHED, headers: { 'accept-encoding': accept } })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-encoding']).toBe(encoding)
    expect(res.headers['content-type']).toMatch(/javascript/)
    expect(res.headers.vary).toMatch(/accept-encoding/i)
    const sent = res.rawPayload
    // Both sides must agree: shorter than the source when an encoding is named, not shorter for
    // identity. The length is counted in bytes, as the Chinese characters take three each.
    expect(sent.length < Buffer.byteLength(SCRIPT)).toBe(encoding !== undefined)
  })

  // A hashed name can be cached for a year (31536000 seconds), as changed content gets a new name.
  // The other addresses stay the same across builds and must be revalidated. The last one has no
  // file in the build and still answers 200.
  it.each([
    [HASHED, 'public, max-age=31536000, immutable'],
    ['/sw.js', 'no-cache'],
    ['/', 'no-cache'],
    ['/pages/technician/technicianOrder', 'no-cache'],
  ])('%s is cached as "%s"', async (url, cacheControl) => {
    const res = await s.app.inject({ method: 'GET', url, headers: { 'accept-encoding': 'br' } })
    expect(res.statusCode).toBe(200)
    expect(res.headers['cache-control']).toBe(cacheControl)
  })
})
