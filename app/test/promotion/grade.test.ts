import { describe, expect, it } from 'vitest'
import type { MyGrade, NegativeRecord } from '@muhe/contract'
import { fail, fakeServer, ok } from '../fakeServer'
import { currentPath, findByText, startTestApp, tap, textOf, toast, view, wait } from '../harness'

const GRADE = '/pages/technician/mine/myGrade'
const session = { userinfo: { id: 7, token: 't', technician_id: 3 } }

const records = (n: number): NegativeRecord[] =>
  Array.from({ length: n }, (_, i) => ({ is_well: `客户投诉${i + 1}`, create_time: `2024-05-0${i + 1} 10:00` }))
const lit = () => view().querySelectorAll('.star.on').length
const starRow = () => view().querySelector('.star-rating')
const reached = () => [...view().querySelectorAll('.ladder-step.reached .ladder-name')].map((s) => s.textContent)
const rows = () => [...view().querySelectorAll('.record-text')].map((r) => r.textContent)
const portrait = () => view().querySelector<HTMLImageElement>('.grade-portrait')!.getAttribute('src')
const score = () => view().querySelector('.grade-score')!.textContent

async function openGrade(answer: MyGrade | ReturnType<typeof fail>) {
  fakeServer.answer('/api/Artificer/my_grade', 'status' in answer ? answer : ok(answer))
  await startTestApp({ at: GRADE, session })
}

describe('grade page', () => {
  it('asks 180 ms after it loads, with the technician identity', async () => {
    await openGrade({ grade: 4, score: 4.8, grade_name: '高级技师', fumian: [] })
    await wait(179)
    expect(fakeServer.sent('/api/Artificer/my_grade')).toEqual([])
    await wait(1)
    expect(fakeServer.sent('/api/Artificer/my_grade')).toEqual([{ id: '7', token: 't', technician_id: '3' }])
  })

  it.each<
    [
      string,
      MyGrade | ReturnType<typeof fail>,
      {
        stars: number | null
        score: string
        reached: string[]
        rows: string[]
        all: boolean
        toast?: string
        portrait?: string
      },
    ]
  >([
    [
      'a middle level',
      { head_image: '/me.png', grade: 3, score: 4.6, grade_name: '中级技师', fumian: records(1) },
      {
        stars: 3,
        score: '4.6',
        reached: ['新手技师', '初级技师', '中级技师'],
        rows: ['客户投诉1'],
        all: true,
        portrait: '/me.png',
      },
    ],
    [
      'grade 0 and no score',
      { grade: 0, grade_name: '新手技师', fumian: [] },
      { stars: null, score: '0', reached: ['新手技师'], rows: [], all: false },
    ],
    [
      'grade absent',
      { score: '', grade_name: '品牌技师' },
      {
        stars: null,
        score: '0',
        reached: ['新手技师', '初级技师', '中级技师', '高级技师', '品牌技师'],
        rows: [],
        all: false,
      },
    ],
    [
      'grade 6',
      { grade: 6, score: 5, grade_name: '初级技师', fumian: records(5) },
      {
        stars: null,
        score: '5',
        reached: ['新手技师', '初级技师'],
        rows: ['客户投诉1', '客户投诉2', '客户投诉3'],
        all: true,
      },
    ],
    [
      'an unknown level name',
      { grade: '5', score: '4.9', grade_name: '金牌技师', fumian: records(2) },
      {
        stars: 5,
        score: '4.9',
        reached: ['新手技师'],
        rows: ['客户投诉1', '客户投诉2'],
        all: true,
        toast: '技师名称有误',
      },
    ],
    [
      'a failed answer',
      fail('网络繁忙'),
      { stars: null, score: '0', reached: ['新手技师'], rows: [], all: false, toast: '网络繁忙' },
    ],
  ])('shows %s', async (_, answer, expected) => {
    await openGrade(answer)
    await wait(180)
    expect(starRow() ? lit() : null).toBe(expected.stars)
    expect(textOf(view())).toContain('星级：')
    expect(score()).toBe(expected.score)
    expect(reached()).toEqual(expected.reached)
    expect(rows()).toEqual(expected.rows)
    expect(!!findByText('全部记录')).toBe(expected.all)
    expect(!!findByText('~暂无记录~')).toBe(!expected.rows.length)
    expect(portrait()).toBe(expected.portrait ?? '/static/default-avatar.png')
    if (expected.toast) expect(toast()).toEqual({ text: expected.toast, duration: 3000 })
  })

  it('opens the full list, which shows every record', async () => {
    await openGrade({ grade: 2, grade_name: '初级技师', fumian: records(5) })
    await wait(180)
    await tap('全部记录')
    expect(currentPath()).toBe('pages/technician/mine/myBadListAll')
    expect(rows()).toEqual(['客户投诉1', '客户投诉2', '客户投诉3', '客户投诉4', '客户投诉5'])
    expect(textOf(view())).toContain('2024-05-05 10:00')
  })

  it.each([[ok({ fumian: [] })], [fail('网络繁忙')]])(
    'the full list with nothing to show says so (%j)',
    async (answer) => {
      fakeServer.answer('/api/Artificer/my_grade', answer)
      await startTestApp({ at: '/pages/technician/mine/myBadListAll', session })
      expect(textOf(view().querySelector<HTMLElement>('.page-body')!)).toBe('暂无记录~')
    },
  )

  it('opens the badges from the title-bar button', async () => {
    await openGrade({ grade: 5, grade_name: '品牌技师' })
    view().querySelector<HTMLElement>('.title-button')!.click()
    await wait(0)
    expect(currentPath()).toBe('pages/technician/mine/mySuccess')
    expect([...view().querySelectorAll('.badge-title')].map((b) => b.textContent)).toEqual([
      '品牌技师',
      '新人报道',
      '平台认证',
      '小有名气',
    ])
    expect(textOf(view())).toContain('五星技师，接单数达500无任何不良记录')
  })
})
