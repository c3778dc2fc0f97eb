import { PROFILE_TEXT_LIMITS, TOKEN_REJECTED, uploadedFile, uploadedVideo } from '@muhe/contract'
import { readdirSync } from 'node:fs'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { EXAMINE_MESSAGES } from '../../src/certification/examine.js'
import {
  CARD_BIRTH,
  CARD_CHECK_DIGIT,
  CARD_LENGTH,
  CARD_REGION,
  NAME_INVALID,
} from '../../src/certification/identityCard.js'
import {
  NOT_OWN_CERTIFICATE,
  NOT_OWN_PHOTOS,
  TOO_MANY_PHOTOS,
  TOO_MANY_TAGS,
  UNKNOWN_TAG,
  AGE_INVALID,
} from '../../src/certification/applyRoutes.js'
import { NOT_A_VIDEO, NOT_OWN_PORTRAIT, NOT_OWN_VIDEO, videoTooLarge } from '../../src/certification/identityRoutes.js'
import { testServer, type Fields, type Session, type TestServer } from '../helpers.js'
import { identity, PNG, postMultipart, type Part } from '../multipart.js'

const VIDEO_MAX = 4096
const APPLICANT = '13800138001'
const OTHER = '13800138002'

const WEIGHTS = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2]
/** A number with the right check digit for its first 17 characters. */
const card = (first17: string) =>
  first17 + '10X98765432'[[...first17].reduce((sum, d, i) => sum + WEIGHTS[i] * Number(d), 0) % 11]
const VALID_CARD = card('11010519900307123')

const MP4 = Buffer.concat([
  Buffer.from([0, 0, 0, 0x18]),
  Buffer.from('ftypisom\0\0\x02\0isomiso2', 'latin1'),
  Buffer.alloc(200, 7),
])
const MOV = Buffer.concat([
  Buffer.from([0, 0, 0, 0x14]),
  Buffer.from('ftypqt  \0\0\x02\0qt  ', 'latin1'),
  Buffer.alloc(200, 7),
])
const WEBM = Buffer.concat([
  Buffer.from([0x1a, 0x45, 0xdf, 0xa3, 0x9f, 0x42, 0x86, 0x81, 0x01, 0x42, 0x82, 0x84]),
  Buffer.from('webm'),
  Buffer.alloc(200, 7),
])
const HEIC = Buffer.concat([
  Buffer.from([0, 0, 0, 0x18]),
  Buffer.from('ftypheic\0\0\0\0mif1heic', 'latin1'),
  Buffer.alloc(100),
])

let s: TestServer
let me: Session
const file = (data: Buffer, filename = 'clip.mp4', type = 'video/mp4'): Part => ({ name: 'file', filename, type, data })

beforeEach(async () => {
  s = await testServer({ videoMaxBytes: VIDEO_MAX })
  me = await s.login(APPLICANT)
})
afterEach(() => s.app.close())

const statusOf = async (mobile = APPLICANT) =>
  (await s.app.db.selectFrom('accounts').select('apply_status').where('mobile', '=', mobile).executeTakeFirstOrThrow())
    .apply_status
const setStatus = async (status: number, mobile = APPLICANT) => {
  await s.app.db.updateTable('accounts').set({ apply_status: status }).where('mobile', '=', mobile).execute()
}
const application = () =>
  s.app.db
    .selectFrom('applications')
    .innerJoin('accounts', 'accounts.id', 'applications.account_id')
    .selectAll('applications')
    .where('accounts.mobile', '=', APPLICANT)
    .executeTakeFirst()
const storedFiles = () => readdirSync(s.app.config.uploadDir)

async function uploadPicture(who = me): Promise<string> {
  return uploadedFile(
    JSON.stringify(
      await postMultipart(s.app, '/api/Feedback/upload_img', [...identity(who), file(PNG, 'a.png', 'image/png')]),
    ),
  )!.url
}

async function uploadVideoAt3(data = MP4, who = me): Promise<string> {
  const answer = await postMultipart(s.app, '/api/Technician/video_upload', [...identity(who), file(data)])
  return uploadedVideo(JSON.stringify(answer))!.url
}

