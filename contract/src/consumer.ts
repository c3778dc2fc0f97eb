import type { EndpointSpec } from './endpoint.js'
import type { FieldValue, Identity } from './envelope.js'
import type { MessageResult } from './account.js'

/** The consumer profile of an account. */
export interface ConsumerProfile {
  nickname: string
  /** A path on the platform server; shown after its base address. */
  avatar: string
  /** "YYYY-MM-DD", or empty. */
  birthday: string
  /** 1 male, 2 female (anything but 1 reads as female). */
  gender: FieldValue
  /** The region label, or empty. */
  address: string
}

/** The avatar upload: multipart, the picture in the field "file", beside `id` and `token`. */
export const AVATAR_UPLOAD_PATH = '/api/Userinfo/save_head_portrait'

export interface ConsumerApi {
  '/api/Userinfo/get_userinfos': EndpointSpec<Identity, ConsumerProfile>
  '/api/Userinfo/save_nickname': EndpointSpec<Identity & { nickname: string }, MessageResult>
  '/api/Userinfo/save_gender': EndpointSpec<Identity & { gender: FieldValue }, MessageResult>
  '/api/Userinfo/save_birthday': EndpointSpec<Identity & { birthday: string }, MessageResult>
  '/api/Userinfo/save_address': EndpointSpec<Identity & { address: string }, MessageResult>
  '/api/Userinfo/save_head_portrait': EndpointSpec<Identity, { avatar: string }>
  '/user/edit': EndpointSpec<Identity & { username: string; mobile: string; avatar: string }, MessageResult>
}
