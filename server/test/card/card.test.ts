import {
  PROFILE_TEXT_LIMITS,
  UPLOAD_IMAGE_PATH,
  uploadedFile,
  type BusinessCard,
  type ServiceItem,
} from '@muhe/contract'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import {
  BAD_AGE,
  BAD_BODY_PART,
  BAD_DURATION,
  BAD_PRICE,
  CERTIFICATE_NOT_OWNED,
  ITEM_NOT_FOUND,
  NO_BODY_PART,
  NO_CATEGORY,
  PHOTO_NOT_OWNED,
  PORTRAIT_NOT_OWNED,
  REQUIRED,
  TOO_MANY_PHOTOS,
  TOO_MANY_TAGS,
  UNKNOWN_TAG,
} from '../../src/card/cardRules.js'
import { createRepos } from '../../src/db/repos.js'
import { DEMO_TECHNICIAN } from '../../src/db/seed.js'
import { NOT_A_TECHNICIAN, TECHNICIAN_MISMATCH } from '../../src/technicians.js'
import { tableRows, testServer, type Fields, type Session, type TestServer } from '../helpers.js'
import { identity, PNG, postMultipart } from '../multipart.js'

const OTHER = '13800138006'
const APPLICANT = '13800138001'
const BASE = 'http://localhost:80'

let s: TestServer

/** Uploads a picture as `who` and gives its stored path. */
async function uploadPicture(who: Session): Promise<string> {
  const answer = await postMultipart(s.app, UPLOAD_IMAGE_PATH, [
    ...identity(who),
    { name: 'file', filename: 'photo.png', type: 'image/png', data: PNG },
  ])
  const stored = uploadedFile(JSON.stringify(answer))
  if (!stored) throw new Error('the upload was refused')
  return stored.url
}
let me: Session & { technician_id: string }
let other: Session & { technician_id: string }

beforeEach(async () => {
  s = await testServer()
  const repos = createRepos(s.app.store)
  const account = await repos.accounts.findByMobile(OTHER)
  if (!account) throw new Error('demo account missing')
  await repos.accounts.certify(account.id)
  const login = async (mobile: string) => {
    const info = await s.userinfo(mobile)
    return { id: String(info.id), token: String(info.token), technician_id: String(info.technician_id) }
  }
  me = await login(DEMO_TECHNICIAN.mobile)
  other = await login(OTHER)
})
afterEach(() => s.app.close())

const ji = (who: typeof me) => ({ id: who.id, token: who.token, ji_id: who.technician_id })
const card = (who = me) => s.ok('/api/Artificer/business_card', who)
const items = (who = me) => s.ok('/api/Artificer/get_pro_list', ji(who))

/** Everything a refused request must leave as it was. */
const cardRows = async () => ({
  cards: await tableRows(s.app, 'business_cards', 'technician_id'),
  photos: await tableRows(s.app, 'card_photos', 'technician_id, position'),
  items: await tableRows(s.app, 'service_items', 'id'),
  accounts: await s.app.db.selectFrom('accounts').select(['id', 'nickname', 'avatar']).orderBy('id').execute(),
})

/** The demo card as the app sends it back unchanged. */
async function unchangedForm(): Promise<Fields> {
  const saved = await card()
  return {
    ...me,
    imgs: (saved.imgs ?? []).map((photo) => photo.imgurl).join(','),
    tags: saved.tags,
    age: String(saved.age ?? ''),
    sex: saved.sex === '男' ? '0' : '1',
    mobile: saved.mobile,
    weixin: saved.weixin,
    qualifications: '',
    nick: '',
    content: saved.content,
  }
}

const itemForm = (extra: Fields = {}): Fields => ({
  ...ji(me),
  mini_time: '60',
  body_parts: '背部,全身',
  service_id: '8676',
  price: '100',
  ...extra,
})

