import multipart from '@fastify/multipart'
import { fail, UPLOAD_FILE_FIELD } from '@muhe/contract'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { randomUUID } from 'node:crypto'
import { writeFile } from 'node:fs/promises'
import { join } from 'node:path'
import type { ServerContext } from './context.js'
import { callerOf, identityGuard } from './plugins/identity.js'

export const NO_FILE = '请选择要上传的图片'
export const NOT_AN_IMAGE = '只能上传 PNG、JPEG、GIF 或 WebP 格式的图片'
export const ONE_FILE_ONLY = '一次只能上传一张图片'
export const BAD_UPLOAD = '上传的内容不正确，请重新选择图片'

export function tooLarge(maxBytes: number): string {
  const size = maxBytes >= 1024 * 1024 ? `${+(maxBytes / (1024 * 1024)).toFixed(1)}MB` : `${Math.ceil(maxBytes / 1024)}KB`
  return `图片不能超过${size}`
}

type ImageType = 'png' | 'jpg' | 'gif' | 'webp'

const ascii = (buffer: Buffer, start: number, end: number) => buffer.toString('latin1', start, end)

/** The picture format by its first bytes; the name and the declared type say nothing. */
export function imageTypeOf(data: Buffer): ImageType | undefined {
  if (data.length >= 8 && data.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) return 'png'
  if (data.length >= 3 && data[0] === 0xff && data[1] === 0xd8 && data[2] === 0xff) return 'jpg'
  if (data.length >= 6 && (ascii(data, 0, 6) === 'GIF87a' || ascii(data, 0, 6) === 'GIF89a')) return 'gif'
  if (data.length >= 12 && ascii(data, 0, 4) === 'RIFF' && ascii(data, 8, 12) === 'WEBP') return 'webp'
  return undefined
}

interface Received {
  file?: { data: Buffer; truncated: boolean }
}

declare module 'fastify' {
  interface FastifyRequest {
    /** The file of a multipart upload, read whole (up to the size limit) before anything is checked. */
    received: Received | null
  }
}

/** Reads every part, so that the identity can be checked whatever the order of the fields. */
async function receive(request: FastifyRequest, maxBytes: number): Promise<{ fields: Record<string, string | string[]>; received: Received }> {
  const fields: Record<string, string | string[]> = {}
  const received: Received = {}
  const parts = request.parts({ limits: { fileSize: maxBytes, files: 1, fields: 16, fieldSize: 1024, parts: 17 } })
  for await (const part of parts) {
    if (part.type === 'file') {
      if (part.fieldname !== UPLOAD_FILE_FIELD) {
        part.file.resume()
        continue
      }
      const data = await part.toBuffer()
      received.file = { data, truncated: part.file.truncated }
    } else if (typeof part.value === 'string') {
      const before = fields[part.fieldname]
      // A repeated field stays a list, which the identity check refuses.
      fields[part.fieldname] = before === undefined ? part.value : [before, part.value].flat()
    }
  }
  return { fields, received }
}

export interface PictureUploads {
  /** preValidation hooks of an upload endpoint: read the multipart body, then check the caller. */
  preValidation: [(request: FastifyRequest, reply: FastifyReply) => Promise<unknown>, ReturnType<typeof identityGuard>]
  /** Stores the picture of the request under a name of our own, as an upload of the caller; or says why not. */
  storeImage(request: FastifyRequest): Promise<{ url: string } | { refusal: string }>
}

/** Picture uploads on the routes of `app`: one file a request, checked by its content, stored under a random name. */
export async function pictureUploads(app: FastifyInstance, { auth, config, repos, now }: ServerContext): Promise<PictureUploads> {
  // An oversized file is read to its limit and refused after the identity check, not thrown mid-stream.
  await app.register(multipart, { throwFileSizeLimit: false })
  app.decorateRequest('received', null)
  const guard = identityGuard(auth)

  async function readUpload(request: FastifyRequest, reply: FastifyReply) {
    if (!request.isMultipart()) return
    try {
      const { fields, received } = await receive(request, config.uploadMaxBytes)
      request.body = fields
      request.received = received
    } catch (error) {
      request.log.info({ errorCode: (error as { code?: string }).code }, 'upload refused while reading')
      return reply.code(200).send(fail(error instanceof app.multipartErrors.FilesLimitError ? ONE_FILE_ONLY : BAD_UPLOAD))
    }
  }

  async function storeImage(request: FastifyRequest): Promise<{ url: string } | { refusal: string }> {
    const file = request.received?.file
    if (!file) return { refusal: NO_FILE }
    if (file.truncated) return { refusal: tooLarge(config.uploadMaxBytes) }
    const type = imageTypeOf(file.data)
    if (!type) return { refusal: NOT_AN_IMAGE }
    const name = `${randomUUID()}.${type}`
    await writeFile(join(config.uploadDir, name), file.data, { flag: 'wx' })
    const url = `/uploads/${name}`
    await repos.uploads.record(callerOf(request).id, url, 'image', now())
    return { url }
  }

  return { preValidation: [readUpload, guard], storeImage }
}
