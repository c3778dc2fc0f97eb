import { CreateBucketCommand, GetObjectCommand, ListObjectsV2Command, S3Client } from '@aws-sdk/client-s3'
import { spawn } from 'node:child_process'
import { randomBytes } from 'node:crypto'
import { join } from 'node:path'
import { repoRoot, type S3StoreConfig } from '../src/config.js'

/** s3rver's own key pair, which it checks the signatures against. */
const CREDENTIALS = { accessKeyId: 'S3RVER', secretAccessKey: 'S3RVER' }

export interface LocalStore {
  endpoint: string
  /** Ends the store: it no longer answers, as a store that went down. */
  stop(): Promise<void>
}

/** The local S3-compatible store of `scripts/s3rver.mjs`, in a process of its own. */
export function startLocalStore(): Promise<LocalStore> {
  const child = spawn(process.execPath, [join(repoRoot, 'scripts', 's3rver.mjs')], {
    stdio: ['ignore', 'pipe', 'inherit'],
  })
  const ended = new Promise<void>((resolve) => child.once('exit', () => resolve()))
  return new Promise((resolve, reject) => {
    let printed = ''
    child.stdout.on('data', (chunk) => {
      printed += String(chunk)
      const endpoint = /S3_TEST_ENDPOINT=(\S+)/.exec(printed)?.[1]
      if (endpoint) resolve({ endpoint, stop: () => (child.kill('SIGTERM'), ended) })
    })
    ended.then(() => reject(new Error('the local S3 store ended before it answered')))
  })
}

export interface TestBucket {
  /** The setting of a server that keeps its uploads in this bucket. */
  store: S3StoreConfig
  /** The names of the objects in the bucket. */
  objects(): Promise<string[]>
  object(name: string): Promise<Buffer>
  close(): void
}

/** A fresh bucket of its own on the store at `endpoint`. */
export async function testBucket(endpoint: string): Promise<TestBucket> {
  const store: S3StoreConfig = {
    kind: 's3',
    endpoint,
    region: 'us-east-1',
    bucket: `muhe-test-${randomBytes(6).toString('hex')}`,
    credentials: CREDENTIALS,
    forcePathStyle: true,
  }
  const client = new S3Client({
    endpoint,
    region: store.region,
    credentials: CREDENTIALS,
    forcePathStyle: true,
    requestChecksumCalculation: 'WHEN_REQUIRED',
    responseChecksumValidation: 'WHEN_REQUIRED',
  })
  await client.send(new CreateBucketCommand({ Bucket: store.bucket }))
  return {
    store,
    async objects() {
      const listed = await client.send(new ListObjectsV2Command({ Bucket: store.bucket }))
      return (listed.Contents ?? []).map((object) => object.Key ?? '').sort()
    },
    async object(name) {
      const object = await client.send(new GetObjectCommand({ Bucket: store.bucket, Key: name }))
      return Buffer.from(await object.Body!.transformToByteArray())
    },
    close: () => client.destroy(),
  }
}