describe('the demo card', () => {
  it('comes with photos, tags, a certificate and two service items', async () => {
    expect(await card()).toEqual<BusinessCard>({
      imgs: ['life-tea', 'life-plant', 'life-towels'].map((name) => ({
        img: `${BASE}/static/demo/card/${name}.jpg`,
        imgurl: `/static/demo/card/${name}.jpg`,
      })),
      tags: '手法专业,准时守约,耐心细致',
      content: expect.stringContaining('推拿') as string,
      fuwu: 1,
      weixin: 'lishifu_muhe',
      mobile: '13800138000',
      certificate: `${BASE}/static/demo/card/certificate.jpg`,
      avater_name: '李师傅',
      sex: '女',
      age: 32,
    })
    expect(await items()).toEqual<ServiceItem[]>([
      {
        myproid: expect.any(Number) as number,
        pname: '肩颈理疗',
        p_image: `${BASE}/static/demo/service/shoulder.jpg`,
        money: 200,
        worktime: 60,
        choices: 0,
        body_part: ['肩部', '颈部', '背部', '头部'],
        catid: 8677,
      },
      {
        myproid: expect.any(Number) as number,
        pname: '足浴按摩',
        p_image: `${BASE}/static/demo/service/foot.jpg`,
        money: 280,
        worktime: 90,
        choices: 0,
        body_part: ['足部', '腿部'],
        catid: 8676,
      },
    ])
  })

  it('is empty for a new technician: no photos, certificate 2, no service items', async () => {
    expect(await card(other)).toEqual({
      imgs: [],
      tags: '',
      content: '',
      fuwu: 0,
      weixin: '',
      mobile: OTHER,
      certificate: 2,
      avater_name: '郑师傅',
    })
    expect(await items(other)).toEqual([])
  })

  it('offers the platform’s tags and categories', async () => {
    const tags = await s.ok('/api/Artificer/get_artificer_tag', { id: me.id, token: me.token })
    expect(tags.data.slice(0, 3)).toMatchObject([{ name: '手法专业' }, { name: '准时守约' }, { name: '耐心细致' }])
    const categories = await s.ok('/api/Artificer/get_pro_cate', { id: me.id, token: me.token })
    expect(categories.data).toContainEqual({ id: 8676, name: '足浴按摩' })
  })
})

describe('everything is the caller’s own', () => {
  const ENDPOINTS: [string, 'technician_id' | 'ji_id', Fields][] = [
    ['/api/Artificer/change_head_image', 'technician_id', {}],
    ['/api/Artificer/business_card', 'technician_id', {}],
    [
      '/api/Artificer/my_business_card',
      'technician_id',
      {
        imgs: '/static/demo/card/life-tea.jpg',
        tags: '手法专业',
        age: '',
        sex: '0',
        mobile: '1',
        weixin: 'w',
        qualifications: '',
        nick: '',
        content: 'c',
      },
    ],
    ['/api/Artificer/get_pro_list', 'ji_id', {}],
    ['/api/Artificer/add_pro', 'ji_id', { mini_time: '60', body_parts: '全身', service_id: '8676', price: '100' }],
    [
      '/api/Artificer/save_pro',
      'ji_id',
      { mini_time: '60', body_parts: '全身', service_id: '8676', price: '100', pro_id: '1' },
    ],
    ['/api/Artificer/delete_pro', 'ji_id', { pro_id: '1' }],
  ]

  it.each(ENDPOINTS)(
    '%s refuses another technician’s id and an account that is no technician',
    async (path, idField, fields) => {
      const before = await cardRows()
      expect(await s.fail(path, { id: me.id, token: me.token, [idField]: other.technician_id, ...fields })).toBe(
        TECHNICIAN_MISMATCH,
      )
      const applicant = await s.login(APPLICANT)
      expect(await s.fail(path, { ...applicant, [idField]: me.technician_id, ...fields })).toBe(NOT_A_TECHNICIAN)
      expect(await cardRows()).toEqual(before)
    },
  )

  it.each([
    ['/api/Artificer/get_pro_detail', {}],
    ['/api/Artificer/save_pro', { mini_time: '60', body_parts: '全身', service_id: '8676', price: '100' }],
    ['/api/Artificer/delete_pro', {}],
  ])('%s does not find another technician’s item', async (path, fields) => {
    const [mine] = await items()
    const before = await cardRows()
    expect(await s.fail(path, { ...ji(other), pro_id: String(mine.myproid), ...fields })).toBe(ITEM_NOT_FOUND)
    expect(await cardRows()).toEqual(before)
  })

  it('takes only pictures this account uploaded: portrait, new photos, certificate', async () => {
    const theirs = await uploadPicture(other)
    const mine = await uploadPicture(me)
    const form = await unchangedForm()
    const before = await cardRows()
    for (const [path, fields, message] of [
      ['/api/Artificer/change_head_image', { ...me, head_image: theirs }, PORTRAIT_NOT_OWNED],
      ['/api/Artificer/change_head_image', { ...me, head_image: '/uploads/made-up.png' }, PORTRAIT_NOT_OWNED],
      ['/api/Artificer/my_business_card', { ...form, imgs: `${String(form.imgs)},${theirs}` }, PHOTO_NOT_OWNED],
      ['/api/Artificer/my_business_card', { ...form, imgs: '/static/demo/card/certificate.jpg' }, PHOTO_NOT_OWNED],
      ['/api/Artificer/my_business_card', { ...form, qualifications: theirs }, CERTIFICATE_NOT_OWNED],
    ] as const) {
      expect(await s.fail(path, fields)).toBe(message)
    }
    expect(await cardRows()).toEqual(before)
    // Another technician cannot take over the demo card's photos either.
    expect(await s.fail('/api/Artificer/my_business_card', { ...form, ...other })).toBe(PHOTO_NOT_OWNED)

    expect(await s.ok('/api/Artificer/change_head_image', { ...me, head_image: mine })).toEqual({
      head_image: `${BASE}${mine}`,
    })
    expect(await s.ok('/api/Artificer/change_head_image', me)).toEqual({ head_image: `${BASE}${mine}` })
    expect(await s.ok('/api/Artificer/my', me)).toMatchObject({ head_image: mine })
  })
})

