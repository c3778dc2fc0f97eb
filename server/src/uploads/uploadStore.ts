import {
  DeleteObjectCommand,
  GetObjectCommand,
  HeadBucketCommand,
  HeadObjectCommand,
  PutObjectCommand,
  S3Client,
  S3ServiceException,
} from '@aws-sdk/client-s3'
import { createReadStream } from 'node:fs'
import { rm, stat } from 'node:fs/promises'
import { extname, join } from 'node:path'
import { Readable } from 'node:stream'
import type { Config, S3StoreConfig } from '../config.js'

/** The type each kept file is served with, by the extension the checks gave it. */
const SERVED_TYPES: Record<string, string> = {
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.mp4': 'video/mp4',
  '.mov': 'video/quicktime',
  '.webm': 'video/webm',
}

/** What a GET of an upload sends along: the conditions and the range of the browser. */
export interface ReadRequest {
  range?: string
  ifNoneMatch?: string
  ifModifiedSince?: string
}

/** One answer to a GET of an upload, streamed from the store. */
export interface StoredAnswer {
  status: 200 | 206 | 304 | 404 | 416
  headers: Record<string, string>
  body?: Readable
}

export interface UploadStore {
  /** Takes the finished file `name` of the upload folder into the store; throws when the store did not take it. */
  keep(name: string): Promise<void>
  /** Removes a kept file; one already gone is no matter. */
  remove(name: string): Promise<void>
  /** Throws when the store does not answer. */
  check(): Promise<void>
  /** Answers a GET from the store itself; without it the upload folder is served as it stands. */
  read?(name: string, request: ReadRequest): Promise<StoredAnswer>
  close(): void
}

/** The kept files stay in the upload folder, which the server serves as static files. */
function diskStore(uploadDir: string): UploadStore {
  return {
    async keep() {},
    remove: (name) => rm(join(uploadDir, name), { force: true }),
    async check() {},
    close() {},
  }
}

const SINGLE_RANGE = /^bytes=(\d+-\d*|-\d+)$/

function statusOf(error: unknown): number | undefined {
  return error instanceof S3ServiceException ? error.$metadata.httpStatusCode : undefined
}

function s3Store(config: S3StoreConfig, uploadDir: string): UploadStore {
  const client = new S3Client({
    region: config.region,
    forcePathStyle: config.forcePathStyle,
    ...(config.endpoint ? { endpoint: config.endpoint } : {}),
    ...(config.credentials ? { credentials: config.credentials } : {}),
    // Self-hosted stores know the classic payload checks; the newer trailing checksums are not theirs.
    requestChecksumCalculation: 'WHEN_REQUIRED',
    responseChecksumValidation: 'WHEN_REQUIRED',
    // A store that does not answer must refuse an upload soon, not hold it for minutes.
    requestHandler: { connectionTimeout: 3000, requestTimeout: 30_000 },
  })
  const Bucket = config.bucket

  async function size(name: string): Promise<number | undefined> {
    try {
      return (await client.send(new HeadObjectCommand({ Bucket, Key: name }))).ContentLength
    } catch {
      return undefined
    }
  }

  return {
    async keep(name) {
      const file = join(uploadDir, name)
      const body = createReadStream(file)
      try {
        await client.send(
          new PutObjectCommand({
            Bucket,
            Key: name,
            Body: body,
            ContentLength: (await stat(file)).size,
            ContentType: SERVED_TYPES[extname(name)],
          }),
        )
      } finally {
        body.destroy()
        await rm(file, { force: true })
      }
    },
    async remove(name) {
      await client.send(new DeleteObjectCommand({ Bucket, Key: name }))
    },
    async check() {
      await client.send(new HeadBucketCommand({ Bucket }))
    },
    async read(name, { range, ifNoneMatch, ifModifiedSince }): Promise<StoredAnswer> {
      const since = ifModifiedSince ? new Date(ifModifiedSince) : undefined
      try {
        const object = await client.send(
          new GetObjectCommand({
            Bucket,
            Key: name,
            ...(range && SINGLE_RANGE.test(range) ? { Range: range } : {}),
            ...(ifNoneMatch ? { IfNoneMatch: ifNoneMatch } : {}),
            ...(since && !Number.isNaN(since.getTime()) ? { IfModifiedSince: since } : {}),
          }),
        )
        if (!(object.Body instanceof Readable)) throw new Error('the store answered without a body stream')
        const headers: Record<string, string> = {
          'accept-ranges': 'bytes',
          'content-type': SERVED_TYPES[extname(name)] ?? 'application/octet-stream',
        }
        if (object.ContentLength !== undefined) headers['content-length'] = String(object.ContentLength)
        if (object.ETag) headers.etag = object.ETag
        if (object.LastModified) headers['last-modified'] = object.LastModified.toUTCString()
        if (object.ContentRange) headers['content-range'] = object.ContentRange
        const body: Readable = object.Body
        return { status: object.ContentRange ? 206 : 200, headers, body }
      } catch (error) {
        const status = statusOf(error)
        if (status === 304) return { status, headers: {} }
        if (status === 404) return { status, headers: {} }
        if (status === 416) {
          const whole = await size(name)
          return { status, headers: whole === undefined ? {} : { 'content-range': `bytes */${whole}` } }
        }
        throw error
      }
    },
    close: () => client.destroy(),
  }
}

export function createUploadStore({ uploadStore, uploadDir }: Pick<Config, 'uploadStore' | 'uploadDir'>): UploadStore {
  return uploadStore.kind === 's3' ? s3Store(uploadStore, uploadDir) : diskStore(uploadDir)
}
