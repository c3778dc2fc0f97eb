import { defineStore } from 'pinia'
import type { LoginResult, UserInfo } from '@muhe/contract'
import { getStorage, removeStorage, setStorage } from '@/platform/storage'

/** The bank card the technician added or changed last, as the bank pages show it. */
export interface BankInfo {
  noBank?: boolean
  bankName?: string
  bankCode?: string
  bankNum?: string
  bankLogo?: string
  bankBgColor?: string
}

export interface SessionUserInfo extends Partial<LoginResult> {
  userinfo: UserInfo
}

/** The session survives a restart: the login result is kept under this key, never a password. */
export const SESSION_KEY = 'muhe.session'

/** The identity fields every logged-in request sends. */
export interface Identity {
  id: string
  token: string
}
export interface TechnicianIdentity extends Identity {
  technician_id: string
}
export interface JiIdentity extends Identity {
  ji_id: string
}

/** The identity fields of a copy of the identity record (a page's `myUserInfo`), absent values as empty texts. */
export function identityOf(info: UserInfo | undefined): Identity {
  return { id: String(info?.id ?? ''), token: String(info?.token ?? '') }
}
export function technicianIdentityOf(info: UserInfo | undefined): TechnicianIdentity {
  return { ...identityOf(info), technician_id: String(info?.technician_id ?? '') }
}
export function jiIdentityOf(info: UserInfo | undefined): JiIdentity {
  return { ...identityOf(info), ji_id: String(info?.technician_id ?? '') }
}

function emptyUserInfo(): SessionUserInfo {
  return { userinfo: {} }
}

function kept(): SessionUserInfo | undefined {
  const value = getStorage<SessionUserInfo>(SESSION_KEY)
  return value && typeof value === 'object' && value.userinfo && typeof value.userinfo === 'object' ? value : undefined
}

export const useSessionStore = defineStore('session', {
  state: () => {
    const restored = kept()
    return {
      hasLogin: !!restored,
      userInfo: restored ?? emptyUserInfo(),
      myBankInfo: {} as BankInfo,
    }
  },
  getters: {
    identity: (state): Identity => identityOf(state.userInfo.userinfo),
    technicianIdentity: (state): TechnicianIdentity => technicianIdentityOf(state.userInfo.userinfo),
    jiIdentity: (state): JiIdentity => jiIdentityOf(state.userInfo.userinfo),
  },
  actions: {
    login(result: LoginResult) {
      const record: SessionUserInfo = { ...result, userinfo: { ...(result?.userinfo ?? {}) } }
      this.userInfo = record
      this.hasLogin = true
      setStorage(SESSION_KEY, record)
    },
    logout() {
      this.hasLogin = false
      this.userInfo = emptyUserInfo()
      removeStorage(SESSION_KEY)
    },
    setUserInfo(record: SessionUserInfo) {
      this.userInfo = { ...record, userinfo: { ...(record?.userinfo ?? {}) } }
      if (this.hasLogin) setStorage(SESSION_KEY, this.userInfo)
    },
    setBankInfo(bank: BankInfo) {
      this.myBankInfo = bank
    },
  },
})
