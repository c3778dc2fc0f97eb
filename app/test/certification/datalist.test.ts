import { describe, expect, it } from 'vitest'
import { navigateBack, navigateTo } from '@/platform/navigation'
import { overlays } from '@/platform/ui'
import { currentPath, findByText, settle, stackPaths, startTestApp, tap, textOf, toast, type, view } from '../harness'
import { fail, fakeServer, later, ok } from '../fakeServer'
import { applicant, photo, scriptedPicker, stored } from './media'

const FORM = 'pages/business/datalist'
const TAGS = ['手法专业', '准时守约', '耐心细致', '沟通顺畅', '干净整洁', '力度适中', '经验丰富'].map((name, id) => ({
  id,
  name,
}))

async function openForm(examine: object = { apply_status: 4, msg: '' }): Promise<ReturnType<typeof scriptedPicker>> {
  const picker = scriptedPicker()
  await startTestApp({ at: '/pages/public/login', session: applicant })
  fakeServer.answer('/api/Business/check_examine', ok(examine))
  await navigateTo(`/${FORM}`)
  await settle()
  let n = 0
  fakeServer.answer('/api/Feedback/upload_img', () => stored(`u${++n}.png`))
  fakeServer.answer('/api/Artificer/get_artificer_tag', ok({ data: TAGS }))
  return picker
}

const row = (label: string) => findByText(label)!.closest<HTMLElement>('.form-row')!
const rowValue = (label: string) => row(label).querySelector('.form-row-value')?.textContent?.trim()
const tiles = () => view().querySelectorAll('.photo-grid-tile:not(.photo-grid-add)')
const addTile = () => view().querySelector<HTMLElement>('.photo-grid-add')

async function addPhotos(picker: ReturnType<typeof scriptedPicker>, ...names: string[]) {
  picker.images.push(names.map(photo))
  addTile()!.click()
  await settle()
}

async function chooseTags(...names: string[]) {
  await tap('个性标签')
  for (const name of names) await tap(name)
  await tap('确定')
}

async function writeIntroduction(text: string) {
  await tap('个人介绍')
  await type('textarea', text)
  await tap('确认')
}

async function fillAll(picker: ReturnType<typeof scriptedPicker>, except?: string) {
  if (except !== 'photos') await addPhotos(picker, 'a.png', 'b.png')
  if (except !== 'tags') await chooseTags('准时守约', '手法专业')
  if (except !== 'introduction') await writeIntroduction('从业五年')
  const entries: Record<string, string> = { vx: 'wx-9', phone: '13900000000', nickname: '小王', age: '28' }
  for (const [name, value] of Object.entries(entries)) if (except !== name) await type(`.entry-${name}`, value)
}

