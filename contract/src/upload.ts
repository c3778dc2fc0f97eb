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

/** The stored file of an upload's answer body, or undefined when the server did not store it. */
export function uploadedFile(body: string): UploadResult | undefined {
  let answer: unknown
  try {
    answer = JSON.parse(body)
  } catch {
    return undefined
  }
  if (typeof answer !== 'object' || answer === null) return undefined
  const { status, result } = answer as { status?: unknown; result?: Partial<UploadResult> | null }
  if (Number(status) !== 1 || typeof result?.url !== 'string' || typeof result.fullurl !== 'string') return undefined
  return { url: result.url, fullurl: result.fullurl }
}
