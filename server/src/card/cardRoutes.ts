/*
 * Serves a technician's portrait change, the reading of the business card and the saving of it.
 * Stored image paths become full URLs on the way out, while a path new to the card or portrait
 * must be an upload of the caller before it is written. Saving checks the form by itself first,
 * then against the database, and writes last.
 */
import {
  CARD_PHOTO_LIMIT,
  CARD_TAG_LIMIT,
  fail,
  NO_CERTIFICATE,
  ok,
  PROFILE_TEXT_LIMITS,
  type BusinessCard,
} from '@muhe/contract'
import type { FastifyPluginAsync } from 'fastify'
import {
  AGE_RANGE,
  BAD_AGE,
  CERTIFICATE_NOT_OWNED,
  listOf,
  PHOTO_NOT_OWNED,
  PORTRAIT_NOT_OWNED,
  REQUIRED,
  TOO_MANY_PHOTOS,
  TOO_MANY_TAGS,
  UNKNOWN_TAG,
  wholeWithin,
} from './cardRules.js'
import type { ServerContext } from '../context.js'
import { fullUrl } from '../plugins/files.js'
import { routes } from '../route.js'
import { TECHNICIAN_FIELDS } from '../technicians.js'

const PATH = { label: '图片', maxLength: 200 }
/**
 * imgs holds paths joined by commas, so its bound allows one more character per photo: (200 + 1)
 * times CARD_PHOTO_LIMIT. The patterns of age and mobile let an empty text through; the save
 * handler then takes it as no age, but refuses an empty mobile.
 */
const CARD_FIELDS = {
  technician_id: TECHNICIAN_FIELDS.ji_id,
  imgs: { label: '照片', maxLength: (PATH.maxLength + 1) * CARD_PHOTO_LIMIT },
  tags: { label: '个性标签', maxLength: 40 * CARD_TAG_LIMIT },
  age: { label: '年龄', maxLength: 3, pattern: '^[0-9]*$' },
  sex: { label: '性别', maxLength: 1, enum: ['0', '1'] },
  mobile: { label: '手机号', maxLength: PROFILE_TEXT_LIMITS.mobile, pattern: '^[0-9+ -]*$' },
  weixin: { label: '微信号', maxLength: PROFILE_TEXT_LIMITS.weixin },
  qualifications: { label: '岗位资格证书', maxLength: PATH.maxLength },
  nick: { label: '昵称', maxLength: PROFILE_TEXT_LIMITS.nick },
  content: { label: '个人介绍', maxLength: PROFILE_TEXT_LIMITS.content },
}

/** The business card: the portrait on its own, the rest of the card saved as a whole. */
const cardRoutes: FastifyPluginAsync<ServerContext> = async (app, { repos, auth, config, now }) => {
  const r = routes(app, auth)

  r.technician(
    '/api/Artificer/change_head_image',
    { field: 'technician_id' },
    { technician_id: TECHNICIAN_FIELDS.ji_id, head_image: { ...PATH, optional: true } },
    async (form, { account: caller }, request) => {
      // Without a new image the call only reads: it answers the present portrait, or '' when the
      // account has none.
      if (!form.head_image)
        return ok({ head_image: caller.avatar ? fullUrl(config.publicUrl, request, caller.avatar) : '' })
      if (!(await repos.uploads.allOwnedBy(caller.id, [form.head_image], 'image'))) return fail(PORTRAIT_NOT_OWNED)
      await repos.businessCards.setPortrait(caller.id, form.head_image)
      return ok({ head_image: fullUrl(config.publicUrl, request, form.head_image) })
    },
  )

  r.technician(
    '/api/Artificer/business_card',
    { field: 'technician_id' },
    { technician_id: TECHNICIAN_FIELDS.ji_id },
    async (form, { technicianId, account: caller }, request) => {
      // The three reads do not depend on each other, so they run side by side. card is undefined
      // until a first save.
      const [card, photos, items] = await Promise.all([
        repos.businessCards.find(technicianId),
        repos.businessCards.photos(technicianId),
        repos.serviceItems.count(technicianId),
      ])
      // Without a saved card the texts are empty, the mobile falls back to the account's, and sex
      // and age are left out. Each photo goes out as a URL to show and as its stored path, the
      // form in which the save call compares it with the card.
      const answer: BusinessCard = {
        imgs: photos.map((path) => ({ img: fullUrl(config.publicUrl, request, path), imgurl: path })),
        tags: card?.tags ?? '',
        content: card?.content ?? '',
        fuwu: items > 0 ? 1 : 0,
        weixin: card?.weixin ?? '',
        mobile: card?.mobile ?? caller.mobile,
        certificate: card?.certificate ? fullUrl(config.publicUrl, request, card.certificate) : NO_CERTIFICATE,
        avater_name: caller.nickname,
        ...(card ? { sex: card.sex === 0 ? '男' : '女', age: card.age ?? '' } : {}),
      }
      return ok(answer)
    },
  )

  r.technician(
    '/api/Artificer/my_business_card',
    { field: 'technician_id' },
    CARD_FIELDS,
    async (form, { technicianId, account: caller }) => {
      const photos = listOf(form.imgs)
      const tags = listOf(form.tags)
      // The lists are tested after splitting, so a text of commas alone counts as empty.
      if (!photos.length || !tags.length || !form.mobile || !form.weixin || !form.content) return fail(REQUIRED)
      if (photos.length > CARD_PHOTO_LIMIT) return fail(TOO_MANY_PHOTOS)
      if (tags.length > CARD_TAG_LIMIT) return fail(TOO_MANY_TAGS)
      // null stands for no age given and undefined for a bad one: '' gives null, '16' gives 16,
      // '15' gives undefined. The check below must therefore compare with undefined, not test for
      // falsy.
      const age = form.age ? wholeWithin(form.age, AGE_RANGE) : null
      if (age === undefined) return fail(BAD_AGE)

      const offered = new Set((await repos.artificerTags.list()).map((tag) => tag.name))
      if (!tags.every((tag) => offered.has(tag))) return fail(UNKNOWN_TAG)
      // A photo stays when it is on the card already; a new one must be an upload of this account.
      const onCard = await repos.businessCards.photos(technicianId)
      // With a and b on the card and "b,c" sent, only c needs to be an upload of the caller; a is
      // dropped by the save.
      const added = photos.filter((path) => !onCard.includes(path))
      if (!(await repos.uploads.allOwnedBy(caller.id, added, 'image'))) return fail(PHOTO_NOT_OWNED)
      // An empty certificate field means none was uploaded on this visit: the card keeps the one it has.
      if (form.qualifications && !(await repos.uploads.allOwnedBy(caller.id, [form.qualifications], 'image')))
        return fail(CERTIFICATE_NOT_OWNED)

      // An empty certificate must become undefined here, as '' would overwrite the stored one. An
      // empty nickname can pass as it is, because save skips it.
      const change = {
        tags,
        content: form.content,
        weixin: form.weixin,
        mobile: form.mobile,
        certificate: form.qualifications || undefined,
        sex: Number(form.sex),
        age,
        photos,
        nickname: form.nick,
      }
      // save runs several statements, so it goes through tx: a failure midway must not leave the
      // card without its photos.
      await repos.transaction((tx) => tx.businessCards.save(caller.id, technicianId, change, now()))
      return ok({ data: '保存成功' })
    },
  )
}

export default cardRoutes
