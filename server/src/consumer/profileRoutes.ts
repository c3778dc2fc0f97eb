/*
 * Serves the consumer profile: reading and editing it, showing the balances, and signing in for
 * the day. Edits check the form before touching the database, then make sure the profile row
 * exists, then update one field. The sign-in writes its day and its points in one keyed
 * transaction, so neither stands without the other. The user-name edit is different: it changes
 * the account row and leaves the profile's nickname alone.
 */
import { fail, ok } from '@muhe/contract'
import type { FastifyPluginAsync } from 'fastify'
import type { ServerContext } from '../context.js'
import type { AccountRow } from '../account/accountsRepo.js'
import { BIRTHDAY_RANGE, CONSUMER } from './consumerMessages.js'
import { dayAfter } from '../time/texts.js'
import { isRegionLabel } from '../certification/region.js'
import { REQUEST_KEY_RULE, requestOnce } from '../http/requestKeys.js'
import { routes } from '../route.js'
import { pointsOn, signInStrip } from './signIn.js'

const NICKNAME_MAX = 20

/**
 * The pattern checks only the shape. Date.UTC rolls impossible days over, so 30 February becomes a
 * day in March and no longer matches the parts it was built from. The range check can compare text
 * because the shape is fixed and zero-padded.
 */
function isBirthday(text: string): boolean {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text)
  if (!m) return false
  const date = new Date(Date.UTC(+m[1], +m[2] - 1, +m[3]))
  const real = date.getUTCFullYear() === +m[1] && date.getUTCMonth() === +m[2] - 1 && date.getUTCDate() === +m[3]
  return real && text >= BIRTHDAY_RANGE.from && text <= BIRTHDAY_RANGE.to
}

/** The consumer side of an account: profile, wallet balances and the daily sign-in. */
const userinfoConsumerRoutes: FastifyPluginAsync<ServerContext> = async (app, { repos, auth, now }) => {
  const r = routes(app, auth)
  const once = requestOnce(repos, now)
  // Creates the row before reading it, since the read throws without one. The edit routes call it
  // just for this: an update without a row would change nothing and still report success.
  const profileOf = async (caller: AccountRow) => {
    await repos.consumer.ensure(caller.id, caller.nickname || caller.username)
    return repos.consumer.profile(caller.id)
  }

  r.guarded('/api/Userinfo/get_userinfos', {}, async (_form, caller) => {
    const { nickname, avatar, birthday, gender, address } = await profileOf(caller)
    return ok({ nickname, avatar, birthday, gender, address })
  })

  r.guarded('/api/Userinfo/save_nickname', { nickname: { label: '昵称', maxLength: 64 } }, async (form, caller) => {
    const nickname = form.nickname.trim()
    if (!nickname) return fail(CONSUMER.nicknameEmpty)
    // Spreading counts code points rather than UTF-16 units, so an emoji that takes two units
    // counts once. The limit applies after trimming.
    if ([...nickname].length > NICKNAME_MAX) return fail(CONSUMER.nicknameLong)
    await profileOf(caller)
    await repos.consumer.update(caller.id, { nickname })
    return ok({ data: CONSUMER.nicknameSaved })
  })

  r.guarded(
    '/api/Userinfo/save_gender',
    { gender: { label: '性别', maxLength: 1, enum: ['1', '2'] } },
    async (form, caller) => {
      await profileOf(caller)
      // The form rule admits only 1 and 2, so the conversion cannot give NaN.
      await repos.consumer.update(caller.id, { gender: Number(form.gender) })
      return ok({ data: CONSUMER.genderSaved })
    },
  )

  r.guarded('/api/Userinfo/save_birthday', { birthday: { label: '出生日期', maxLength: 10 } }, async (form, caller) => {
    if (!isBirthday(form.birthday)) return fail(CONSUMER.badBirthday)
    await profileOf(caller)
    await repos.consumer.update(caller.id, { birthday: form.birthday })
    return ok({ data: CONSUMER.birthdaySaved })
  })

  r.guarded('/api/Userinfo/save_address', { address: { label: '地区', maxLength: 64 } }, async (form, caller) => {
    if (!isRegionLabel(form.address)) return fail(CONSUMER.badRegion)
    await profileOf(caller)
    await repos.consumer.update(caller.id, { address: form.address })
    return ok({ data: CONSUMER.regionSaved })
  })

  r.guarded('/api/Userinfo/my_wallet', {}, async (_form, caller) => {
    const { coins, points } = await profileOf(caller)
    return ok({ data: { gold: coins, score: points } })
  })

  r.guarded('/api/Userinfo/payment_me', {}, async (_form, caller) => ok({ gold: (await profileOf(caller)).coins }))

  r.guarded('/api/Userinfo/signin', {}, async (_form, caller) => {
    const { points } = await profileOf(caller)
    return ok({ integral: { score: points }, res: await signInStrip(repos, caller.id, now()) })
  })

  // The points are the server's own for the day, whatever `integral` the page sends.
  r.guarded(
    '/api/Userinfo/signin_day',
    { integral: { label: '积分', maxLength: 10, optional: true }, request_key: REQUEST_KEY_RULE },
    async (form, caller) => {
      // The credit below updates the profile's balance, so the row must exist before the
      // transaction starts.
      await profileOf(caller)
      return once(caller.id, '/api/Userinfo/signin_day', form.request_key, async (tx) => {
        const at = now()
        // Day and points both come from this one instant, so a request around midnight cannot
        // store one day and pay for another.
        const today = dayAfter(at, 0)
        const points = pointsOn(today.date)
        // The insert itself decides whether the day is still free. A second sign-in, even a
        // parallel one with another request key, inserts nothing and returns before the credit.
        if (!(await tx.consumer.addSignIn(caller.id, today.day, points, at))) return fail(CONSUMER.signedToday)
        await tx.consumer.credit(caller.id, 'points', points, `签到 ${today.day}`, at)
        return ok({ data: CONSUMER.signedIn })
      })
    },
  )

  r.guarded(
    '/user/edit',
    {
      username: { label: '用户名称', maxLength: 64 },
      mobile: { label: '手机号码', maxLength: 20, optional: true },
      avatar: { label: '头像', maxLength: 300, optional: true },
    },
    async (form, caller) => {
      const username = form.username.trim()
      if (!username) return fail(CONSUMER.nameEmpty)
      if ([...username].length > NICKNAME_MAX) return fail(CONSUMER.nicknameLong)
      // The number is the login: it changes only through the SMS-checked replacement, never here.
      if (form.mobile && form.mobile !== caller.mobile) return fail(CONSUMER.mobileFixed)
      // A missing avatar stands for the current one. A different one is refused, so the value
      // written below is the one the account already has and only the name changes.
      const avatar = form.avatar ?? caller.avatar
      if (avatar !== caller.avatar) return fail(CONSUMER.foreignAvatar)
      await repos.consumer.renameAccount(caller.id, username, avatar)
      return ok({ data: CONSUMER.edited })
    },
  )
}

export default userinfoConsumerRoutes
