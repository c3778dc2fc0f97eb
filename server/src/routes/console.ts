import { forClient } from '../hashClient.js'
import { fail, ok, type NoticeKindName, type StaffMe } from '@muhe/contract'
import type { FastifyPluginAsync } from 'fastify'
import { HOUR } from '../clock.js'
import {
  clearedCookie,
  consoleEndpoints,
  isJson,
  JSON_ONLY,
  PASSWORD_FIRST,
  refuse,
  sessionCookie,
  SESSION_REFUSED,
  tokenOf,
} from '../console/endpoints.js'
import {
  int,
  list,
  num,
  oneOf,
  optionalBool,
  optionalInt,
  optionalOneOf,
  optionalText,
  text,
  InputError,
  objectOf,
} from '../console/input.js'
import type { ConsoleLive } from '../console/live.js'
import { createStaffAuth } from '../console/staffAuth.js'
import {
  applicationById,
  applicationOf,
  daysOf,
  meOf,
  merchantsOf,
  orderDetailOf,
  orderOf,
  pageOf,
  settlementsOf,
  technicianDetailOf,
  technicianOf,
  withdrawalsOf,
} from '../console/views.js'
import type { ChatRoutesOptions } from './chat.js'
import type { Staff } from '../db/staff.js'
import { isMobile } from '../mobile.js'
import { approveApplication, rejectApplication } from '../operator/applications.js'
import { audit, OperatorError, type OperatorContext } from '../operator/context.js'
import { addMerchantAs } from '../operator/merchants.js'
import { noticeOf, publishNotice, editNotice, withdrawNotice } from '../operator/notices.js'
import { askExtraTime, cancelOrder, createOrder, orderById } from '../operator/orders.js'
import { addNegativeRecord } from '../operator/records.js'
import { settleIncome, settlePromotion } from '../operator/withdrawals.js'
import { appointmentText } from '../orders.js'
import { sendBuiltPage } from '../plugins/files.js'

export interface ConsoleRoutesOptions extends ChatRoutesOptions {
  consoleLive: ConsoleLive
}

const NOTICE_KINDS: readonly NoticeKindName[] = ['news', 'manage', 'punish']
const STATUSES = ['1', '2', '3'] as const
const MAX_ITEMS = 10
const DAY = 24 * HOUR

/**
 * The operator console: its page at "/admin", the staff's login and session, the endpoints of every page (the
 * same operator functions as the `ops` commands) and the live events.
 */