/** A valid submission of each step, given this test's own uploads. */
function stepFields(uploads: { picture: string; video: string }): Record<string, Fields> {
  return {
    '/api/Technician/identity': { ...me, realname: '张三', card: VALID_CARD },
    '/api/Technician/head_authentication': { ...me, url: uploads.picture },
    '/api/Technician/video_authentication': { ...me, sp_url: uploads.video },
    '/api/Artificer/apply_artificer': {
      ...me,
      imgs: uploads.picture,
      tags: '手法专业,准时守约',
      age: '28',
      sex: '1',
      mobile: '13900000000',
      weixin: 'wx_zhang',
      qualifications: '',
      nick: '小张',
      content: '从业五年',
    },
  }
}

describe('the status order', () => {
  const STEP_AT: Record<string, { at: number[]; next: number }> = {
    '/api/Technician/identity': { at: [1], next: 2 },
    '/api/Technician/head_authentication': { at: [2], next: 3 },
    '/api/Technician/video_authentication': { at: [3], next: 4 },
    '/api/Artificer/apply_artificer': { at: [4, 5], next: 6 },
  }

  it('takes each step only at its own status, moving one status on; anywhere else it says where the application stands', async () => {
    await setStatus(3)
    const uploads = { picture: await uploadPicture(), video: await uploadVideoAt3() }
    const fields = stepFields(uploads)
    for (const [path, { at, next }] of Object.entries(STEP_AT)) {
      for (let status = 1; status <= 7; status++) {
        await setStatus(status)
        const answer = await s.post(path, fields[path])
        if (at.includes(status)) {
          expect(answer.status, `${path} at ${status}`).toBe(1)
          expect(await statusOf()).toBe(next)
        } else {
          expect(answer, `${path} at ${status}`).toEqual({ status: 0, result: { data: EXAMINE_MESSAGES[status as 1] } })
          expect(await statusOf()).toBe(status)
        }
      }
    }
  })

  it('takes the video upload at the video step only', async () => {
    for (const status of [1, 2, 4, 6, 7]) {
      await setStatus(status)
      expect(await postMultipart(s.app, '/api/Technician/video_upload', [...identity(me), file(MP4)])).toEqual({
        status: 0,
        result: { data: EXAMINE_MESSAGES[status as 1] },
      })
    }
    expect(storedFiles()).toEqual([])
  })

  it('walks the whole application, and of two identical steps at once only one is taken', async () => {
    const fields = stepFields({ picture: '', video: '' })
    const answers = await Promise.all([
      s.post('/api/Technician/identity', fields['/api/Technician/identity']),
      s.post('/api/Technician/identity', fields['/api/Technician/identity']),
    ])
    expect(answers.map((a) => a.status).sort()).toEqual([0, 1])
    expect(await statusOf()).toBe(2)
    const picture = await uploadPicture()
    await s.ok('/api/Technician/head_authentication', { ...me, url: picture })
    const video = await uploadVideoAt3(WEBM)
    await s.ok('/api/Technician/video_authentication', { ...me, sp_url: video })
    await s.ok('/api/Artificer/apply_artificer', stepFields({ picture, video })['/api/Artificer/apply_artificer'])
    expect(await s.ok('/api/Business/check_examine', me)).toMatchObject({ apply_status: 6 })
    expect(await application()).toMatchObject({
      realname: '张三',
      head_url: picture,
      video_url: video,
      photos: picture,
      tags: '手法专业,准时守约',
      age: 28,
      sex: 1,
      nick: '小张',
      qualifications: '',
    })
  })
})

describe('the identity step', () => {
  it.each([
    ['a valid number', VALID_CARD, undefined],
    ['a lower-case x as check digit', card('11010519491231002').replace('X', 'x'), undefined],
    ['a bad check digit', VALID_CARD.slice(0, 17) + (VALID_CARD[17] === '1' ? '2' : '1'), CARD_CHECK_DIGIT],
    ['30 February', card('11010519900230123'), CARD_BIRTH],
    ['a birth date to come', card('11010520990101123'), CARD_BIRTH],
    ['an unknown region', card('99010519900307123'), CARD_REGION],
    ['17 characters', VALID_CARD.slice(0, 17), CARD_LENGTH],
    ['letters inside', '11010519900307A23X', CARD_LENGTH],
  ])('%s', async (_case, number, message) => {
    const answer = await s.post('/api/Technician/identity', { ...me, realname: '张三', card: number })
    if (message) {
      expect(answer).toEqual({ status: 0, result: { data: message } })
      expect(await statusOf()).toBe(1)
      expect(await application()).toBeUndefined()
    } else {
      expect(answer).toEqual({ status: 1, result: { msg: '身份认证成功' } })
    }
  })

  it.each([
    ['张三', true],
    ['买买提·艾力', true],
    ['张', false],
    ['欧阳诸葛司马长', false],
    ['Tom', false],
    ['张 三', false],
    ['·张三', false],
  ])('name %s accepted: %s', async (name, accepted) => {
    const answer = await s.post('/api/Technician/identity', { ...me, realname: name, card: VALID_CARD })
    expect(answer.status == 1).toBe(accepted)
    if (!accepted) expect(answer.result).toEqual({ data: NAME_INVALID })
  })

  it('keeps the number masked only, with the birth date and gender read from it', async () => {
    await s.ok('/api/Technician/identity', { ...me, realname: '张三', card: VALID_CARD })
    expect(await application()).toMatchObject({
      card_masked: `${VALID_CARD.slice(0, 4)}**********${VALID_CARD.slice(14)}`,
      birth_date: '1990-03-07',
      gender: 1,
    })
    const everything = JSON.stringify(await s.app.db.selectFrom('applications').selectAll().execute())
    expect(everything).not.toContain(VALID_CARD.slice(0, 14))
  })
})

