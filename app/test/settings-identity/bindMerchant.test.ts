import { afterEach, describe, expect, it } from 'vitest'
import { scanInBrowser } from '@/platform/device/qrScanner'
import { setScanner } from '@/platform/device/scanCode'
import { fakeServer, fail, ok } from '../fakeServer'
import { currentPath, findByText, startTestApp, tap, textOf, toast, type, view, wait } from '../harness'

const technician = { userinfo: { id: 7, token: 't', technician_id: 3 } }
const identity = { id: '7', token: 't', technician_id: '3' }
const codeInput = () => view().querySelector<HTMLInputElement>('input')!

async function openBinding(storeId = 0) {
  fakeServer.answer('/api/Gift/ckeck_shop', ok({ store_id: storeId }))
  await startTestApp({ at: '/pages/set/bindMerchant', session: technician })
}

afterEach(() => setScanner(scanInBrowser))

describe('merchant binding', () => {
  it.each([
    ['https://m.example/bind?code=123&x=1', '123', '扫码成功'],
    ['https://m.example/bind?x=1&code=88=9', '88', '扫码成功'],
    ['https://m.example/bind?code=4%205#top', '4%205', '扫码成功'],
    ['https://m.example/bind?code=77/more', '77', '扫码成功'],
    ['https://m.example/bind?code=', '', '扫码失败,请重试'],
    ['https://m.example/bind?other=5', '', '扫码失败,请重试'],
    ['code=123', '', '扫码失败,请重试'],
  ])('reads %s as the code %j', async (text, code, message) => {
    await openBinding()
    await type('input', 'old')
    setScanner(async () => text)
    view().querySelector<HTMLElement>('[aria-label="扫码"]')!.click()
    await wait(0)
    expect(codeInput().value).toBe(code)
    expect(toast()).toEqual({ text: message, duration: 1500 })
  })

  it('says so when the scanner is cancelled', async () => {
    await openBinding()
    setScanner(() => Promise.reject(new Error('cancel')))
    view().querySelector<HTMLElement>('[aria-label="扫码"]')!.click()
    await wait(0)
    expect(toast()).toEqual({ text: '扫码失败,请重试', duration: 1500 })
  })

  it('asks for a code, binds it, and shows the bound view 600 ms later', async () => {
    await openBinding()
    expect(fakeServer.sent('/api/Gift/ckeck_shop')).toEqual([identity])
    await tap('绑定')
    expect(toast()).toEqual({ text: '请填写商户绑定邀请码', duration: 2000 })
    expect(fakeServer.sent('/api/Gift/binding')).toHaveLength(0)

    fakeServer.answer('/api/Gift/binding', ok({ msg: '绑定成功' }))
    await type('input', '12345678')
    expect(view().querySelector('[aria-label="清除"]')).toBeTruthy()
    await tap('绑定')
    expect(fakeServer.sent('/api/Gift/binding')).toEqual([{ ...identity, code: '12345678' }])
    expect(toast()).toEqual({ text: '绑定成功', duration: 1000 })
    await wait(599)
    expect(textOf()).not.toContain('绑定商户成功！')
    await wait(1)
    expect(textOf()).toContain('绑定商户成功！')
    await tap('返回首页')
    expect(currentPath()).toBe('pages/technician/technicianOrder')
  })

  it('keeps the code and the input view when the server refuses the binding', async () => {
    await openBinding()
    fakeServer.answer('/api/Gift/binding', fail('邀请码不存在'))
    await type('input', '999')
    await tap('绑定')
    await wait(1000)
    expect(toast()?.text).toBe('邀请码不存在')
    expect(codeInput().value).toBe('999')
  })

  it('clears the code with its icon', async () => {
    await openBinding()
    await type('input', '42')
    view().querySelector<HTMLElement>('[aria-label="清除"]')!.click()
    await wait(0)
    expect(codeInput().value).toBe('')
    expect(view().querySelector('[aria-label="清除"]')).toBeNull()
  })

  it.each([
    [5, true],
    [0, false],
  ])('with store_id %i from the load check shows the bound view: %s', async (storeId, bound) => {
    await openBinding(storeId)
    expect(!!findByText('绑定商户成功！')).toBe(bound)
  })
})
