import type { EndpointSpec } from './endpoint.js'
import type { FieldValue, Identity } from './envelope.js'

/** 1 identity due … 6 under review, 7 certified; see the routing module of the app. */
export type ApplyStatus = 1 | 2 | 3 | 4 | 5 | 6 | 7

export interface ExamineResult {
  apply_status: FieldValue
  msg: string
  /** Sent back to the personal data (5): why the reviewer refused what was handed in. */
  reject_reason?: string
}

export interface OnlineResult {
  /** "在线" means online; anything else offline. */
  is_online: string
}

export interface ToggleResult {
  msg: string
}

export interface BusinessApi {
  '/api/Business/check_examine': EndpointSpec<Identity, ExamineResult>
  '/api/Artificer/query_online': EndpointSpec<Identity, OnlineResult>
  '/api/Artificer/is_online': EndpointSpec<Identity & { technician_id?: FieldValue }, ToggleResult>
}