describe('uploads of this account only', () => {
  it.each([
    ['portrait', 2, (mine: string) => ({ '/api/Technician/head_authentication': { url: mine } }), NOT_OWN_PORTRAIT],
    ['life photo', 4, (mine: string) => ({ '/api/Artificer/apply_artificer': { imgs: mine } }), NOT_OWN_PHOTOS],
    [
      'certificate',
      4,
      (mine: string) => ({ '/api/Artificer/apply_artificer': { qualifications: mine } }),
      NOT_OWN_CERTIFICATE,
    ],
  ])('refuses a %s uploaded by another account', async (_what, status, fieldsOf, message) => {
    const theirs = await uploadPicture(await s.login(OTHER))
    const [[path, override]] = Object.entries(fieldsOf(theirs))
    await setStatus(status)
    const fields = { ...stepFields({ picture: await uploadPicture(), video: '' })[path], ...override }
    expect(await s.fail(path, fields)).toBe(message)
    expect(await statusOf()).toBe(status)
  })

  it('refuses a video of another account, and a picture given as the video', async () => {
    const other = await s.login(OTHER)
    await setStatus(3, OTHER)
    const theirs = await uploadVideoAt3(MP4, other)
    await setStatus(3)
    expect(await s.fail('/api/Technician/video_authentication', { ...me, sp_url: theirs })).toBe(NOT_OWN_VIDEO)
    expect(await s.fail('/api/Technician/video_authentication', { ...me, sp_url: await uploadPicture() })).toBe(
      NOT_OWN_VIDEO,
    )
    expect(await statusOf()).toBe(3)
  })
})

describe('the video upload', () => {
  beforeEach(() => setStatus(3))

  it.each([
    ['an MP4', MP4, 'mp4', 'video/mp4'],
    ['a QuickTime film', MOV, 'mov', 'video/quicktime'],
    ['a WebM', WEBM, 'webm', 'video/webm'],
  ])(
    'stores %s by its content under a name of its own and serves it with ranges',
    async (_kind, data, extension, type) => {
      const answer = await postMultipart(s.app, '/api/Technician/video_upload', [
        ...identity(me),
        file(data, '../../x.html', 'text/html'),
      ])
      const video = uploadedVideo(JSON.stringify(answer))!
      expect(video.url).toMatch(new RegExp(`^/uploads/[0-9a-f-]{36}\\.${extension}$`))
      expect(video.ful_url).toBe(`http://localhost:80${video.url}`)
      expect(storedFiles()).toEqual([video.url.slice('/uploads/'.length)])
      const part = await s.app.inject({ method: 'GET', url: video.url, headers: { range: 'bytes=4-11' } })
      expect(part.statusCode).toBe(206)
      expect(part.headers['content-type']).toBe(type)
      expect(part.headers['content-range']).toBe(`bytes 4-11/${data.length}`)
      expect(part.rawPayload.equals(data.subarray(4, 12))).toBe(true)
    },
  )

  it.each([
    ['a picture', PNG, NOT_A_VIDEO],
    ['a HEIF picture', HEIC, NOT_A_VIDEO],
    [
      'a text named .mp4',
      Buffer.from('not a film at all, just text that is long enough to be read as a head'),
      NOT_A_VIDEO,
    ],
    ['a tiny file', Buffer.from('ftyp'), NOT_A_VIDEO],
    ['a video over the size limit', Buffer.concat([MP4, Buffer.alloc(VIDEO_MAX)]), videoTooLarge(VIDEO_MAX)],
  ])('refuses %s and keeps nothing', async (_case, data, message) => {
    expect(await postMultipart(s.app, '/api/Technician/video_upload', [...identity(me), file(data)])).toEqual({
      status: 0,
      result: { data: message },
    })
    expect(storedFiles()).toEqual([])
  })

  it('answers "token信息验证失败" without a valid identity before the file, and stores nothing', async () => {
    const answers = [
      await postMultipart(s.app, '/api/Technician/video_upload', [file(MP4), ...identity(me)]),
      await postMultipart(s.app, '/api/Technician/video_upload', [
        { name: 'id', value: me.id },
        { name: 'token', value: 'ab'.repeat(32) },
        file(MP4),
      ]),
      await postMultipart(s.app, '/api/Technician/video_upload', []),
    ]
    expect(answers).toEqual(answers.map(() => ({ status: 0, result: { data: TOKEN_REJECTED } })))
    expect(storedFiles()).toEqual([])
  })

  it('states the limit of the setting in its message', () => {
    expect(videoTooLarge(50 * 1024 * 1024)).toBe('视频不能超过50MB')
  })
})

