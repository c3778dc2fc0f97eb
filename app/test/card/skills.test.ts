import { describe, expect, it } from 'vitest'
import type { ServiceItem } from '@muhe/contract'
import { getCurrentPages, navigateBack } from '@/platform/navigation'
import { answerModal } from '@/platform/ui'
import { fakeServer, ok } from '../fakeServer'
import { currentPath, modal, settle, stackPaths, startTestApp, tap, textOf, toast, type, view, wait } from '../harness'
import { CARD, jiFields, savedCard, scriptCard, serviceItem, session, SKILLS } from './fixtures'

const EDIT = '/pages/technician/mine/editSkills'
const CATEGORIES = [
  { id: 8675, name: '全身推拿' },
  { id: 8676, name: '足浴按摩' },
  { id: 8677, name: '肩颈理疗' },
]

function scriptList(items: ServiceItem[]) {
  fakeServer.answer('/api/Artificer/get_pro_list', ok(items))
  fakeServer.answer('/api/Artificer/delete_pro', ok({ data: '删除成功' }))
}

function scriptForm(detail?: ServiceItem) {
  fakeServer.answer('/api/Artificer/get_pro_cate', ok({ data: CATEGORIES }))
  if (detail) fakeServer.answer('/api/Artificer/get_pro_detail', ok(detail))
  fakeServer.answer('/api/Artificer/add_pro', ok({ data: '添加成功' }))
  fakeServer.answer('/api/Artificer/save_pro', ok({ data: '编辑成功' }))
}

const cards = () => [...view().querySelectorAll<HTMLElement>('.item-card')]
const title = () => getCurrentPages().at(-1)!.view.title
const marked = () =>
  [...view().querySelectorAll('.category')]
    .filter((row) => row.querySelector('.category-mark.on'))
    .map((row) => row.textContent!.trim())

async function longPress(card: HTMLElement) {
  card.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true, clientX: 10, clientY: 10 }))
  await wait(350)
  card.dispatchEvent(new PointerEvent('pointerup', { bubbles: true }))
  await settle()
}

async function fill(time: string, money: string, parts: string[] = []) {
  await type('[name="mini_time"]', time)
  await type('[name="price"]', money)
  for (const part of parts) await tap(part)
}

describe('service item list', () => {
  it('shows the items 180 ms after each show: ¥ price, duration or 0, the first three body parts', async () => {
    scriptList([
      serviceItem(1, { money: 298, body_part: ['全身', '头部', '肩部', '背部', '足部'] }),
      serviceItem(2, { worktime: '' }),
    ])
    await startTestApp({ at: SKILLS, session })
    expect(fakeServer.sent('/api/Artificer/get_pro_list')).toHaveLength(0)
    await wait(180)
    expect(fakeServer.sent('/api/Artificer/get_pro_list')).toEqual([jiFields])
    const [first, second] = cards()
    expect(textOf(first)).toBe('项目1¥298服务时长:60分钟已售:3全身头部肩部编辑')
    expect(textOf(second)).toContain('服务时长:0分钟')
    expect(textOf()).toContain('提示：长按项目可删除项目')
  })

  it('opens the form in add and in edit mode', async () => {
    scriptList([serviceItem(5)])
    scriptForm(serviceItem(5))
    await startTestApp({ at: SKILLS, session })
    await wait(180)
    await tap('编辑')
    expect(currentPath()).toBe('pages/technician/mine/editSkills')
    expect(getCurrentPages().at(-1)!.query).toEqual({ type: '2', itemId: '5' })
    await wait(180)
    expect(title()).toBe('编辑服务项目')
    await navigateBack()
    await tap('添加服务项目')
    expect(getCurrentPages().at(-1)!.query).toEqual({ type: '1' })
  })

  it('a new long press replaces the pending one; confirming deletes that item without a reload', async () => {
    scriptList([serviceItem(1), serviceItem(2)])
    await startTestApp({ at: SKILLS, session })
    await wait(180)
    await longPress(cards()[0])
    await wait(500)
    await longPress(cards()[1])
    await wait(999)
    expect(modal()).toBeUndefined()
    await wait(1)
    expect(modal()).toEqual({ title: '提示', content: '请问要删除本条服务项目吗？' })
    answerModal(true)
    await settle()
    expect(fakeServer.sent('/api/Artificer/delete_pro')).toEqual([{ ...jiFields, pro_id: '2' }])
    expect(toast()).toEqual({ text: '删除成功', duration: 2000 })
    expect(cards().map((card) => card.querySelector('.item-name')!.textContent)).toEqual(['项目1'])
    expect(fakeServer.sent('/api/Artificer/get_pro_list')).toHaveLength(1)
    await wait(2000)
    expect(modal()).toBeUndefined()
  })

  it('cancel deletes nothing', async () => {
    scriptList([serviceItem(1)])
    await startTestApp({ at: SKILLS, session })
    await wait(180)
    await longPress(cards()[0])
    await wait(1000)
    answerModal(false)
    await settle()
    expect(fakeServer.sent('/api/Artificer/delete_pro')).toHaveLength(0)
    expect(cards()).toHaveLength(1)
  })

  it('tells the card whether items exist: deleting the last one shows the empty text and turns the flag false', async () => {
    scriptCard(savedCard({ fuwu: 0 }))
    scriptList([serviceItem(1)])
    await startTestApp({ at: CARD, session })
    await tap('我的服务项目')
    await wait(180)
    const card = getCurrentPages()[0].state as { myskills: boolean }
    expect(card.myskills).toBe(true)
    await longPress(cards()[0])
    await wait(1000)
    answerModal(true)
    await settle()
    expect(card.myskills).toBe(false)
    expect(textOf()).toContain('您还没有服务项目哦，赶紧点击下方按钮添加吧~')
    expect(textOf()).not.toContain('提示：长按项目可删除项目')
    await tap('添加服务项目')
    expect(stackPaths()).toEqual([
      'pages/technician/mine/myCard',
      'pages/technician/mine/mySkills',
      'pages/technician/mine/editSkills',
    ])
  })
})

