import {
  UPLOAD_FILE_FIELD,
  UPLOAD_IMAGE_PATH,
  UPLOAD_VIDEO_PATH,
  uploadedFile,
  uploadedVideo,
  type Identity,
  type UploadResult,
  type VideoUploadResult,
} from '@muhe/contract'
import { Upload, type UploadExtras } from '@/common/util'
import { config } from '@/config'
import { shrinkPicture } from '@/platform/device/pictureShrink'
import { getStorage } from '@/platform/storage'

type Progress = UploadExtras['onProgress']

const nameOf = (file: Blob) => (file instanceof File ? file.name : undefined)

/**
 * Uploads one picture, made small in the phone first: a camera's photo is several megabytes, which is slow to send
 * and over the server's limit. The stored file, or undefined when it was not stored (nothing is shown then).
 */
export async function uploadImage(
  file: Blob,
  identity: Identity,
  onProgress?: Progress,
): Promise<UploadResult | undefined> {
  const sent = await shrinkPicture(file)
  const answer = await Upload(
    config.apiBase + UPLOAD_IMAGE_PATH,
    sent,
    UPLOAD_FILE_FIELD,
    { id: identity.id, token: identity.token },
    { onProgress, fileName: nameOf(sent) },
  )
  return answer.ok ? uploadedFile(answer.body) : undefined
}

/**
 * Uploads one video to its own endpoint, which also reads the bearer kept under "access"; `signal` cancels it
 * (undefined then, as for any upload that was not stored).
 */
export async function uploadVideo(
  file: Blob,
  identity: Identity,
  onProgress?: Progress,
  signal?: AbortSignal,
): Promise<VideoUploadResult | undefined> {
  const headers = { Authorization: `Bearer ${getStorage<string>('access') ?? ''}` }
  const answer = await Upload(
    config.apiBase + UPLOAD_VIDEO_PATH,
    file,
    UPLOAD_FILE_FIELD,
    { id: identity.id, token: identity.token },
    { onProgress, headers, fileName: nameOf(file), signal },
  )
  return answer.ok ? uploadedVideo(answer.body) : undefined
}
