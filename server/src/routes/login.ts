import { fail, ok } from '@muhe/contract'
import type { FastifyPluginAsync } from 'fastify'
import type { ServerContext } from '../context.js'
import { FIELDS } from '../fields.js'
import { isMobile, MOBILE_INVALID, MOBILE_TAKEN, MOBILE_UNKNOWN } from '../mobile.js'
import { hashPassword, passwordRuleMessage, verifyPassword } from '../passwords.js'
import { routes } from '../route.js'
import { loginResult } from '../userinfo.js'

export const PASSWORD_CHANGED = '修改密码成功'

export const loginRoutes: FastifyPluginAsync<ServerContext> = async (app, { repos, auth, sms, now }) => {
  const r = routes(app, auth)
  const { accounts } = repos

  r.open('/api/login/jishi_user_login', { account: FIELDS.account, password: FIELDS.password }, async (form) => {
    const login = await auth.passwordLogin(form.account, form.password)
    if (!login.ok) return fail(login.message)
    return ok(loginResult(login.account, auth.openSession(login.account.id)))
  })

  r.open('/api/login/user_code_login', { account: FIELDS.account, code: FIELDS.code }, (form) => {
    if (!isMobile(form.account)) return fail(MOBILE_INVALID)
    const account = accounts.findByMobile(form.account)
    if (!account) return fail(MOBILE_UNKNOWN)
    const check = sms.verify(form.account, 'login', form.code)
    if (!check.ok) return fail(check.message)
    return ok(loginResult(account, auth.openSession(account.id)))
  })

  r.open(
    '/api/login/user_reg',
    { mobile: FIELDS.mobile, code: FIELDS.code, password: FIELDS.password },
    async ({ mobile, code, password }) => {
      if (!isMobile(mobile)) return fail(MOBILE_INVALID)
      const rule = passwordRuleMessage(password)
      if (rule) return fail(rule)
      if (accounts.findByMobile(mobile)) return fail(MOBILE_TAKEN)
      const passwordHash = await hashPassword(password)
      return repos.atomically(() => {
        // Somebody may have registered the number while the hash was computed.
        if (accounts.findByMobile(mobile)) return fail(MOBILE_TAKEN)
        const check = sms.verify(mobile, 'register', code)
        if (!check.ok) return fail(check.message)
        accounts.insert({
          mobile,
          username: mobile,
          nickname: `技师${mobile.slice(-4)}`,
          passwordHash,
          createdAt: now(),
        })
        return ok({ data: '注册成功' })
      })
    },
  )

  r.open(
    '/api/login/forget_password',
    { account: FIELDS.account, code: FIELDS.code, password: FIELDS.password, repassword: FIELDS.repassword },
    async ({ account, code, password, repassword }) => {
      if (!isMobile(account)) return fail(MOBILE_INVALID)
      const row = accounts.findByMobile(account)
      if (!row) return fail(MOBILE_UNKNOWN)
      const rule = passwordRuleMessage(password)
      if (rule) return fail(rule)
      if (password !== repassword) return fail('两次密码不一致')
      const passwordHash = await hashPassword(password)
      return repos.atomically(() => {
        const check = sms.verify(account, 'forget', code)
        if (!check.ok) return fail(check.message)
        accounts.setPassword(row.id, passwordHash)
        auth.endSessions(row.id)
        auth.clearLoginFailures(account)
        return ok({ data: PASSWORD_CHANGED })
      })
    },
  )

  r.guarded(
    '/api/login/update_user_password',
    { oldpassword: FIELDS.oldpassword, password: FIELDS.password, repassword: FIELDS.repassword },
    async ({ oldpassword, password, repassword }, caller) => {
      const rule = passwordRuleMessage(password)
      if (rule) return fail(rule)
      if (password !== repassword) return fail('两次新密码不一致')
      if (!(await verifyPassword(oldpassword, caller.password_hash))) return fail('旧密码错误')
      const passwordHash = await hashPassword(password)
      repos.atomically(() => {
        accounts.setPassword(caller.id, passwordHash)
        auth.endSessions(caller.id)
      })
      return ok({ data: PASSWORD_CHANGED })
    },
  )
}