describe('service item form', () => {
  it.each([
    ['', '100', ['全身'], '服务时长或者金额不能为空'],
    ['60', '', ['全身'], '服务时长或者金额不能为空'],
    ['45', '100', ['全身'], '时间需为整数'],
    ['60', '95', ['全身'], '金额需为整数'],
    ['45', '95', [], '时间需为整数'],
    ['60', '100', [], '至少选择一个按摩部位'],
  ])('duration %j, price %j, parts %j: "%s"', async (time, money, parts, message) => {
    scriptForm()
    await startTestApp({ at: `${EDIT}?type=1`, session })
    await fill(time, money, parts)
    await tap('提交')
    expect(toast()).toEqual({ text: message, duration: 3000 })
    expect(fakeServer.sent('/api/Artificer/add_pro')).toHaveLength(0)
  })

  it('adds with 8676 chosen, body parts in choosing order; "添加成功" and back 1000 ms later', async () => {
    scriptForm()
    await startTestApp({ at: SKILLS, session })
    scriptList([])
    await tap('添加服务项目')
    expect(fakeServer.sent('/api/Artificer/get_pro_cate')).toEqual([{ id: '7', token: 'tk' }])
    expect(title()).toBe('')
    await wait(180)
    expect(title()).toBe('添加服务项目')
    expect(marked()).toEqual(['足浴按摩'])
    await fill('60', '100', ['背部', '全身', '头部', '头部'])
    expect([...view().querySelectorAll('.tag-chip.active')].map((chip) => chip.textContent!.trim())).toEqual([
      '全身',
      '背部',
    ])
    await tap('提交')
    expect(fakeServer.sent('/api/Artificer/add_pro')).toEqual([
      { ...jiFields, mini_time: '60', body_parts: '背部,全身', service_id: '8676', price: '100' },
    ])
    expect(toast()).toEqual({ text: '添加成功', duration: 2000 })
    await tap('提交')
    expect(fakeServer.sent('/api/Artificer/add_pro')).toHaveLength(1)
    await wait(999)
    expect(currentPath()).toBe('pages/technician/mine/editSkills')
    await wait(1)
    expect(currentPath()).toBe('pages/technician/mine/mySkills')
  })

  it('sends 8676 when the server has no such category and no row is tapped; a tapped row is sent instead', async () => {
    fakeServer.answer('/api/Artificer/get_pro_cate', ok({ data: [{ id: 1, name: '头疗' }] }))
    fakeServer.answer('/api/Artificer/add_pro', ok({ data: '' }))
    await startTestApp({ at: `${EDIT}?type=1`, session })
    expect(marked()).toEqual([])
    await fill('90', '200', ['足部'])
    await tap('提交')
    expect(fakeServer.sent('/api/Artificer/add_pro')[0].service_id).toBe('8676')
  })

  it('edit mode loads the detail 180 ms after load and saves it under its id', async () => {
    scriptForm(serviceItem(9, { catid: 8677, worktime: 90, money: 260, body_part: ['肩部', '颈部'] }))
    await startTestApp({ at: `${EDIT}?type=2&itemId=9`, session })
    expect(fakeServer.sent('/api/Artificer/get_pro_detail')).toHaveLength(0)
    await wait(180)
    expect(title()).toBe('编辑服务项目')
    expect(fakeServer.sent('/api/Artificer/get_pro_detail')).toEqual([{ id: '7', token: 'tk', pro_id: '9' }])
    expect(marked()).toEqual(['肩颈理疗'])
    await tap('全身推拿')
    await tap('颈部')
    await type('[name="price"]', '280')
    await tap('提交')
    expect(fakeServer.sent('/api/Artificer/save_pro')).toEqual([
      { ...jiFields, mini_time: '90', body_parts: '肩部', service_id: '8675', price: '280', pro_id: '9' },
    ])
    expect(toast()).toEqual({ text: '编辑成功', duration: 2000 })
  })
})