describe('technician data form', () => {
  it('starts with the hint, the rows with their status texts and 男', async () => {
    await openForm()
    expect(textOf()).toContain('上传照片(上传至少3张以上本人生活照)网图等一律不通过')
    expect([rowValue('个性标签'), rowValue('个人介绍'), rowValue('岗位资格证书'), rowValue('性别')]).toEqual([
      '必填',
      '必填',
      '选填',
      '男',
    ])
  })

  it.each(['photos', 'tags', 'introduction', 'vx', 'phone', 'nickname', 'age'])(
    'refuses to submit without %s: "必填不能为空"',
    async (missing) => {
      const picker = await openForm()
      await fillAll(picker, missing)
      await tap('提交审核')
      expect(toast()?.text).toBe('必填不能为空')
      expect(fakeServer.sent('/api/Artificer/apply_artificer')).toEqual([])
    },
  )

  it('submits every value as entered, sex 0 and no certificate when untouched, then shows the confirmation', async () => {
    const picker = await openForm()
    await fillAll(picker)
    expect([rowValue('个性标签'), rowValue('个人介绍'), rowValue('岗位资格证书')]).toEqual(['已完成', '已完成', '选填'])
    fakeServer.answer('/api/Artificer/apply_artificer', ok({ msg: '资料已提交' }))
    await tap('提交审核')
    expect(fakeServer.sent('/api/Artificer/apply_artificer')).toEqual([
      {
        id: '9',
        token: 'tok-9',
        imgs: '/uploads/u1.png,/uploads/u2.png',
        tags: '准时守约,手法专业',
        age: '28',
        sex: '0',
        mobile: '13900000000',
        weixin: 'wx-9',
        qualifications: '',
        nick: '小王',
        content: '从业五年',
      },
    ])
    expect(toast()?.text).toBe('提交审核成功')
    expect(currentPath()).toBe('pages/business/submitdata')
    expect(view().querySelector('.title-back')).toBeNull()
    expect(textOf()).toContain('提交审核成功提交资料成功后，工作人员将在1～2个工作日内联系您')
  })

  it("sent back, shows the reviewer's reason above the form until the data is handed in again", async () => {
    const picker = await openForm({ apply_status: 5, msg: '', reject_reason: '生活照不够清晰，请重新上传本人近照' })
    const sentBack = () => view().querySelector<HTMLElement>('.sent-back')
    expect(sentBack()?.textContent).toBe('审核未通过生活照不够清晰，请重新上传本人近照')
    expect(sentBack()?.compareDocumentPosition(findByText('个性标签')!)).toBe(Node.DOCUMENT_POSITION_FOLLOWING)
    await fillAll(picker)
    fakeServer.answer('/api/Artificer/apply_artificer', fail('网络繁忙'))
    await tap('提交审核')
    expect(sentBack()).toBeTruthy()
    fakeServer.answer('/api/Artificer/apply_artificer', ok({ msg: '' }))
    await tap('提交审核')
    expect(currentPath()).toBe('pages/business/submitdata')
    await navigateBack()
    expect(currentPath()).toBe(FORM)
    expect(sentBack()).toBeNull()
  })

  it('shows no reason on a form that was not sent back', async () => {
    await openForm()
    expect(fakeServer.sent('/api/Business/check_examine')).toEqual([{ id: '9', token: 'tok-9' }])
    expect(view().querySelector('.sent-back')).toBeNull()
  })

  it('a refused submission keeps the form and its values', async () => {
    const picker = await openForm()
    await fillAll(picker)
    fakeServer.answer('/api/Artificer/apply_artificer', fail('当前不在资料填写步骤'))
    await tap('提交审核')
    expect(toast()?.text).toBe('当前不在资料填写步骤')
    expect(currentPath()).toBe(FORM)
    expect(view().querySelector<HTMLInputElement>('.entry-nickname')?.value).toBe('小王')
    expect(tiles()).toHaveLength(2)
  })

  it('hides the add tile at 8 photos; removing one shows it and the chooser then offers one', async () => {
    const picker = await openForm()
    await addPhotos(picker, '1.png', '2.png', '3.png')
    expect(picker.asked.images.at(-1)).toEqual({ count: 8, sourceType: ['album', 'camera'] })
    await addPhotos(picker, '4.png', '5.png', '6.png', '7.png', '8.png')
    expect(picker.asked.images.at(-1)?.count).toBe(5)
    expect(tiles()).toHaveLength(8)
    expect(addTile()).toBeNull()
    view().querySelector<HTMLElement>('.photo-grid-remove')!.click()
    await settle()
    expect(tiles()).toHaveLength(7)
    await addPhotos(picker)
    expect(picker.asked.images.at(-1)?.count).toBe(1)
  })

  it('a removed photo is not submitted, nor one removed while it travels, nor one the server refused', async () => {
    const picker = await openForm()
    const slow = later<object>()
    let n = 0
    fakeServer.answer('/api/Feedback/upload_img', () =>
      ++n === 3 ? slow.promise : n === 4 ? { status: 0, result: { data: '图片过大' } } : stored(`u${n}.png`),
    )
    await addPhotos(picker, 'a.png', 'b.png', 'c.png', 'd.png')
    expect(tiles()[2].textContent).toContain('0%')
    expect(tiles()[2].classList.contains('uploading')).toBe(true)
    tiles()[2].querySelector<HTMLElement>('.photo-grid-remove')!.click()
    tiles()[0].querySelector<HTMLElement>('.photo-grid-remove')!.click()
    slow.resolve(stored('late.png'))
    await settle()
    expect(tiles()).toHaveLength(2)
    expect(tiles()[1].textContent).toContain('上传失败')
    expect(overlays.toast).toBeNull()
    await fillAll(picker, 'photos')
    fakeServer.answer('/api/Artificer/apply_artificer', ok({ msg: '' }))
    await tap('提交审核')
    expect(fakeServer.sent('/api/Artificer/apply_artificer')[0].imgs).toBe('/uploads/u2.png')
  })

  it('a tap on a photo opens the full-screen preview at that photo; the remove mark does not', async () => {
    const picker = await openForm()
    await addPhotos(picker, 'a.png', 'b.png')
    tiles()[1].querySelector<HTMLElement>('.photo-grid-remove')!.click()
    await settle()
    expect(document.querySelector('.van-image-preview')).toBeNull()
    await addPhotos(picker, 'c.png')
    ;(tiles()[1] as HTMLElement).click()
    await settle()
    expect(document.querySelector('.van-image-preview')).not.toBeNull()
    expect(document.querySelector('.van-image-preview__index')?.textContent).toBe('2 / 2')
  })

  it('sends 女 as sex 1 once picked', async () => {
    const picker = await openForm()
    await fillAll(picker)
    await tap('性别')
    await tap('女')
    expect(rowValue('性别')).toBe('女')
    fakeServer.answer('/api/Artificer/apply_artificer', ok({ msg: '' }))
    await tap('提交审核')
    expect(fakeServer.sent('/api/Artificer/apply_artificer')[0].sex).toBe('1')
  })
})

