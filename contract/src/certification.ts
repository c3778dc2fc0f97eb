import type { EndpointSpec } from './endpoint.js'
import type { FieldValue, Identity } from './envelope.js'
import { uploadAnswerOf } from './upload.js'

/** The video upload: multipart, the video in the field "file" beside `id` and `token`. */
export const UPLOAD_VIDEO_PATH = '/api/Technician/video_upload'

export interface VideoUploadResult {
  /** Path of the stored video on the server: what "/api/Technician/video_authentication" takes back. */
  url: string
  /** Its complete address. */
  ful_url: string
}

/** A step accepted: the server's word on it. */
export interface StepResult {
  msg: string
}

/** One tag a technician may wear on the profile. */
export interface ArtificerTag {
  id?: FieldValue
  name: string
}

export interface ArtificerTags {
  data: ArtificerTag[]
}

/**
 * The most characters each typed text of a technician's profile takes: the data form of the application and the
 * business card hold the same profile, so one limit serves both, in the server's check and in the typing.
 */
export const PROFILE_TEXT_LIMITS = {
  weixin: 40,
  mobile: 20,
  nick: 7,
  content: 500,
} as const satisfies Partial<Record<keyof ApplicationForm, number>>

/** The personal data of an application; the lists travel joined by commas. */
export type ApplicationForm = {
  /** Paths of the uploaded life photos. */
  imgs: string
  /** The chosen tag names. */
  tags: string
  age: string
  /** 0 男, 1 女. */
  sex: FieldValue
  mobile: string
  weixin: string
  /** Path of the uploaded job certificate, empty without one. */
  qualifications: string
  nick: string
  content: string
}

export interface CertificationApi {
  '/api/Technician/identity': EndpointSpec<Identity & { realname: string; card: string }, StepResult>
  '/api/Technician/head_authentication': EndpointSpec<Identity & { url: string }, StepResult>
  '/api/Technician/video_upload': EndpointSpec<Identity, VideoUploadResult>
  '/api/Technician/video_authentication': EndpointSpec<Identity & { sp_url: string }, StepResult>
  '/api/Artificer/apply_artificer': EndpointSpec<Identity & ApplicationForm, StepResult>
  '/api/Artificer/get_artificer_tag': EndpointSpec<Identity, ArtificerTags>
}

/** The stored video of an upload's answer body, or undefined when the server did not store it. */
export function uploadedVideo(body: string): VideoUploadResult | undefined {
  return uploadAnswerOf(body, ['url', 'ful_url'])
}
