/*
 * Takes the personal-data step of a technician's application and lists the tags that can be chosen
 * in it. The handler checks the form in order and answers with the first refusal it meets. A form
 * that passes goes to takeStep, which moves the account from status 4 or 5 to 6 and saves the data
 * in one transaction. Only after that succeeds is the console event sent.
 */
import { fail, ok, PROFILE_TEXT_LIMITS } from '@muhe/contract'
import type { FastifyPluginAsync } from 'fastify'
import { notAtStep, takeStep } from './applicationSteps.js'
import type { ServerContext } from '../context.js'
import { STEPS } from './applicationsRepo.js'
import { FIELDS } from '../http/fields.js'
import { isMobile, MOBILE_INVALID } from '../account/mobile.js'
import { routes } from '../route.js'

export const MAX_PHOTOS = 8
export const MAX_TAGS = 6

export const PHOTOS_MISSING = '请上传生活照'
export const TOO_MANY_PHOTOS = `生活照最多${MAX_PHOTOS}张`
export const NOT_OWN_PHOTOS = '请使用本账号上传的照片'
export const TAGS_MISSING = '请选择个性标签'
export const TOO_MANY_TAGS = `最多选择${MAX_TAGS}个标签`
export const UNKNOWN_TAG = '请从平台提供的标签中选择'
export const AGE_INVALID = '请填写正确的年龄'
export const NOT_OWN_CERTIFICATE = '请使用本账号上传的证书照片'

/**
 * Splitting an empty string gives one empty entry, which would count as one photo or tag;
 * returning [] lets the missing-photo and missing-tag checks work.
 */
const listOf = (text: string) => (text === '' ? [] : text.split(','))
const blank = (text: string) => text.trim() === ''

const field = (label: string, maxLength: number) => ({ label, maxLength })

const artificerApplyRoutes: FastifyPluginAsync<ServerContext> = async (app, { repos, auth, now, live }) => {
  const r = routes(app, auth)

  r.guarded('/api/Artificer/get_artificer_tag', {}, async () => ok({ data: await repos.artificerTags.list() }))

  r.guarded(
    '/api/Artificer/apply_artificer',
    {
      imgs: field('生活照', 2000),
      tags: field('个性标签', 400),
      age: { label: '年龄', maxLength: 3, pattern: '^[0-9]*$' },
      sex: { label: '性别', maxLength: 1, enum: ['0', '1'] },
      mobile: { ...FIELDS.mobile, maxLength: PROFILE_TEXT_LIMITS.mobile },
      weixin: field('微信号', PROFILE_TEXT_LIMITS.weixin),
      qualifications: field('岗位资格证书', 200),
      nick: field('昵称', PROFILE_TEXT_LIMITS.nick),
      content: field('个人介绍', PROFILE_TEXT_LIMITS.content),
    },
    async (form, caller) => {
      // Uses the status read with the session to turn away a wrong step before any query; takeStep
      // tests the stored status again.
      const early = notAtStep(caller.apply_status, 'data')
      if (early) return fail(early)
      const photos = listOf(form.imgs)
      const tags = listOf(form.tags)
      if (photos.length === 0) return fail(PHOTOS_MISSING)
      if (photos.length > MAX_PHOTOS) return fail(TOO_MANY_PHOTOS)
      if (!(await repos.uploads.allOwnedBy(caller.id, photos, 'image'))) return fail(NOT_OWN_PHOTOS)
      if (tags.length === 0) return fail(TAGS_MISSING)
      if (tags.length > MAX_TAGS) return fail(TOO_MANY_TAGS)
      // Tags are compared by name with the list as it stands now, so a single name not on it
      // refuses the whole form.
      const offered = new Set((await repos.artificerTags.list()).map((tag) => tag.name))
      if (!tags.every((tag) => offered.has(tag))) return fail(UNKNOWN_TAG)
      const age = Number(form.age)
      // The field pattern lets an empty age through so that it gets this message. '120' passes,
      // while '0' and '121' are refused.
      if (!form.age || !Number.isInteger(age) || age < 1 || age > 120) return fail(AGE_INVALID)
      if (!isMobile(form.mobile)) return fail(MOBILE_INVALID)
      for (const [value, label] of [
        [form.weixin, '微信号'],
        [form.nick, '昵称'],
        [form.content, '个人介绍'],
      ] as const) {
        if (blank(value)) return fail(`请填写${label}`)
      }
      // The certificate is optional: ownership is checked only when one was given.
      if (form.qualifications && !(await repos.uploads.allOwnedBy(caller.id, [form.qualifications], 'image')))
        return fail(NOT_OWN_CERTIFICATE)

      const data = {
        photos: photos.join(','),
        tags: tags.join(','),
        age,
        sex: Number(form.sex),
        mobile: form.mobile,
        weixin: form.weixin,
        qualifications: form.qualifications,
        nick: form.nick,
        content: form.content,
      }
      // A resubmission after status 5 clears the old reject_reason in the same write that sets a
      // new submitted_at.
      const refused = await takeStep(repos, caller.id, 'data', (tx) =>
        tx.applications.save(caller.id, { ...data, submitted_at: now(), reject_reason: null }, now()),
      )
      if (refused) return fail(refused)
      // Comes after the refusal check, so a submission that lost the step to another request
      // announces nothing.
      await live({
        type: 'console',
        event: 'application',
        data: { account_id: caller.id, apply_status: STEPS.data.to },
      })
      return ok({ msg: '资料提交成功，请等待审核' })
    },
  )
}

export default artificerApplyRoutes
