import type { EndpointSpec } from './endpoint.js'
import type { FieldValue, Identity } from './envelope.js'

/** The identity record: `userinfo` of the login result. */
export interface UserInfo {
  id?: FieldValue
  token?: string
  technician_id?: FieldValue
  username?: string
  nickname?: string
  avatar?: string
  mobile?: string
}

/** `result` of a login answer; the pages use only `userinfo`. */
export interface LoginResult {
  userinfo: UserInfo
  [more: string]: unknown
}

export type SmsEvent = 'login' | 'register' | 'forget'

/** A text for the user in `data` of `result`. */
export interface MessageResult {
  data: string
}

export interface AccountApi {
  '/api/login/jishi_user_login': EndpointSpec<{ account: string; password: string }, LoginResult>
  '/api/login/user_code_login': EndpointSpec<{ account: string; code: string }, LoginResult>
  '/api/sms/send': EndpointSpec<{ mobile: string; event: SmsEvent }, MessageResult>
  '/api/login/user_reg': EndpointSpec<
    { mobile: string; code: string; password: string; inviter?: string },
    MessageResult
  >
  '/api/login/forget_password': EndpointSpec<
    { account: string; code: string; password: string; repassword: string },
    MessageResult
  >
  '/api/login/update_user_password': EndpointSpec<
    Identity & { oldpassword: string; password: string; repassword: string },
    MessageResult
  >
}