describe('the personal data', () => {
  beforeEach(() => setStatus(4))

  it.each([
    ['nine photos', (p: string) => ({ imgs: Array(9).fill(p).join(',') }), TOO_MANY_PHOTOS],
    ['seven tags', () => ({ tags: '手法专业,准时守约,耐心细致,沟通顺畅,干净整洁,力度适中,经验丰富' }), TOO_MANY_TAGS],
    ['a tag of its own', () => ({ tags: '手法专业,会算命' }), UNKNOWN_TAG],
    ['age 0', () => ({ age: '0' }), AGE_INVALID],
    ['a wrong phone number', () => ({ mobile: '1390000' }), '请输入正确的手机号码'],
    ['a blank WeChat id', () => ({ weixin: '   ' }), '请填写微信号'],
    ['no nickname', () => ({ nick: '' }), '请填写昵称'],
  ])('refuses %s and changes nothing', async (_case, override, message) => {
    const picture = await uploadPicture()
    const fields = { ...stepFields({ picture, video: '' })['/api/Artificer/apply_artificer'], ...override(picture) }
    expect(await s.fail('/api/Artificer/apply_artificer', fields)).toBe(message)
    expect(await statusOf()).toBe(4)
  })

  it('holds each typed text to the limit the business card holds it to', async () => {
    const good = stepFields({ picture: await uploadPicture(), video: '' })['/api/Artificer/apply_artificer']
    for (const [name, limit] of Object.entries(PROFILE_TEXT_LIMITS))
      expect(await s.fail('/api/Artificer/apply_artificer', { ...good, [name]: '8'.repeat(limit + 1) })).toMatch(
        `不能超过${limit}个字符`,
      )
    expect(await statusOf()).toBe(4)
    const { weixin, nick, content } = PROFILE_TEXT_LIMITS
    await s.ok('/api/Artificer/apply_artificer', {
      ...good,
      weixin: 'w'.repeat(weixin),
      nick: '昵'.repeat(nick),
      content: '介'.repeat(content),
    })
    expect(await application()).toMatchObject({ nick: '昵'.repeat(nick), content: '介'.repeat(content) })
  })

  it('tells an applicant sent back why, until the data is handed in again', async () => {
    const sentBack = await s.login('13800138005')
    expect(await s.ok('/api/Business/check_examine', sentBack)).toEqual({
      apply_status: 5,
      msg: EXAMINE_MESSAGES[5],
      reject_reason: '生活照不够清晰，请重新上传本人近照',
    })
    expect(await s.ok('/api/Business/check_examine', me)).not.toHaveProperty('reject_reason')
    const picture = await uploadPicture(sentBack)
    await s.ok('/api/Artificer/apply_artificer', {
      ...stepFields({ picture, video: '' })['/api/Artificer/apply_artificer'],
      ...sentBack,
    })
    expect(await s.ok('/api/Business/check_examine', sentBack)).toEqual({ apply_status: 6, msg: EXAMINE_MESSAGES[6] })
  })

  it('offers the tags in their order', async () => {
    const { data } = await s.ok('/api/Artificer/get_artificer_tag', me)
    expect(data.slice(0, 3).map((tag) => tag.name)).toEqual(['手法专业', '准时守约', '耐心细致'])
    expect(await s.fail('/api/Artificer/get_artificer_tag', {})).toBe(TOKEN_REJECTED)
  })
})
