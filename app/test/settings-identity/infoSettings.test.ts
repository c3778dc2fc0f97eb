import { describe, expect, it } from 'vitest'
import { navigateBack } from '@/platform/navigation'
import { currentPath, findByText, settle, startTestApp, tap, view } from '../harness'

function switchOf(title: string): HTMLElement {
  return findByText(title)!.closest('.setting-switch')!.querySelector<HTMLElement>('.van-switch')!
}
const isOn = (title: string) => switchOf(title).classList.contains('van-switch--on')
const isDisabled = (title: string) => switchOf(title).classList.contains('van-switch--disabled')
const LIST = ['接单消息通知', '最新活动通知', '平台公告']

describe('message reminder settings', () => {
  it('"消息免打扰" turns the three off and locks them until it is off again', async () => {
    await startTestApp({ at: '/pages/set/infoSetting' })
    switchOf('接单消息通知').click()
    switchOf('平台公告').click()
    await settle()
    expect(LIST.map(isOn)).toEqual([true, false, true])

    switchOf('消息免打扰').click()
    await settle()
    expect(LIST.map(isOn)).toEqual([false, false, false])
    expect(LIST.map(isDisabled)).toEqual([true, true, true])
    switchOf('最新活动通知').click()
    await settle()
    expect(isOn('最新活动通知')).toBe(false)

    switchOf('消息免打扰').click()
    await settle()
    expect(LIST.map(isDisabled)).toEqual([false, false, false])
    expect(LIST.map(isOn)).toEqual([false, false, false])
  })

  it('draws every switch in the accent colour and starts each opening with all off', async () => {
    await startTestApp({ at: '/pages/set/infoSetting' })
    await tap('消息通知设置')
    expect(currentPath()).toBe('pages/set/infoSettingTwo')
    switchOf('声音').click()
    await settle()
    expect(['订单语音播报', '声音', '振动', '显示详情'].map(isOn)).toEqual([false, true, false, false])
    expect(switchOf('声音').style.backgroundColor).toBe('var(--muhe-brand-light)')
    await navigateBack()
    await tap('消息通知设置')
    expect(isOn('声音')).toBe(false)
    expect(view().querySelectorAll('.van-switch--on')).toHaveLength(0)
  })
})
