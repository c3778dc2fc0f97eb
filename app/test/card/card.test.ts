import { afterEach, describe, expect, it } from 'vitest'
import type { BusinessCard } from '@muhe/contract'
import { setMediaPicker } from '@/platform/device/mediaPicker'
import { getCurrentPages } from '@/platform/navigation'
import { overlays } from '@/platform/ui'
import { fakeServer, later, ok } from '../fakeServer'
import { currentPath, findByText, settle, stackPaths, startTestApp, tap, toast, type, view, wait } from '../harness'
import { CARD, photo, pickPhotos, savedCard, scriptCard, scriptUploads, session, technicianFields } from './fixtures'

afterEach(() => setMediaPicker(undefined))

const rowValue = (caption: string) =>
  findByText(caption)!.parentElement!.querySelector('.form-row-value')!.textContent!.trim()
const tiles = () =>
  [...view().querySelectorAll<HTMLImageElement>('.photo-grid-img')].map((img) => img.getAttribute('src'))
const removeTile = async (index: number) => {
  view().querySelectorAll<HTMLElement>('.photo-grid-remove')[index].click()
  await settle()
}
const addPhotos = async () => {
  view().querySelector<HTMLElement>('.photo-grid-add')!.click()
  await settle()
}
const input = (name: string) => view().querySelector<HTMLInputElement>(`[name="${name}"]`)!
const saved = () => fakeServer.sent('/api/Artificer/my_business_card')
const cardState = () =>
  getCurrentPages().find((p) => p.path === 'pages/technician/mine/myCard')!.state as Record<string, unknown>

async function openCard(card?: BusinessCard) {
  scriptCard(card)
  await startTestApp({ at: CARD, session })
}

