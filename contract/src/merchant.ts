import type { EndpointSpec } from './endpoint.js'
import type { FieldValue, Identity } from './envelope.js'

type TechnicianIdentity = Identity & { technician_id: FieldValue }

export interface ShopCheckResult {
  /** The merchant the technician is bound to; 0 when none. */
  store_id: number
}

export interface BindingResult {
  msg: string
}

/** The merchant settlement form as the page holds it; every field may arrive empty. */
export type SettlementFields = Identity & {
  realname: string
  mobile: string
  core: string
  /** Position 0–5 of the business scope chosen; empty while none was chosen. */
  row: FieldValue
  /** The stored path of the uploaded licence photo. */
  file: string
  city: string
}

export interface SettlementResult {
  msg: string
}

export interface MerchantApi {
  '/api/Gift/ckeck_shop': EndpointSpec<TechnicianIdentity, ShopCheckResult>
  '/api/Gift/binding': EndpointSpec<TechnicianIdentity & { code: string }, BindingResult>
  '/api/Business/settled': EndpointSpec<SettlementFields, SettlementResult>
}
