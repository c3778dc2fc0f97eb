import type { EndpointSpec } from './endpoint.js'
import type { FieldValue, Identity } from './envelope.js'

export interface WalletResult {
  data: {
    /** Gold coins. */
    gold: FieldValue
    /** Points. */
    score: FieldValue
  }
}

export interface Gift {
  id: FieldValue
  gift_img: string
  gift_name: string
  /** Price in coins. */
  gift_money: FieldValue
}

export interface GiftShopResult {
  data: Gift[]
}

export interface Membership {
  level_name: string
  avatar: string
  /** 1 when active. */
  isopen: FieldValue
  /** Expiry date text of the ordinary membership. */
  guoqi?: string
}

/** The ordinary membership first, the supreme one second. */
export type MembershipResult = Membership[]

export interface CoinBalanceResult {
  gold: FieldValue
}

export interface WalletApi {
  '/api/Userinfo/my_wallet': EndpointSpec<Identity, WalletResult>
  '/api/Gift/shopping_mall': EndpointSpec<Identity, GiftShopResult>
  '/api/Senior/ordinary': EndpointSpec<Identity, MembershipResult>
  '/api/Userinfo/payment_me': EndpointSpec<Identity, CoinBalanceResult>
}