describe('saving the card', () => {
  it('keeps the photos in the order sent, the new tags and texts, and the certificate when none was uploaded', async () => {
    const added = await uploadPicture(me)
    const form = await unchangedForm()
    await s.ok('/api/Artificer/my_business_card', {
      ...form,
      imgs: `${added},/static/demo/card/life-towels.jpg`,
      tags: '准时守约,力度适中',
      content: '新的介绍',
      sex: '0',
      age: '',
      nick: '李小美',
    })
    expect(await card()).toMatchObject({
      imgs: [{ imgurl: added }, { imgurl: '/static/demo/card/life-towels.jpg' }],
      tags: '准时守约,力度适中',
      content: '新的介绍',
      certificate: `${BASE}/static/demo/card/certificate.jpg`,
      avater_name: '李小美',
      sex: '男',
      age: '',
    })

    const certificate = await uploadPicture(me)
    await s.ok('/api/Artificer/my_business_card', { ...(await unchangedForm()), qualifications: certificate })
    expect((await card()).certificate).toBe(`${BASE}${certificate}`)
  })

  it('holds each typed text to the limit the data form holds it to', async () => {
    const form = await unchangedForm()
    const before = await cardRows()
    for (const [name, limit] of Object.entries(PROFILE_TEXT_LIMITS))
      expect(await s.fail('/api/Artificer/my_business_card', { ...form, [name]: '8'.repeat(limit + 1) })).toMatch(
        `不能超过${limit}个字符`,
      )
    expect(await cardRows()).toEqual(before)
    const { weixin, mobile, nick, content } = PROFILE_TEXT_LIMITS
    const longest = { weixin: 'w'.repeat(weixin), mobile: '8'.repeat(mobile), content: '介'.repeat(content) }
    await s.ok('/api/Artificer/my_business_card', { ...form, ...longest, nick: '昵'.repeat(nick) })
    expect(await card()).toMatchObject({ ...longest, avater_name: '昵'.repeat(nick) })
  })

  const nine = Array.from({ length: 9 }, (_, i) => `/uploads/p${i}.png`).join(',')
  it.each([
    ['no photo', { imgs: '' }, REQUIRED],
    ['no tag', { tags: ',' }, REQUIRED],
    ['no phone', { mobile: '' }, REQUIRED],
    ['no WeChat id', { weixin: '' }, REQUIRED],
    ['no introduction', { content: '' }, REQUIRED],
    ['nine photos', { imgs: nine }, TOO_MANY_PHOTOS],
    ['seven tags', { tags: '手法专业,准时守约,耐心细致,力度适中,温柔体贴,经验丰富,形象端庄' }, TOO_MANY_TAGS],
    ['a tag the platform does not offer', { tags: '手法专业,最便宜' }, UNKNOWN_TAG],
    ['an age of 15', { age: '15' }, BAD_AGE],
    ['an age of 81', { age: '81' }, BAD_AGE],
    ['an age that is no number', { age: '3a' }, '年龄格式不正确'],
    ['a sex of 2', { sex: '2' }, '性别不正确'],
    ['an eight-character nickname', { nick: '一二三四五六七八' }, '昵称不能超过7个字符'],
  ])('refuses %s and changes nothing', async (_, change, message) => {
    const form = await unchangedForm()
    const before = await cardRows()
    expect(await s.fail('/api/Artificer/my_business_card', { ...form, ...change })).toBe(message)
    expect(await cardRows()).toEqual(before)
  })
})

