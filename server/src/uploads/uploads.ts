import Busboy, { type BusboyFileStream, type BusboyHeaders } from '@fastify/busboy'
import { TOKEN_REJECTED, UPLOAD_FILE_FIELD } from '@muhe/contract'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { randomUUID } from 'node:crypto'
import { createWriteStream } from 'node:fs'
import { rm, stat } from 'node:fs/promises'
import { join } from 'node:path'
import { Transform, type TransformCallback, type Writable } from 'node:stream'
import { pipeline } from 'node:stream/promises'
import { DAY } from '../time/clock.js'
import type { ServerContext } from '../context.js'
import type { AccountRow } from '../account/accountsRepo.js'
import type { UploadsTable } from '../db/schema.js'
import { rewritePicture } from './pictures.js'
import { identify } from '../plugins/identity.js'
import type { Limit } from '../http/rateLimits.js'

export const NO_FILE = '请选择要上传的图片'
export const NOT_AN_IMAGE = '只能上传 PNG、JPEG、GIF 或 WebP 格式的图片'
export const ONE_FILE_ONLY = '一次只能上传一张图片'
export const BAD_UPLOAD = '上传的内容不正确，请重新选择图片'
export const QUOTA_REACHED = '今日上传的文件已达上限，请明天再试'
export const STORE_UNAVAILABLE = '文件存储暂时无法使用，上传未保存，请稍后再试'

export function tooLarge(maxBytes: number): string {
  const size =
    maxBytes >= 1024 * 1024 ? `${+(maxBytes / (1024 * 1024)).toFixed(1)}MB` : `${Math.ceil(maxBytes / 1024)}KB`
  return `图片不能超过${size}`
}

// The identity is checked when the file begins, from the fields before it; fields after the file are not read.
const LIMITS = { fields: 16, fieldSize: 1024, fieldNameSize: 64, files: 1, parts: 17, headerPairs: 8 }
/** Room for the form fields and the part headers beside the file itself. */
const FORM_BYTES = 64 * 1024

type Kind = UploadsTable['kind']

/** What one upload endpoint takes, and how it tells the caller no. */
export interface UploadRules {
  kind: Kind
  maxBytes: number
  noFile: string
  tooLarge: string
  badUpload: string
  /** A second file in the form. */
  oneFileOnly: string
  /** Why this caller may not upload now, beside a bad identity. */
  refusalFor?: (caller: AccountRow) => string | undefined
  /**
   * Checks the received file, stored at `partial`, and writes the file that is kept under `name` (without its
   * extension): the extension it got, or why the file is refused.
   */
  keep(partial: string, name: string): Promise<{ extension: string } | { refusal: string }>
}

/** One picture, decoded in full and written anew. */
export function pictureRules(maxBytes: number): UploadRules {
  return {
    kind: 'image',
    maxBytes,
    noFile: NO_FILE,
    tooLarge: tooLarge(maxBytes),
    badUpload: BAD_UPLOAD,
    oneFileOnly: ONE_FILE_ONLY,
    async keep(partial, name) {
      const type = await rewritePicture(partial, name)
      return type ? { extension: type } : { refusal: NOT_AN_IMAGE }
    },
  }
}

export type Received = { caller: AccountRow; url: string } | { refusal: string }

/** Cuts the body once it passes `cap` bytes, whatever the parts inside say. */
class BodyCap extends Transform {
  private seen = 0
  constructor(private readonly cap: number) {
    super()
  }

  override _transform(chunk: Buffer, _encoding: BufferEncoding, done: TransformCallback): void {
    this.seen += chunk.length
    done(this.seen > this.cap ? new BodyTooLarge() : null, chunk)
  }
}

class BodyTooLarge extends Error {}

/**
 * Stops reading the request: what is unread stays with the client, and the connection closes once the answer is
 * out. The request itself is left alone, since destroying it would take the answer's connection with it.
 */
function stopReading(request: FastifyRequest, reply: FastifyReply, streams: Writable[]): void {
  request.raw.unpipe()
  request.raw.pause()
  for (const stream of streams) stream.destroy()
  reply.header('connection', 'close')
}

function uploadLimits(config: ServerContext['config']): { files: Limit; bytes: Limit } {
  return {
    files: { bucket: 'upload-files', windowMs: DAY, max: config.limits.uploads.filesPerDay },
    bytes: { bucket: 'upload-bytes', windowMs: DAY, max: config.limits.uploads.bytesPerDay },
  }
}

/**
 * Multipart uploads of one file: the identity fields come first and are checked when the file begins, so a refused
 * caller's file is never read; an accepted file goes to disk as it arrives, under the caller's daily quota, and to
 * the upload store once its checks are passed.
 */