describe('business card', () => {
  it('asks for the portrait and the card and shows them', async () => {
    await openCard()
    expect(fakeServer.sent('/api/Artificer/change_head_image')).toEqual([technicianFields])
    expect(fakeServer.sent('/api/Artificer/business_card')).toEqual([technicianFields])
    expect(view().querySelector('.portrait-img')!.getAttribute('src')).toBe('http://img.test/uploads/head.jpg')
    expect(tiles()).toEqual(['a', 'b', 'c'].map((n) => `http://img.test/uploads/${n}.jpg`))
    expect([input('weixin').value, input('mobile').value, input('nick').value, input('age').value]).toEqual([
      'li_wx',
      '13800138000',
      '李师傅',
      '32',
    ])
  })

  it('opens the preview of all photos at the one tapped, and "×" removes without opening it', async () => {
    await openCard()
    await removeTile(0)
    expect(document.querySelector('.van-image-preview')).toBeNull()
    view().querySelectorAll<HTMLElement>('.photo-grid-tile')[1].click()
    await settle()
    const preview = document.querySelector('.van-image-preview')!
    expect([...preview.querySelectorAll('img')].map((img) => img.getAttribute('src'))).toEqual(tiles())
    expect(preview.querySelector('.van-image-preview__index')?.textContent?.trim()).toBe('2 / 2')
  })

  it.each([
    ['a full card', savedCard(), ['已完成', '已完成', '已完成', '选填', '男']],
    [
      'fuwu true, a certificate, sex 女',
      savedCard({ fuwu: true, certificate: 'http://img.test/uploads/cert.jpg', sex: '女' }),
      ['已完成', '已完成', '已完成', '已完成', '女'],
    ],
    ['fuwu 0 and another sex text', savedCard({ fuwu: 0, sex: 'female' }), ['已完成', '已完成', '必填', '选填', '女']],
    ['an empty card', {}, ['必填', '必填', '必填', '选填', '男']],
  ])('maps %s onto the rows', async (_, card, rows) => {
    await openCard(card)
    expect(['个性标签', '个人介绍', '我的服务项目', '岗位资格证书', '性别'].map(rowValue)).toEqual(rows)
  })

  it.each([
    ['photos', { imgs: [] }],
    ['tags', { tags: '' }],
    ['phone', { mobile: '' }],
    ['WeChat id', { weixin: '' }],
    ['introduction', { content: '' }],
  ])('refuses to save without %s', async (_, missing) => {
    await openCard(savedCard(missing))
    await tap('确定')
    expect(toast()).toEqual({ text: '必填不能为空', duration: 3000 })
    expect(saved()).toHaveLength(0)
  })

  it('saves what the grid holds after a removal, then goes back to the Mine tab 1500 ms after "成功"', async () => {
    await openCard(savedCard({ age: '', avater_name: '' }))
    await removeTile(1)
    expect(tiles()).toHaveLength(2)
    await tap('性别')
    await tap('女', document.querySelector<HTMLElement>('.sex-sheet')!)
    await tap('确定')
    expect(saved()).toEqual([
      {
        ...technicianFields,
        imgs: '/uploads/a.jpg,/uploads/c.jpg',
        tags: '手法专业,准时守约',
        age: '',
        sex: '1',
        mobile: '13800138000',
        weixin: 'li_wx',
        qualifications: '',
        nick: '',
        content: '从业八年',
      },
    ])
    expect(toast()).toEqual({ text: '成功', duration: 2000 })
    await wait(1499)
    expect(currentPath()).toBe('pages/technician/mine/myCard')
    await wait(1)
    expect(stackPaths()).toEqual(['pages/technician/technician'])
  })

  it('uploads the portrait and writes it at once', async () => {
    pickPhotos()
    scriptUploads(['face'])
    await openCard()
    view().querySelector<HTMLElement>('.portrait')!.click()
    await settle()
    expect(overlays.loading).toBeNull()
    expect(view().querySelector('.portrait-img')!.getAttribute('src')).toBe('http://img.test/uploads/face.jpg')
    expect(fakeServer.sent('/api/Artificer/change_head_image').at(-1)).toEqual({
      ...technicianFields,
      head_image: '/uploads/face.jpg',
    })
    expect(toast()).toEqual({ text: '头像上传成功', duration: 2000 })
  })

  it('keeps the portrait when its upload is refused', async () => {
    pickPhotos()
    scriptUploads(['fail'])
    await openCard()
    view().querySelector<HTMLElement>('.portrait')!.click()
    await settle()
    expect(view().querySelector('.portrait-img')!.getAttribute('src')).toBe('http://img.test/uploads/head.jpg')
    expect(fakeServer.sent('/api/Artificer/change_head_image')).toHaveLength(1)
    expect(toast()).toBeUndefined()
  })

  it('offers 8 minus the photos shown, closes "上传中.." at the first answer and adds the photos as they arrive', async () => {
    const offered = pickPhotos()
    const first = later<string>()
    const second = later<string>()
    scriptUploads([first.promise, second.promise])
    await openCard(savedCard({ imgs: ['a', 'b', 'c', 'd', 'e', 'f'].map(photo) }))
    await addPhotos()
    expect(offered).toEqual([2])
    expect(overlays.loading).toEqual({ title: '上传中..', mask: true })
    first.resolve('fail')
    await settle()
    expect(overlays.loading).toBeNull()
    expect(tiles()).toHaveLength(6)
    second.resolve('g')
    await settle()
    expect(tiles().at(-1)).toBe('http://img.test/uploads/g.jpg')
    expect(view().querySelector('.photo-grid-add')).not.toBeNull()
  })

  it('hides the upload box with 8 photos shown', async () => {
    await openCard(savedCard({ imgs: ['a', 'b', 'c', 'd', 'e', 'f', 'g', 'h'].map(photo) }))
    expect(view().querySelector('.photo-grid-add')).toBeNull()
    await removeTile(0)
    expect(view().querySelector('.photo-grid-add')).not.toBeNull()
  })

  it('holds each typed text to the limit the server keeps, and counts the introduction as it is typed', async () => {
    await openCard()
    const limits = ['weixin', 'mobile', 'nick'].map((name) =>
      view().querySelector(`input[name="${name}"]`)?.getAttribute('maxlength'),
    )
    expect(limits).toEqual(['40', '20', '7'])
    await tap('个人介绍')
    expect(view().querySelector('textarea')?.getAttribute('maxlength')).toBe('500')
    expect(view().querySelector('.text-count')?.textContent).toBe('4/500')
    await type('textarea', '推拿十年，手法专业')
    expect(view().querySelector('.text-count')?.textContent).toBe('9/500')
  })

  it('toasts the nickname limit once the text reaches 7 characters', async () => {
    await openCard()
    await type('[name="nick"]', '一二三四五六')
    expect(toast()).toBeUndefined()
    await type('[name="nick"]', '一二三四五六七')
    expect(toast()).toEqual({ text: '昵称限制7个字符内', duration: 3000 })
    expect(input('nick').maxLength).toBe(7)
  })
})

