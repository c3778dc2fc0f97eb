/*
 * Builds the reply that the password and code logins share; an account without a technician id is
 * reported with 0.
 */
import type { LoginResult } from '@muhe/contract'
import type { AccountRow } from './accountsRepo.js'

export function loginResult(account: AccountRow, token: string): LoginResult {
  return {
    userinfo: {
      id: account.id,
      token,
      technician_id: account.technician_id ?? 0,
      username: account.username,
      nickname: account.nickname,
      avatar: account.avatar,
      mobile: account.mobile,
    },
  }
}
