import { describe, expect, it } from 'vitest'
import { setCacheBackend } from '@/platform/device/cache'
import { navigateBack } from '@/platform/navigation'
import { getStorage, setStorage } from '@/platform/storage'
import { answerModal, overlays } from '@/platform/ui'
import { SESSION_KEY, useSessionStore } from '@/store/session'
import { fakeServer, later, ok } from '../fakeServer'
import { currentPath, findByText, modal, settle, stackPaths, startTestApp, tap, toast, view, wait } from '../harness'

const SET = '/pages/set/set?currentStatus=技师'
const technician = { userinfo: { id: 7, token: 't', technician_id: 3 } }

function useCache(bytes: number) {
  const cache = { bytes, cleared: 0 }
  setCacheBackend({
    size: async () => cache.bytes,
    clear: async () => {
      cache.cleared++
      cache.bytes = 0
    },
  })
  return cache
}

const rowValue = (title: string) => findByText(title)!.parentElement!.querySelector('.row-value')?.textContent
const chooserOpen = () => {
  const sheet = view().querySelector<HTMLElement>('.online-sheet')
  return !!sheet && sheet.style.display !== 'none'
}

async function openSettings(bytes = 0, online = '在线', at = SET) {
  useCache(bytes)
  fakeServer.answer('/api/Artificer/query_online', ok({ is_online: online }))
  await startTestApp({ at, session: technician })
}

describe('settings page', () => {
  it.each([
    [1023, '1023B'],
    [1024, '1KB'],
    [1536, '1.5KB'],
    [1024 * 1024 - 1, '1023.99KB'],
    [1024 * 1024, '1M'],
    [5000000, '4.76M'],
  ])('shows a cache of %i bytes as %s', async (bytes, text) => {
    await openSettings(bytes)
    expect(rowValue('清除缓存')).toBe(text)
  })

  it('clears the cache after confirmation, then says it is already clean', async () => {
    await openSettings(5000000)
    await tap('清除缓存')
    expect(modal()).toEqual({ title: '提示', content: '确定清除缓存吗?' })
    answerModal(true)
    await settle()
    expect(overlays.loading).toEqual({ title: '清除中..', mask: true })
    await wait(1499)
    expect(toast()).toBeUndefined()
    await wait(1)
    expect(toast()).toEqual({ text: '清除成功!', duration: 2000 })
    expect(overlays.loading).toBeNull()
    expect(rowValue('清除缓存')).toBe('0B')

    await wait(2000)
    await tap('清除缓存')
    expect(modal()).toBeUndefined()
    expect(toast()).toEqual({ text: '已是最佳清理状态', duration: 2000 })
  })

  it('leaves the cache alone when the question is cancelled', async () => {
    const cache = useCache(2048)
    fakeServer.answer('/api/Artificer/query_online', ok({ is_online: '在线' }))
    await startTestApp({ at: SET, session: technician })
    await tap('清除缓存')
    answerModal(false)
    await wait(3000)
    expect(cache.cleared).toBe(0)
    expect(rowValue('清除缓存')).toBe('2KB')
  })

  it('still asks to clear a cache it cannot measure, and says nothing when clearing fails', async () => {
    setCacheBackend({
      size: () => Promise.reject(new Error('no cache')),
      clear: () => Promise.reject(new Error('no cache')),
    })
    fakeServer.answer('/api/Artificer/query_online', ok({ is_online: '在线' }))
    await startTestApp({ at: SET, session: technician })
    expect(rowValue('清除缓存')).toBe('')
    await tap('清除缓存')
    expect(modal()).toEqual({ title: '提示', content: '确定清除缓存吗?' })
    answerModal(true)
    await wait(2000)
    expect(overlays.loading).toBeNull()
    expect(toast()).toBeUndefined()
    expect(rowValue('清除缓存')).toBe('')
  })

  it.each(['技师', '用户'])(
    'opened as %s logs out, removes "arr" and "text", and pushes the login page 2000 ms later',
    async (status) => {
      await openSettings(0, '在线', `/pages/set/set?currentStatus=${status}`)
      setStorage('arr', [1])
      setStorage('text', 'x')
      setStorage('keep', 'y')
      await tap('退出登录')
      await tap('退出账号')
      expect(useSessionStore().hasLogin).toBe(false)
      expect(localStorage.getItem(SESSION_KEY)).toBeNull()
      expect([getStorage('arr'), getStorage('text'), getStorage('keep')]).toEqual([undefined, undefined, 'y'])
      expect(toast()).toEqual({ text: '退出成功!', duration: 3000 })
      await wait(1999)
      expect(currentPath()).toBe('pages/set/set')
      await wait(1)
      expect(stackPaths()).toEqual(['pages/set/set', 'pages/public/login'])
    },
  )

  it.each([0, '', undefined])('refuses merchant binding to technician id %j', async (technician_id) => {
    useCache(0)
    await startTestApp({ at: SET, session: { userinfo: { id: 8, token: 'u', technician_id } } })
    await tap('绑定商户')
    expect(toast()).toEqual({ text: '你还不是正式技师~', duration: 2000 })
    expect(stackPaths()).toEqual(['pages/set/set'])
  })

  it('opens merchant binding, security and about', async () => {
    await openSettings()
    for (const [row, page] of [
      ['绑定商户', 'pages/set/bindMerchant'],
      ['账号与安全', 'pages/set/security'],
      ['关于我们', 'pages/set/about'],
    ]) {
      await tap(row)
      expect(currentPath()).toBe(page)
      await navigateBack()
      await settle()
    }
  })

  it('shows the online state and sends nothing when the choice is the state shown', async () => {
    await openSettings(0, '离线')
    expect(rowValue('切换接单状态')).toBe('离线')
    await tap('切换接单状态')
    await tap('离线（休息状态）')
    await wait(400)
    expect(chooserOpen()).toBe(false)
    expect(fakeServer.sent('/api/Artificer/is_online')).toHaveLength(0)
  })

  it('ignores a second choice while a change is pending', async () => {
    const answer = later<unknown>()
    fakeServer.answer('/api/Artificer/is_online', () => answer.promise)
    await openSettings()
    await tap('切换接单状态')
    await tap('离线（休息状态）')
    await tap('在线（工作接单）')
    await tap('离线（休息状态）')
    expect(fakeServer.sent('/api/Artificer/is_online')).toEqual([{ id: '7', token: 't' }])
    expect(chooserOpen()).toBe(true)
    answer.resolve(ok({ msg: '已切换为离线' }))
    await wait(400)
    expect(toast()).toEqual({ text: '已切换为离线', duration: 1500 })
    expect(rowValue('切换接单状态')).toBe('离线')
    expect(chooserOpen()).toBe(false)
  })
})