describe('tag chooser', () => {
  it('asks for the tags with the identity and refuses a seventh; a chosen tag still unchooses at six', async () => {
    await openForm()
    await tap('个性标签')
    expect(fakeServer.sent('/api/Artificer/get_artificer_tag')).toEqual([{ id: '9', token: 'tok-9' }])
    for (const tag of TAGS.slice(0, 6)) await tap(tag.name)
    await tap(TAGS[6].name)
    expect(toast()?.text).toBe('最多选中6个标签！')
    expect(view().querySelectorAll('.tag-chip.active')).toHaveLength(6)
    await tap(TAGS[0].name)
    await tap(TAGS[6].name)
    await tap('确定')
    expect(stackPaths().at(-1)).toBe(FORM)
    expect(rowValue('个性标签')).toBe('已完成')
  })

  it('opens empty again; confirming without a choice empties the tags while the row keeps "已完成"', async () => {
    const picker = await openForm()
    await fillAll(picker)
    await tap('个性标签')
    expect(view().querySelectorAll('.tag-chip.active')).toHaveLength(0)
    await tap('确定')
    expect(rowValue('个性标签')).toBe('已完成')
    await tap('提交审核')
    expect(toast()?.text).toBe('必填不能为空')
  })

  it('says "数据获取失败！" when the list cannot be had', async () => {
    await openForm()
    fakeServer.answer('/api/Artificer/get_artificer_tag', fail('服务繁忙'))
    await tap('个性标签')
    expect(toast()?.text).toBe('数据获取失败！')
    expect(view().querySelectorAll('.tag-chip')).toHaveLength(0)
  })
})

describe('introduction and certificate pages', () => {
  it('the introduction starts empty on every opening and hands back the text as typed', async () => {
    await openForm()
    await writeIntroduction('  擅长推拿  ')
    expect(rowValue('个人介绍')).toBe('已完成')
    await tap('个人介绍')
    expect(view().querySelector<HTMLTextAreaElement>('textarea')?.value).toBe('')
    expect(view().querySelector('textarea')?.getAttribute('placeholder')).toBe('简单介绍下自己')
  })

  it('holds each typed text to the limit the server keeps, and counts the introduction as it is typed', async () => {
    await openForm()
    const limits = ['.entry-vx', '.entry-phone', '.entry-nickname'].map((entry) =>
      view().querySelector(entry)?.getAttribute('maxlength'),
    )
    expect(limits).toEqual(['40', '20', '7'])
    await tap('个人介绍')
    expect(view().querySelector('textarea')?.getAttribute('maxlength')).toBe('500')
    expect(view().querySelector('.text-count')?.textContent).toBe('0/500')
    await type('textarea', '擅长推拿')
    expect(view().querySelector('.text-count')?.textContent).toBe('4/500')
  })

  it('uploads the certificate under "上传中" and hands its address back; the row then reads "已上传"', async () => {
    const picker = await openForm()
    await tap('岗位资格证书')
    picker.images.push([photo('cert.png')])
    const answer = later<object>()
    fakeServer.answer('/api/Feedback/upload_img', () => answer.promise)
    await tap('上传')
    expect(picker.asked.images.at(-1)).toEqual({ count: 1, sourceType: ['album', 'camera'] })
    expect(overlays.loading).toEqual({ title: '上传中', mask: true })
    answer.resolve(stored('cert.png'))
    await settle()
    expect(overlays.loading).toBeNull()
    expect(view().querySelector('img.photo')?.getAttribute('src')).toBe('http://localhost/uploads/cert.png')
    await tap('确认')
    expect(rowValue('岗位资格证书')).toBe('已上传')
    await fillAll(picker)
    fakeServer.answer('/api/Artificer/apply_artificer', ok({ msg: '' }))
    await tap('提交审核')
    expect(fakeServer.sent('/api/Artificer/apply_artificer')[0].qualifications).toBe('/uploads/cert.png')
  })

  it('a certificate page left by the back key hands back nothing', async () => {
    await openForm()
    await tap('岗位资格证书')
    await navigateBack()
    await settle()
    expect(rowValue('岗位资格证书')).toBe('选填')
  })
})
