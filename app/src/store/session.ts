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

export type SessionStore = ReturnType<typeof useSessionStore>
