/*
 * Registers the open routes for logging in by password or by code, for registering and for a
 * forgotten password, and the guarded one for changing a password. Each handler runs its checks in
 * turn and returns fail() with a message at the first that does not hold. Both logins end by
 * opening a session, whose token goes back through loginResult; registration opens none. Both
 * password changes store the new hash and end the account's sessions in one transaction, so the
 * user has to log in again.
 */
import { fail, ok } from '@muhe/contract'
import type { FastifyPluginAsync } from 'fastify'
import type { ServerContext } from '../context.js'
import { FIELDS } from '../http/fields.js'
import { isMobile, MOBILE_INVALID, MOBILE_TAKEN, MOBILE_UNKNOWN } from './mobile.js'
import { LOGIN_BUSY, LOGIN_THROTTLED } from './auth.js'
import { forClient } from './hashClient.js'
import { hashPassword, passwordRuleMessage } from './passwords.js'
import { routes } from '../route.js'
import { loginResult } from './loginResult.js'

export const PASSWORD_CHANGED = '修改密码成功'
/** The technician id in an invitation address. */
const INVITER = /^[1-9][0-9]{0,14}$/

const loginRoutes: FastifyPluginAsync<ServerContext> = async (app, { repos, auth, smsGuard, now }) => {
  const r = routes(app, auth)
  const { accounts } = repos

  r.open(
    '/api/login/jishi_user_login',
    { account: FIELDS.account, password: FIELDS.password },
    async (form, request) => {
      // If the client hangs up while its check is still queued, the check is dropped and never
      // takes a hash thread.
      const login = await forClient(request, (client) => auth.passwordLogin(form.account, form.password, client))
      if (!login.ok) return fail(login.message)
      return ok(loginResult(login.account, await auth.openSession(login.account.id)))
    },
  )

  r.open('/api/login/user_code_login', { account: FIELDS.account, code: FIELDS.code }, async (form, request) => {
    if (!isMobile(form.account)) return fail(MOBILE_INVALID)
    const account = await accounts.findByMobile(form.account)
    if (!account) return fail(MOBILE_UNKNOWN)
    // Comes after the lookup, so an unregistered number is answered without a code check.
    const check = await smsGuard.verify(form.account, 'login', form.code, request.ip)
    if (!check.ok) return fail(check.message)
    return ok(loginResult(account, await auth.openSession(account.id)))
  })

  r.open(
    '/api/login/user_reg',
    {
      mobile: FIELDS.mobile,
      code: FIELDS.code,
      password: FIELDS.password,
      inviter: { label: '邀请人', maxLength: 20, optional: true },
    },
    async ({ mobile, code, password, inviter }, request) => {
      if (!isMobile(mobile)) return fail(MOBILE_INVALID)
      const rule = passwordRuleMessage(password)
      if (rule) return fail(rule)
      if (await accounts.findByMobile(mobile)) return fail(MOBILE_TAKEN)
      // The slow hash is made before the code is checked, so that only the insert stands between
      // an accepted code and the new account. It is given no client, so it waits its turn instead
      // of being refused when the queue is full.
      const passwordHash = await hashPassword(password)
      const check = await smsGuard.verify(mobile, 'register', code, request.ip)
      if (!check.ok) return fail(check.message)
      // Somebody may have registered the number while the hash was computed: the insert then takes nothing.
      const id = await accounts.insert({
        mobile,
        username: mobile,
        nickname: `技师${mobile.slice(-4)}`,
        passwordHash,
        createdAt: now(),
      })
      if (id === undefined) return fail(MOBILE_TAKEN)
      // An invitation that names nobody known does not stand in the way of the registration.
      if (inviter && INVITER.test(inviter)) await repos.promotion.invite(Number(inviter), id, now())
      return ok({ data: '注册成功' })
    },
  )

  r.open(
    '/api/login/forget_password',
    { account: FIELDS.account, code: FIELDS.code, password: FIELDS.password, repassword: FIELDS.repassword },
    async ({ account, code, password, repassword }, request) => {
      if (!isMobile(account)) return fail(MOBILE_INVALID)
      const row = await accounts.findByMobile(account)
      if (!row) return fail(MOBILE_UNKNOWN)
      const rule = passwordRuleMessage(password)
      if (rule) return fail(rule)
      if (password !== repassword) return fail('两次密码不一致')
      const passwordHash = await hashPassword(password)
      const check = await smsGuard.verify(account, 'forget', code, request.ip)
      if (!check.ok) return fail(check.message)
      // One transaction, so a failure cannot leave the new password in place with the old sessions
      // still open.
      await repos.transaction(async (tx) => {
        await tx.accounts.setPassword(row.id, passwordHash)
        await tx.sessions.endAll(row.id)
      })
      // Without this, earlier wrong passwords would still delay the next login. It runs after the
      // transaction, so a failed write leaves the count as it was.
      await auth.forgetFailures(account)
      return ok({ data: PASSWORD_CHANGED })
    },
  )

  r.guarded(
    '/api/login/update_user_password',
    { oldpassword: FIELDS.oldpassword, password: FIELDS.password, repassword: FIELDS.repassword },
    async ({ oldpassword, password, repassword }, caller, request) => {
      // The new password is judged first because these tests cost nothing, while the check of the
      // old one counts as an attempt against the client's address.
      const rule = passwordRuleMessage(password)
      if (rule) return fail(rule)
      if (password !== repassword) return fail('两次新密码不一致')
      // Shares the login's failure counts, under the caller's mobile number. A right password
      // clears the account's count itself, which is why forgetFailures is not called here.
      const check = await forClient(request, (client) => auth.checkPassword(caller, oldpassword, client))
      if (check === 'blocked') return fail(LOGIN_THROTTLED)
      if (check === 'busy') return fail(LOGIN_BUSY)
      if (check === 'wrong') return fail('旧密码错误')
      const passwordHash = await hashPassword(password)
      await repos.transaction(async (tx) => {
        await tx.accounts.setPassword(caller.id, passwordHash)
        await tx.sessions.endAll(caller.id)
      })
      return ok({ data: PASSWORD_CHANGED })
    },
  )
}

export default loginRoutes
