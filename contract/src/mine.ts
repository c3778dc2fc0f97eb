import type { EndpointSpec } from './endpoint.js'
import type { FieldValue, Identity } from './envelope.js'

/** The summary of the Mine tab; every field may be missing or empty for an account that is not a technician yet. */
export interface MyInfo {
  head_image?: string
  avater_name?: string
  id?: FieldValue
  /** The customer-service phone number. */
  kefu?: FieldValue
  attention?: FieldValue
  ordercount?: FieldValue
  score?: FieldValue
  balance?: FieldValue
}

/** How many management (`glnew`) and punishment (`cfnew`) announcements the technician has not opened. */
export interface NoticeCounts {
  glnew?: FieldValue
  cfnew?: FieldValue
}

type TechnicianIdentity = Identity & { technician_id?: FieldValue }

export interface MineApi {
  '/api/Artificer/my': EndpointSpec<TechnicianIdentity, MyInfo>
  '/api/Artificer/new_notice': EndpointSpec<TechnicianIdentity, NoticeCounts>
}