describe('service items', () => {
  it('adds, edits and deletes an item; the card tells whether any is left', async () => {
    await s.ok('/api/Artificer/add_pro', itemForm())
    const added = (await items()).at(-1)!
    expect(added).toMatchObject({
      pname: '足浴按摩',
      money: 100,
      worktime: 60,
      body_part: ['背部', '全身'],
      catid: 8676,
    })
    await s.ok(
      '/api/Artificer/save_pro',
      itemForm({
        pro_id: String(added.myproid),
        mini_time: '120',
        price: '360',
        service_id: '8678',
        body_parts: '全身',
      }),
    )
    expect(
      await s.ok('/api/Artificer/get_pro_detail', { id: me.id, token: me.token, pro_id: String(added.myproid) }),
    ).toMatchObject({
      myproid: added.myproid,
      pname: '精油SPA',
      money: 360,
      worktime: 120,
      body_part: ['全身'],
      catid: 8678,
    })
    const stored = await s.app.db
      .selectFrom('service_items')
      .select('price')
      .where('id', '=', Number(added.myproid))
      .executeTakeFirst()
    expect(stored?.price).toBe(36000)

    for (const item of await items()) {
      expect(await s.ok('/api/Artificer/delete_pro', { ...ji(me), pro_id: String(item.myproid) })).toEqual({
        data: '删除成功',
      })
    }
    expect(await items()).toEqual([])
    expect((await card()).fuwu).toBe(0)
    expect(await s.fail('/api/Artificer/delete_pro', { ...ji(me), pro_id: String(added.myproid) })).toBe(ITEM_NOT_FOUND)
  })

  it.each([
    ['a duration of 0', { mini_time: '0' }, BAD_DURATION],
    ['a duration of 601', { mini_time: '601' }, BAD_DURATION],
    ['a duration with a fraction', { mini_time: '45.5' }, '项目服务时长格式不正确'],
    ['a negative price', { price: '-10' }, '服务金额格式不正确'],
    ['a price of 0', { price: '0' }, BAD_PRICE],
    ['a price of 100000', { price: '100000' }, BAD_PRICE],
    ['no body part', { body_parts: '' }, NO_BODY_PART],
    ['a body part not among the 13', { body_parts: '全身,尾巴' }, BAD_BODY_PART],
    ['a category that does not exist', { service_id: '1' }, NO_CATEGORY],
  ])('refuses %s and changes nothing', async (_, change, message) => {
    const [first] = await items()
    const before = await cardRows()
    expect(await s.fail('/api/Artificer/add_pro', itemForm(change))).toBe(message)
    expect(await s.fail('/api/Artificer/save_pro', itemForm({ ...change, pro_id: String(first.myproid) }))).toBe(
      message,
    )
    expect(await cardRows()).toEqual(before)
  })
})
