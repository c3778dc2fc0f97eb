import { beforeEach, describe, expect, it } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { SESSION_KEY, identityOf, jiIdentityOf, technicianIdentityOf, useSessionStore } from '@/store/session'

const result = {
  userinfo: {
    id: 7,
    token: 'tok',
    technician_id: 3,
    username: 'u',
    nickname: '李师傅',
    avatar: '',
    mobile: '13800138000',
  },
}

function restart() {
  setActivePinia(createPinia())
  return useSessionStore()
}

describe('session store', () => {
  beforeEach(() => localStorage.clear())

  it('offers an empty, readable identity before any login', () => {
    const store = restart()
    expect(store.hasLogin).toBe(false)
    expect(store.userInfo.userinfo.technician_id).toBeUndefined()
  })

  it('login twice with the same result leaves one consistent session', () => {
    const store = restart()
    store.login(result)
    store.login(result)
    expect(store.hasLogin).toBe(true)
    expect(store.userInfo).toEqual(result)
  })

  it('a later login replaces the whole record', () => {
    const store = restart()
    store.login(result)
    store.login({ userinfo: { id: 8, token: 'other' } })
    expect(store.userInfo.userinfo).toEqual({ id: 8, token: 'other' })
  })

  it('survives a restart, and logout ends it for good', () => {
    restart().login(result)
    const again = restart()
    expect(again.hasLogin).toBe(true)
    expect(again.userInfo.userinfo.token).toBe('tok')
    again.logout()
    expect(again.hasLogin).toBe(false)
    expect(again.userInfo.userinfo.id).toBeUndefined()
    expect(localStorage.getItem(SESSION_KEY)).toBeNull()
    expect(restart().hasLogin).toBe(false)
  })

  it('ignores a kept copy it cannot read', () => {
    localStorage.setItem(SESSION_KEY, '{broken')
    expect(restart().hasLogin).toBe(false)
    localStorage.setItem(SESSION_KEY, JSON.stringify({ nothing: 1 }))
    expect(restart().hasLogin).toBe(false)
  })

  it('keeps the bank card set last', () => {
    const store = restart()
    store.setBankInfo({ noBank: false, bankName: '中国建设银行', bankCode: 'CCB' })
    expect(store.myBankInfo.bankCode).toBe('CCB')
  })

  it('gives the identity fields as texts, empty before a login and the new ones after it', () => {
    const store = restart()
    expect(store.jiIdentity).toEqual({ id: '', token: '', ji_id: '' })
    store.login(result)
    expect(store.identity).toEqual({ id: '7', token: 'tok' })
    expect(store.technicianIdentity).toEqual({ id: '7', token: 'tok', technician_id: '3' })
    expect(store.jiIdentity).toEqual({ id: '7', token: 'tok', ji_id: '3' })
    store.login({ userinfo: { id: 8, token: 'other' } })
    expect(store.technicianIdentity).toEqual({ id: '8', token: 'other', technician_id: '' })
  })

  it.each([
    ['no copy at all', undefined, { id: '', token: '', technician_id: '', ji_id: '' }],
    [
      'a page copy with a zero technician id',
      { id: 7, token: 'tok', technician_id: 0 },
      { id: '7', token: 'tok', technician_id: '0', ji_id: '0' },
    ],
  ])('reads the same fields from %s', (_name, copy, want) => {
    expect(identityOf(copy)).toEqual({ id: want.id, token: want.token })
    expect(technicianIdentityOf(copy)).toEqual({ id: want.id, token: want.token, technician_id: want.technician_id })
    expect(jiIdentityOf(copy)).toEqual({ id: want.id, token: want.token, ji_id: want.ji_id })
  })
})