export function createUploads(app: FastifyInstance, { auth, config, repos, limiter, now, uploadStore }: ServerContext) {
  // The body of an upload is read by the route itself, part by part.
  app.addContentTypeParser('multipart/form-data', (_request, _payload, done) => done(null))
  const quota = uploadLimits(config)

  async function quotaRefusal(caller: AccountRow, bytes?: number): Promise<string | undefined> {
    const key = String(caller.id)
    if (bytes === undefined) {
      const full = (await limiter.full(quota.files, key)) || (await limiter.full(quota.bytes, key))
      return full ? QUOTA_REACHED : undefined
    }
    // Counted once the size is known; a file that does not fit gives its share back.
    const [files, total] = [await limiter.take(quota.files, key), await limiter.take(quota.bytes, key, bytes)]
    if (files.ok && total.ok) return undefined
    await limiter.take(quota.files, key, -1)
    await limiter.take(quota.bytes, key, -bytes)
    return QUOTA_REACHED
  }

  /** Reads the upload of `request` by `rules`: the stored file's address and its owner, or why not. */
  async function receive(request: FastifyRequest, reply: FastifyReply, rules: UploadRules): Promise<Received> {
    if (!request.headers['content-type']?.startsWith('multipart/form-data')) {
      return (await identify(auth, request.body)) ? { refusal: rules.noFile } : { refusal: TOKEN_REJECTED }
    }
    const cap = rules.maxBytes + FORM_BYTES
    if (Number(request.headers['content-length'] ?? 0) > cap) {
      reply.header('connection', 'close')
      return { refusal: rules.tooLarge }
    }
    const partial = join(config.uploadDir, `${randomUUID()}.part`)
    try {
      return await readForm(request, reply, rules, cap, partial)
    } finally {
      await rm(partial, { force: true })
    }
  }

  function readForm(
    request: FastifyRequest,
    reply: FastifyReply,
    rules: UploadRules,
    cap: number,
    partial: string,
  ): Promise<Received> {
    return new Promise<Received>((resolve, reject) => {
      const fields: Record<string, string | string[]> = {}
      let settled = false
      let file: Promise<{ caller: AccountRow } | { refusal: string }> | undefined
      let extraFile = false

      const bodyCap = new BodyCap(cap)
      let busboy: Writable
      try {
        busboy = Busboy({ headers: request.headers as BusboyHeaders, limits: { ...LIMITS, fileSize: rules.maxBytes } })
      } catch {
        return resolve({ refusal: rules.badUpload })
      }
      const settle = (answer: Received, stop: boolean) => {
        if (settled) return
        settled = true
        if (stop) stopReading(request, reply, [bodyCap, busboy])
        resolve(answer)
      }
      const refuse = (refusal: string) => settle({ refusal }, true)

      busboy.on('field', (name: string, value: string) => {
        const before = fields[name]
        // A repeated field stays a list, which the identity check refuses.
        fields[name] = before === undefined ? value : [before, value].flat()
      })
      busboy.on('file', (name: string, stream: BusboyFileStream) => {
        if (name !== UPLOAD_FILE_FIELD || file) {
          extraFile ||= name === UPLOAD_FILE_FIELD
          stream.resume()
          return
        }
        file = storePart(stream, { ...fields })
        file.then((outcome) => {
          if ('refusal' in outcome) refuse(outcome.refusal)
        }, reject)
      })
      busboy.on('filesLimit', () => (extraFile = true))
      busboy.on('finish', () => {
        const done = async () => {
          if (!file)
            return settle(
              (await identify(auth, fields)) ? { refusal: rules.noFile } : { refusal: TOKEN_REJECTED },
              false,
            )
          const outcome = await file
          if ('refusal' in outcome) return
          if (extraFile) return settle({ refusal: rules.oneFileOnly }, false)
          settle(await keep(outcome.caller), false)
        }
        done().catch(reject)
      })

      async function storePart(stream: BusboyFileStream, known: Record<string, string | string[]>) {
        const caller = await identify(auth, known)
        const refusal = caller ? (rules.refusalFor?.(caller) ?? (await quotaRefusal(caller))) : TOKEN_REJECTED
        if (!caller || refusal) return { refusal: refusal ?? TOKEN_REJECTED }
        // The body may have been cut while the caller was looked up.
        if (settled) return { refusal: rules.badUpload }
        try {
          await pipeline(stream, createWriteStream(partial, { flags: 'wx' }))
        } catch (error) {
          request.log.info({ errorCode: (error as { code?: string }).code }, 'upload cut while reading')
          return { refusal: rules.badUpload }
        }
        if (stream.truncated) return { refusal: rules.tooLarge }
        return { caller }
      }

      async function keep(caller: AccountRow): Promise<Received> {
        const bytes = (await stat(partial)).size
        const refusal = await quotaRefusal(caller, bytes)
        if (refusal) return { refusal }
        const name = randomUUID()
        const kept = await rules.keep(partial, join(config.uploadDir, name))
        if ('refusal' in kept) return kept
        const file = `${name}.${kept.extension}`
        const size = (await stat(join(config.uploadDir, file))).size
        try {
          await uploadStore.keep(file)
        } catch (error) {
          request.log.error({ err: error }, 'upload store did not take the file')
          await rm(join(config.uploadDir, file), { force: true })
          return { refusal: STORE_UNAVAILABLE }
        }
        const url = `/uploads/${file}`
        await repos.uploads.record(caller.id, url, rules.kind, now(), size)
        return { caller, url }
      }

      const cut = (error: unknown) => {
        if (settled) return
        request.log.info({ errorCode: (error as { code?: string }).code }, 'upload refused while reading')
        refuse(error instanceof BodyTooLarge ? rules.tooLarge : rules.badUpload)
      }
      for (const stream of [request.raw, bodyCap, busboy]) stream.on('error', cut)
      // A client gone half-way leaves a form that never ends.
      request.raw.on('close', () => request.raw.complete || cut(new Error('the client left')))
      request.raw.pipe(bodyCap).pipe(busboy)
    })
  }

  return { receive }
}