describe('the sub-pages of the card', () => {
  it('open with the card as loaded and hand their values back; the row texts only ever rise', async () => {
    fakeServer.answer(
      '/api/Artificer/get_artificer_tag',
      ok({ data: [{ name: '手法专业' }, { name: '准时守约' }, { name: '耐心细致' }] }),
    )
    await openCard(savedCard({ content: '' }))
    await tap('个性标签')
    expect(currentPath()).toBe('pages/technician/mine/label')
    expect(getCurrentPages().at(-1)!.query).toEqual({ tags: '手法专业,准时守约' })
    await tap('手法专业')
    await tap('准时守约')
    await tap('确定')
    expect(cardState().tagdata).toEqual([])
    expect(rowValue('个性标签')).toBe('已完成')

    await tap('个人介绍')
    expect(getCurrentPages().at(-1)!.query).toEqual({})
    await type('textarea', '推拿十年')
    await tap('确认')
    expect(cardState().te).toBe('推拿十年')
    expect(rowValue('个人介绍')).toBe('已完成')

    // Opened again: the card's saved tags, not the ones just chosen.
    await tap('个性标签')
    expect(getCurrentPages().at(-1)!.query).toEqual({ tags: '手法专业,准时守约' })
  })

  it('a certificate of 2 hands over nothing; confirming without an upload hands back an empty path', async () => {
    await openCard()
    await tap('岗位资格证书')
    expect(getCurrentPages().at(-1)!.query).toEqual({ certificate: '2' })
    expect(view().querySelector('.cert-img')).toBeNull()
    expect(findByText('上传')).toBeTruthy()
    await tap('确认')
    expect(rowValue('岗位资格证书')).toBe('选填')
    await tap('确定')
    expect(saved()[0].qualifications).toBe('')
  })

  it('shows the saved certificate, uploads a new one with "更换" and hands back its path', async () => {
    pickPhotos()
    scriptUploads(['cert2'])
    await openCard(savedCard({ certificate: 'http://img.test/uploads/cert1.jpg' }))
    await tap('岗位资格证书')
    expect(view().querySelector('.cert-img')!.getAttribute('src')).toBe('http://img.test/uploads/cert1.jpg')
    await tap('更换')
    expect(view().querySelector('.cert-img')!.getAttribute('src')).toBe('http://img.test/uploads/cert2.jpg')
    await tap('确认')
    expect(rowValue('岗位资格证书')).toBe('已上传')
    await tap('确定')
    expect(saved()[0].qualifications).toBe('/uploads/cert2.jpg')
  })
})

describe('tag chooser', () => {
  const TAGS = ['a1', 'a2', 'a3', 'a4', 'a5', 'a6', 'a7'].map((name) => ({ name }))
  const chosen = () => [...view().querySelectorAll('.tag-chip.active')].map((chip) => chip.textContent!.trim())

  it('chooses the handed-over tags, refuses a seventh and hands back the order of choosing', async () => {
    fakeServer.answer('/api/Artificer/get_artificer_tag', ok({ data: TAGS }))
    await openCard(savedCard({ tags: 'a6,a2,a3,a4,a5,a1' }))
    await tap('个性标签')
    expect(fakeServer.sent('/api/Artificer/get_artificer_tag')).toEqual([{ id: '7', token: 'tk' }])
    expect(chosen()).toEqual(['a1', 'a2', 'a3', 'a4', 'a5', 'a6'])
    await tap('a7')
    expect(toast()).toEqual({ text: '最多选中6个标签！', duration: 3000 })
    expect(chosen()).not.toContain('a7')
    await tap('a2')
    await tap('a7')
    await tap('确定')
    expect(cardState().tagdata).toEqual(['a6', 'a3', 'a4', 'a5', 'a1', 'a7'])
  })

  it('says "数据获取失败！" without a list and hands back the tags it was given', async () => {
    fakeServer.answer('/api/Artificer/get_artificer_tag', { status: 2, result: {} })
    await openCard()
    await tap('个性标签')
    expect(toast()?.text).toBe('数据获取失败！')
    expect(view().querySelectorAll('.tag-chip')).toHaveLength(0)
    await tap('确定')
    expect(cardState().tagdata).toEqual(['手法专业', '准时守约'])
  })
})
