import type { EndpointSpec } from './endpoint.js'
import type { Identity } from './envelope.js'

/** The picture upload: multipart, the picture in the field `UPLOAD_FILE_FIELD`, beside `id` and `token`. */
export const UPLOAD_IMAGE_PATH = '/api/Feedback/upload_img'
export const UPLOAD_FILE_FIELD = 'file'

export interface UploadResult {
  /** The stored file's path on the server: what later forms send back. */
  url: string
  /** Its complete address: what pages show. */
  fullurl: string
}

export interface UploadApi {
  '/api/Feedback/upload_img': EndpointSpec<Identity, UploadResult>
}

/** The text fields `keys` of a successful upload answer's `result`, or undefined when the server stored nothing. */
export function uploadAnswerOf<K extends string>(body: string, keys: readonly K[]): Record<K, string> | undefined {
  let answer: unknown
  try {
    answer = JSON.parse(body)
  } catch {
    return undefined
  }
  if (typeof answer !== 'object' || answer === null) return undefined
  const { status, result } = answer as { status?: unknown; result?: Record<string, unknown> | null }
  if (Number(status) !== 1 || typeof result !== 'object' || result === null) return undefined
  const picked = {} as Record<K, string>
  for (const key of keys) {
    const value = result[key]
    if (typeof value !== 'string') return undefined
    picked[key] = value
  }
  return picked
}

/** The stored file of an upload's answer body, or undefined when the server did not store it. */
export function uploadedFile(body: string): UploadResult | undefined {
  return uploadAnswerOf(body, ['url', 'fullurl'])
}
