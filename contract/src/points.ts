import type { EndpointSpec } from './endpoint.js'
import type { FieldValue, Identity } from './envelope.js'
import type { MessageResult } from './account.js'
import type { Keyed } from './requestKey.js'

/** One day of the sign-in strip. */
export interface SignDay {
  /** Points for signing in on that day. */
  integral: FieldValue
  /** The label under the day. */
  sign_num: string
  /** 1 for a day that is already due. */
  count_day: FieldValue
  /** 1 when the user signed in on that day. */
  is_sign: FieldValue
}

export interface SigninResult {
  integral: { score: FieldValue }
  /** The day strip; position 3 is today. */
  res: SignDay[]
}

/** A position in the day strip: the fourth day is today. */
export const TODAY_IN_STRIP = 3

export interface Goods {
  id: FieldValue
  cname: string
  /** Picture address; empty for none. */
  c_image: string
  /** Price in points. */
  price: FieldValue
  /** Remaining stock as a percentage text, e.g. "0%". */
  rate: string
  content?: string
  use_method?: string
  /** 1 delivered to an account, 2 delivered to an address. */
  ctype: FieldValue
}

export interface PointsShopResult {
  integral: { score: FieldValue }
  first: Goods | null
  goods: Goods[]
  images: { banner_image: string }[]
}

export interface PointsApi {
  '/api/Userinfo/signin': EndpointSpec<Identity, SigninResult>
  '/api/Userinfo/signin_day': EndpointSpec<Identity & Keyed & { integral: FieldValue }, MessageResult>
  '/api/Integral/integralshop': EndpointSpec<Identity, PointsShopResult>
  '/api/Integral/integral_detail': EndpointSpec<Identity & { integral_id: FieldValue }, Goods>
  '/api/Integral/place_order': EndpointSpec<
    Identity & Keyed & { goods_id: FieldValue; account: string; address: string },
    MessageResult
  >
}
