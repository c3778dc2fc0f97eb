import type { Envelope } from '@muhe/contract'
import type { FastifyInstance } from 'fastify'
import { expect } from 'vitest'
import type { Session } from './helpers.js'

export type Part = { name: string; value: string } | { name: string; filename: string; type: string; data: Buffer }

/** A real one-pixel PNG. */
export const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
  'base64',
)

export const BOUNDARY = '----muhe-test-boundary'

export function multipart(parts: Part[]): Buffer {
  const chunks: Buffer[] = []
  for (const part of parts) {
    const head =
      'data' in part
        ? `Content-Disposition: form-data; name="${part.name}"; filename="${part.filename}"\r\nContent-Type: ${part.type}`
        : `Content-Disposition: form-data; name="${part.name}"`
    chunks.push(
      Buffer.from(`--${BOUNDARY}\r\n${head}\r\n\r\n`),
      'data' in part ? part.data : Buffer.from(part.value),
      Buffer.from('\r\n'),
    )
  }
  chunks.push(Buffer.from(`--${BOUNDARY}--\r\n`))
  return Buffer.concat(chunks)
}

export const identity = (me: Session): Part[] => [
  { name: 'id', value: me.id },
  { name: 'token', value: me.token },
]

/** Posts the parts as one multipart form and gives the envelope. */
export async function postMultipart(app: FastifyInstance, path: string, parts: Part[]): Promise<Envelope<unknown>> {
  const response = await app.inject({
    method: 'POST',
    url: path,
    headers: { 'content-type': `multipart/form-data; boundary=${BOUNDARY}` },
    payload: multipart(parts),
  })
  expect(response.statusCode).toBe(200)
  return response.json()
}