const consoleRoutes: FastifyPluginAsync<ConsoleRoutesOptions> = async (
  app,
  { repos, config, now, limiter, chat, pushKey, consoleLive },
) => {
  const staffAuth = createStaffAuth({
    repos,
    now,
    limiter,
    loginLimits: config.limits.login,
    sessionMs: config.console.sessionHours * HOUR,
  })
  const secure = config.console.secureCookie
  const operatorFor = (staff: Staff): OperatorContext => ({
    config,
    repos,
    now,
    actor: staff.name,
    live: consoleLive.publish,
  })
  const endpoint = consoleEndpoints(app, { staffAuth, operatorFor })
  const sessionAudit = (staff: Staff, action: string) =>
    audit(operatorFor(staff), action, `staff:${staff.name}`, null, null)

  app.post('/admin/api/login', async (request, reply) => {
    if (!isJson(request)) return refuse(reply, 415, 'csrf', JSON_ONLY)
    const body = objectOf(request.body)
    const name = typeof body.name === 'string' ? body.name.trim().slice(0, 64) : ''
    const password = typeof body.password === 'string' ? body.password.slice(0, 128) : ''
    const login = await forClient(request, (client) => staffAuth.login(name, password, client))
    if (!login.ok) return login.throttled ? refuse(reply, 429, 'throttled', login.message) : fail(login.message)
    await sessionAudit(login.staff, 'session.login')
    reply.header('set-cookie', sessionCookie(login.token, secure))
    return ok<StaffMe>(meOf(login.staff, login.token))
  })

  endpoint('/admin/api/logout', async (_input, { staff, token, reply }) => {
    await staffAuth.logout(token)
    await sessionAudit(staff, 'session.logout')
    reply.header('set-cookie', clearedCookie(secure))
    return { data: '已退出' }
  })

  endpoint('/admin/api/me', async (_input, { staff, token }) => meOf(staff, token))

  endpoint('/admin/api/password', async (input, { staff, token, request, reply }) => {
    const change = await forClient(request, (client) =>
      staffAuth.changePassword(
        staff,
        token,
        text(input, 'old_password', 128),
        text(input, 'new_password', 128),
        client,
      ),
    )
    if (!change.ok) return change.throttled ? refuse(reply, 429, 'throttled', change.message) : fail(change.message)
    await sessionAudit(staff, 'session.password')
    return meOf(change.staff, token)
  })

  endpoint('/admin/api/applications', async (input) => {
    const { limit, offset } = pageOf(optionalInt(input, 'page', { min: 1 }))
    const status = optionalInt(input, 'status', { min: 1, max: 7 }) ?? 6
    return (await repos.consoleViews.applications({ status }, limit, offset)).map(applicationOf)
  })

  async function decided(accountId: number) {
    const account = await repos.accounts.findById(accountId)
    const view = account && (await applicationById(repos, account))
    if (!view) throw new OperatorError(`no account #${accountId}`)
    return view
  }

  endpoint('/admin/api/applications/approve', async (input, { operator }) => {
    const { account } = await approveApplication(operator, int(input, 'account_id', { min: 1 }))
    return decided(account.id)
  })

  endpoint('/admin/api/applications/reject', async (input, { operator }) => {
    const { account } = await rejectApplication(
      operator,
      int(input, 'account_id', { min: 1 }),
      text(input, 'reason', 1000),
    )
    return decided(account.id)
  })

  endpoint('/admin/api/technicians', async (input) => {
    const { limit, offset } = pageOf(optionalInt(input, 'page', { min: 1 }))
    const q = optionalText(input, 'q', 40)?.trim()
    const rows = await repos.consoleViews.technicians(
      { ...(q ? { q } : {}), online: optionalBool(input, 'online') },
      limit,
      offset,
    )
    return rows.map(technicianOf)
  })

  async function technician(technicianId: number) {
    const [row] = await repos.consoleViews.technicians({ technicianId }, 1, 0)
    if (!row) throw new OperatorError(`no technician ${technicianId}`)
    return technicianDetailOf(repos, technicianOf(row))
  }

  endpoint('/admin/api/technicians/detail', async (input) => technician(int(input, 'technician_id', { min: 1 })))

  endpoint('/admin/api/technicians/record', async (input, { operator }) => {
    const technicianId = int(input, 'technician_id', { min: 1 })
    const id = await addNegativeRecord(operator, technicianId, text(input, 'content', 1000))
    const record = (await technician(technicianId)).negative_records.find((r) => r.id === id)
    if (!record) throw new OperatorError(`no record ${id}`)
    return record
  })

  endpoint('/admin/api/orders', async (input) => {
    const { limit, offset } = pageOf(optionalInt(input, 'page', { min: 1 }))
    const q = optionalText(input, 'q', 24)?.trim()
    const rows = await repos.consoleViews.orders(
      {
        status: optionalInt(input, 'status', { min: 1, max: 4 }),
        technicianId: optionalInt(input, 'technician_id', { min: 1 }),
        ...(q ? { sn: q } : {}),
      },
      limit,
      offset,
    )
    return rows.map(orderOf)
  })

  endpoint('/admin/api/orders/detail', async (input, { operator }) =>
    orderDetailOf(repos, await orderById(operator, int(input, 'order_id', { min: 1 }))),
  )

  endpoint('/admin/api/orders/create', async (input, { operator }) => {
    const technicianId = int(input, 'technician_id', { min: 1 })
    const customer = objectOf(input.customer)
    const mobile = text(customer, 'mobile', 11)
    if (!isMobile(mobile)) throw new InputError('customer.mobile must be a mobile number of 11 digits')
    const name = text(customer, 'name', 20).trim()
    if (!name) throw new InputError('customer.name is missing')
    const startTime = int(input, 'start_time', { min: now() - DAY, max: now() + 30 * DAY })
    const services = new Map((await repos.serviceItems.list(technicianId)).map((s) => [s.id, s]))
    const items = list(input, 'items', MAX_ITEMS).map((item) => {
      const service = services.get(int(item, 'service_id', { min: 1 }))
      if (!service) throw new InputError('items: a service the technician does not offer')
      return {
        image: service.category_image,
        name: service.category_name,
        number: int(item, 'number', { min: 1, max: 10 }),
        minutes: service.minutes,
        money: service.price,
      }
    })
    const address = text(input, 'address', 100).trim()
    if (!address) throw new InputError('address is missing')
    const order = await createOrder(operator, {
      technicianId,
      customer: { name, img: '', sex: int(customer, 'sex', { max: 1 }) as 0 | 1, levelImg: '', mobile },
      address,
      street: text(input, 'street', 100).trim(),
      lat: num(input, 'lat', -90, 90),
      lng: num(input, 'lng', -180, 180),
      serviceTime: appointmentText(startTime),
      items,
      travel: int(input, 'travel_fen', { max: 100_000 }),
      discount: int(input, 'discount_fen', { max: 1_000_000 }),
      payType: int(input, 'pay_type', { max: 2 }) as 0 | 1 | 2,
      orderedAt: now(),
      startTime,
    })
    return orderDetailOf(repos, order)
  })

  endpoint('/admin/api/orders/extra-time', async (input, { operator }) =>
    orderDetailOf(
      repos,
      await askExtraTime(operator, int(input, 'order_id', { min: 1 }), int(input, 'minutes', { min: 1, max: 240 })),
    ),
  )

  endpoint('/admin/api/orders/cancel', async (input, { operator }) =>
    orderDetailOf(repos, await cancelOrder(operator, int(input, 'order_id', { min: 1 }))),
  )

  endpoint('/admin/api/notices', async (input, { operator }) => {
    const { limit, offset } = pageOf(optionalInt(input, 'page', { min: 1 }))
    const kind = optionalOneOf(input, 'kind', NOTICE_KINDS) ?? 'news'
    const ids =
      kind === 'news'
        ? (await repos.news.all(limit, offset)).map((n) => n.id)
        : (await repos.notices.all(kind, limit, offset)).map((n) => n.id)
    const notices = await Promise.all(ids.map((id) => noticeOf(operator, kind, id)))
    return notices.flatMap((n) => (n ? [n] : []))
  })

  endpoint('/admin/api/notices/publish', async (input, { operator }) => {
    const mobile = optionalText(input, 'mobile', 11)
    let accountId: number | null = null
    if (mobile) {
      const account = isMobile(mobile) ? await repos.accounts.findByMobile(mobile) : undefined
      if (!account) throw new OperatorError(`no account with the mobile number ${mobile}`)
      accountId = account.id
    }
    return publishNotice(
      operator,
      oneOf(input, 'kind', NOTICE_KINDS),
      { title: text(input, 'title', 200), content: text(input, 'content', 100_000) },
      accountId,
    )
  })

  endpoint('/admin/api/notices/edit', async (input, { operator }) =>
    editNotice(operator, oneOf(input, 'kind', NOTICE_KINDS), int(input, 'id', { min: 1 }), {
      title: text(input, 'title', 200),
      content: text(input, 'content', 100_000),
    }),
  )

  endpoint('/admin/api/notices/withdraw', async (input, { operator }) => {
    await withdrawNotice(operator, oneOf(input, 'kind', NOTICE_KINDS), int(input, 'id', { min: 1 }))
    return { data: '已撤回' }
  })

  endpoint('/admin/api/withdrawals', async (input) => {
    const { limit, offset } = pageOf(optionalInt(input, 'page', { min: 1 }))
    const queue = oneOf(input, 'queue', ['income', 'promotion'] as const)
    const status = optionalOneOf(input, 'status', STATUSES)
    const wanted = status === undefined ? undefined : (Number(status) as 1 | 2 | 3)
    const rows =
      queue === 'income'
        ? await repos.consoleViews.incomeWithdrawals(wanted, limit, offset)
        : await repos.payouts.list(wanted, limit, offset)
    return withdrawalsOf(repos, queue, rows)
  })

  endpoint('/admin/api/withdrawals/days', async (input) => {
    const queue = oneOf(input, 'queue', ['income', 'promotion'] as const)
    return daysOf(queue === 'income' ? await repos.consoleViews.incomeWithdrawalAmounts() : await repos.payouts.all())
  })

  endpoint('/admin/api/withdrawals/settle', async (input, { operator }) => {
    const queue = oneOf(input, 'queue', ['income', 'promotion'] as const)
    const id = int(input, 'id', { min: 1 })
    const to = oneOf(input, 'to', ['processing', 'arrived'] as const) === 'processing' ? 2 : 3
    if (queue === 'promotion') return (await withdrawalsOf(repos, queue, [await settlePromotion(operator, id, to)]))[0]
    const row = await repos.consoleViews.incomeWithdrawalById(id)
    if (!row) throw new OperatorError(`no withdrawal ${id}`)
    return (await withdrawalsOf(repos, queue, [await settleIncome(operator, row.odd_numbers, to)]))[0]
  })

  endpoint('/admin/api/merchants', async () => merchantsOf(repos))

  endpoint('/admin/api/merchants/add', async (input, { operator }) => {
    const added = await addMerchantAs(operator, text(input, 'name', 200))
    const merchant = (await merchantsOf(repos)).find((m) => m.id === added.id)
    if (!merchant) throw new OperatorError(`no merchant ${added.id}`)
    return merchant
  })

  endpoint('/admin/api/settlements', async (input) => settlementsOf(repos, optionalInt(input, 'page', { min: 1 })))

  endpoint('/admin/api/desk/session', async (_input, { staff }) => ({
    session: await chat.openDesk(staff.id),
    name: staff.name,
    push_key: pushKey,
  }))

  endpoint('/admin/api/audit', async (input) => {
    const { limit, offset } = pageOf(optionalInt(input, 'page', { min: 1 }))
    const filter = {
      staff: optionalText(input, 'staff', 64),
      action: optionalText(input, 'action', 64),
      target: optionalText(input, 'target', 128),
    }
    return repos.audit.list(filter, limit, offset)
  })

  app.get('/admin/api/live', async (request, reply) => {
    const token = tokenOf(request)
    const staff = token ? await staffAuth.staffOf(token) : undefined
    if (!token || !staff) return refuse(reply, 401, 'session', SESSION_REFUSED)
    if (staff.mustChangePassword) return refuse(reply, 403, 'password', PASSWORD_FIRST)
    consoleLive.open(reply, staff, () => staffAuth.peek(token))
  })

  // Before the server waits for its connections to end: the open streams never would.
  app.addHook('preClose', async () => consoleLive.close())

  const page = (_request: unknown, reply: Parameters<typeof sendBuiltPage>[0]) => {
    reply.header('x-frame-options', 'DENY')
    return sendBuiltPage(reply, config.appDist, 'admin/index.html', pushKey)
  }
  app.get('/admin', page)
  app.get('/admin/*', (request, reply) =>
    request.url.startsWith('/admin/api/') ? reply.code(404).send(fail('接口不存在')) : page(request, reply),
  )
}

export default consoleRoutes
