import type { UserInfo } from '@muhe/contract'
import {
  identityOf,
  jiIdentityOf,
  technicianIdentityOf,
  useSessionStore,
  type Identity,
  type JiIdentity,
  type TechnicianIdentity,
} from '@/store/session'

/** Who a page calls as, in each form the server asks for. */
export interface Caller {
  /** The page's copy of the identity record (its `myUserInfo`). */
  readonly myUserInfo: UserInfo
  readonly identity: Readonly<Identity>
  readonly technicianIdentity: Readonly<TechnicianIdentity>
  readonly jiIdentity: Readonly<JiIdentity>
}

/**
 * The caller as the page found them when it opened. The page keeps calling as them while it lives: a later login or
 * logout does not change a page that is already open. (What must follow the current session reads the store's
 * getters of the same names instead.)
 */
export function useCaller(): Caller {
  const myUserInfo: UserInfo = { ...useSessionStore().userInfo.userinfo }
  return {
    myUserInfo,
    identity: Object.freeze(identityOf(myUserInfo)),
    technicianIdentity: Object.freeze(technicianIdentityOf(myUserInfo)),
    jiIdentity: Object.freeze(jiIdentityOf(myUserInfo)),
  }
}
