import fastifyStatic from '@fastify/static'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { existsSync, mkdirSync } from 'node:fs'
import { readFile } from 'node:fs/promises'
import { join, sep } from 'node:path'
import type { UploadStore } from '../uploads/uploadStore.js'

export interface FilesOptions {
  appDist: string
  uploadDir: string
  uploadStore: UploadStore
}

/** The names the uploads module gives: a random UUID and the extension its checks found. */
const KEPT_NAME = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}\.(png|jpg|gif|webp|mp4|mov|webm)$/

const firstOf = (value: string | string[] | undefined) => (Array.isArray(value) ? value[0] : value)

const NOT_BUILT = `<!doctype html>
<html lang="zh-CN"><meta charset="utf-8"><title>沐禾技师</title>
<body><p>The app has not been built yet: run <code>npm run build</code> (or <code>npm start</code>) and reload.</p>
<p>应用尚未构建，请先运行 npm run build。</p></body></html>`

/** The complete address of a served path, under the configured public address or the request's own origin. */
export function fullUrl(publicUrl: string | undefined, request: FastifyRequest, path: string): string {
  return `${publicUrl ?? `${request.protocol}://${request.host}`}${path}`
}

/** Serves the app build at "/" and the uploaded files under "/uploads/". */
export async function installFiles(
  app: FastifyInstance,
  { appDist, uploadDir, uploadStore }: FilesOptions,
): Promise<void> {
  mkdirSync(uploadDir, { recursive: true })
  await app.register(fastifyStatic, {
    root: appDist,
    prefix: '/',
    wildcard: true,
    // The build writes .br and .gz beside each asset; the one the browser accepts goes out as it stands.
    preCompressed: true,
    // The pages go out through sendBuiltPage, which writes the push key into them.
    allowedPath: (path) => !path.endsWith('/') && !path.endsWith('.html'),
    // One line per script and picture would bury what matters; failures still show at warn.
    logLevel: 'warn',
    setHeaders(reply, path) {
      // Vite names the files under assets/ by their content; everything else (the service worker among them) may
      // change with a build and is checked on every use.
      const hashed = path.includes(`${sep}assets${sep}`)
      reply.header('cache-control', hashed ? 'public, max-age=31536000, immutable' : 'no-cache')
    },
  })
  const { read } = uploadStore
  if (read) return serveFromStore(app, read)
  await app.register(fastifyStatic, {
    root: uploadDir,
    prefix: '/uploads/',
    decorateReply: false,
    logLevel: 'warn',
    index: false,
    setHeaders(reply) {
      reply.header('x-content-type-options', 'nosniff')
    },
  })
}

/** The uploads of an object store, streamed through with their ranges, as the upload folder would serve them. */
function serveFromStore(app: FastifyInstance, read: NonNullable<UploadStore['read']>): void {
  app.get<{ Params: { name: string } }>('/uploads/:name', { logLevel: 'warn' }, async (request, reply) => {
    const { name } = request.params
    const notFound = () => reply.code(404).type('text/plain; charset=utf-8').send('Not found')
    if (!KEPT_NAME.test(name)) return notFound()
    const { headers } = request
    const range = firstOf(headers.range)
    const ifNoneMatch = firstOf(headers['if-none-match'])
    const ifModifiedSince = firstOf(headers['if-modified-since'])
    try {
      const answer = await read(name, {
        ...(range ? { range } : {}),
        ...(ifNoneMatch ? { ifNoneMatch } : {}),
        ...(ifModifiedSince ? { ifModifiedSince } : {}),
      })
      if (answer.status === 404) return notFound()
      reply.code(answer.status).headers({ ...answer.headers, 'x-content-type-options': 'nosniff' })
      return answer.body ? reply.send(answer.body) : reply.send()
    } catch (error) {
      request.log.warn({ err: error }, 'upload store did not answer')
      return reply.code(503).type('text/plain; charset=utf-8').send('Service unavailable')
    }
  })
}

/**
 * Hands out a page of the build with the push key written into it, so that a build made without the key still
 * reaches this server's push path.
 */
export async function sendBuiltPage(
  reply: FastifyReply,
  appDist: string,
  page: string,
  pushKey: string,
): Promise<FastifyReply> {
  const file = join(appDist, page)
  if (!existsSync(file)) return reply.code(200).type('text/html; charset=utf-8').send(NOT_BUILT)
  const html = await readFile(file, 'utf8')
  const meta = `<meta name="muhe-push-key" content="${pushKey.replace(/[^0-9a-f]/g, '')}" />`
  return reply
    .header('cache-control', 'no-cache')
    .type('text/html; charset=utf-8')
    .send(html.replace('</head>', `${meta}</head>`))
}

/** Any other page path belongs to the app's own navigation: hand out its index page. */
export function appPage(appDist: string, pushKey: string) {
  return (request: FastifyRequest, reply: FastifyReply) => {
    if (request.url.startsWith('/uploads/')) return reply.code(404).type('text/plain; charset=utf-8').send('Not found')
    return sendBuiltPage(reply, appDist, 'index.html', pushKey)
  }
}
