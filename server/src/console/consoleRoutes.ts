/*
 * Registers the operator console's HTTP routes on the Fastify instance. Most go through
 * `endpoint`, which hands a handler its input and a call holding the staff member, the token, the
 * reply and an operator context; login and the live stream are registered directly and make their
 * own checks. Reads go to the repositories and are shaped by the view functions, while changes go
 * through the operator functions. A list page and its export share one filter function and one
 * view, so both show the same selection. Refusals inside handlers are thrown as `OperatorError` or
 * `InputError`.
 */
import { forClient } from '../account/hashClient.js'
import {
  fail,
  ok,
  type AuditAction,
  type AuditEntry,
  type BulkSettled,
  type ConsoleInput,
  type StaffMe,
  type WithdrawalQueue,
} from '@muhe/contract'
import type { FastifyPluginAsync } from 'fastify'
import { HOUR } from '../time/clock.js'
import {
  clearedCookie,
  consoleEndpoints,
  type ConsoleCall,
  isJson,
  JSON_ONLY,
  PASSWORD_FIRST,
  refuse,
  sessionCookie,
  SESSION_REFUSED,
  tokenOf,
} from './endpoints.js'
import { InputError, inputMessage, inputSchema } from './inputSchemas.js'
import type { SchemaIssue } from '../http/schema.js'
import { AUDIT_CSV, ORDER_CSV, TECHNICIAN_CSV, withdrawalCsv } from './exports.js'
import { homeOf } from './home.js'
import { pageAnswer, rangeOf, sendCsv, windowOf, type CsvColumns } from './lists.js'
import type { ConsoleLive } from './live.js'
import type { Listing, TechnicianListRow } from './consoleListsRepo.js'
import type { WithdrawalRow } from '../db/ledger.js'
import type { OrderRow } from '../orders/orderQueries.js'
import type { PromotionWithdrawalRow } from '../db/payouts.js'
import { createStaffAuth } from './staffAuth.js'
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
} from './views.js'
import type { ChatRoutesOptions } from '../chat/chatRoutes.js'
import type { Staff } from './staffRepo.js'
import { isMobile } from '../account/mobile.js'
import { approveApplication, rejectApplication } from '../operator/applications.js'
import { audit, OperatorError, type OperatorContext } from '../operator/context.js'
import { addMerchantAs } from '../operator/merchants.js'
import { noticeOf, publishNotice, editNotice, withdrawNotice } from '../operator/notices.js'
import { askExtraTime, cancelOrder, createOrder, orderById } from '../operator/orders.js'
import { addNegativeRecord } from '../operator/records.js'
import { settleIncome, settlePromotion } from '../operator/withdrawals.js'
import { appointmentText } from '../time/texts.js'
import { sendBuiltPage } from '../plugins/files.js'

export interface ConsoleRoutesOptions extends ChatRoutesOptions {
  consoleLive: ConsoleLive
}

const DAY = 24 * HOUR
const LOGIN_SCHEMA = inputSchema('/admin/api/login')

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
  // Builds the context that the operator functions work with. The staff member's name becomes the
  // `actor`, and `live` passes on the publisher of the console's event stream.
  const operatorFor = (staff: Staff): OperatorContext => ({
    config,
    repos,
    now,
    actor: staff.name,
    live: consoleLive.publish,
  })
  const endpoint = consoleEndpoints(app, { staffAuth, operatorFor })
  // Sessions have no earlier or later value to record, so both are null and the target names the
  // staff member.
  const sessionAudit = (staff: Staff, action: string) =>
    audit(operatorFor(staff), action, `staff:${staff.name}`, null, null)

  /** An export is written to the audit log with the filters it was made with and how many rows it holds. */
  async function exported<R, V>(
    { operator, reply }: ConsoleCall,
    action: AuditAction,
    name: string,
    input: object,
    listing: Listing<R>,
    view: (rows: R[]) => V[] | Promise<V[]>,
    columns: CsvColumns<V>,
  ) {
    // An export is not cut into pages, so a `page` in the input says nothing about it: `{ page: 2,
    // status: 3 }` is logged as `{ status: 3 }`.
    const filters = Object.fromEntries(Object.entries(input).filter(([key]) => key !== 'page'))
    // The entry is awaited before any row is sent, so an export whose audit entry cannot be
    // written does not go out.
    await audit(operator, action, `export:${name}`, null, { filters, rows: await listing.total() })
    return sendCsv(reply, name, now(), listing, view, columns)
  }

  // With `attachValidation`, Fastify puts a schema error on the request instead of answering by
  // itself. That lets the handler check the content type first and word the error in the console's
  // own way.
  app.post('/admin/api/login', { schema: { body: LOGIN_SCHEMA }, attachValidation: true }, async (request, reply) => {
    // This has to stay ahead of the other checks: a request that is not JSON is refused before its
    // body is looked at.
    if (!isJson(request)) return refuse(reply, 415, 'csrf', JSON_ONLY)
    if (request.validationError)
      return fail(inputMessage(request.validationError.validation[0] as SchemaIssue | undefined, LOGIN_SCHEMA))
    const { password, ...body } = request.body as ConsoleInput<'/admin/api/login'>
    // Spaces around the name are dropped, while the password is passed on exactly as typed.
    const name = body.name.trim()
    const login = await forClient(request, (client) => staffAuth.login(name, password, client))
    // Too many attempts answer with status 429, and other failed logins with an ordinary failure
    // carrying the message.
    if (!login.ok) return login.throttled ? refuse(reply, 429, 'throttled', login.message) : fail(login.message)
    // The audit entry comes before the cookie: if writing it fails, the browser is not given the
    // session.
    await sessionAudit(login.staff, 'session.login')
    reply.header('set-cookie', sessionCookie(login.token, secure))
    return ok<StaffMe>(meOf(login.staff, login.token))
  })

  // The session is ended on the server first; clearing the cookie alone would leave the token
  // usable.
  endpoint('/admin/api/logout', async (_input, { staff, token, reply }) => {
    await staffAuth.logout(token)
    await sessionAudit(staff, 'session.logout')
    reply.header('set-cookie', clearedCookie(secure))
    return { data: '已退出' }
  })

  endpoint('/admin/api/me', async (_input, { staff, token }) => meOf(staff, token))

  endpoint('/admin/api/password', async (input, { staff, token, request, reply }) => {
    const change = await forClient(request, (client) =>
      staffAuth.changePassword(staff, token, input.old_password, input.new_password, client),
    )
    // As with login, throttling has its own status, and a refused change leaves no audit entry.
    if (!change.ok) return change.throttled ? refuse(reply, 429, 'throttled', change.message) : fail(change.message)
    await sessionAudit(staff, 'session.password')
    // The answer is built from the changed staff record but keeps the same token, so no new cookie
    // is set.
    return meOf(change.staff, token)
  })

  endpoint('/admin/api/applications', async (input) => {
    const { limit, offset } = pageOf(input.page)
    // Without a status the list shows status 6, the same one that `waiting` counts as
    // applications. Both queries below take this one filter, so the total fits the rows.
    const filter = { status: input.status ?? 6, ...rangeOf(input) }
    const [rows, total] = await Promise.all([
      repos.consoleViews.applications(filter, limit, offset),
      repos.consoleViews.applicationCount(filter),
    ])
    return { rows: rows.map(applicationOf), total }
  })

  // Reads the account again after a decision, so the answer shows what is now stored. A missing
  // account and an account without an application view end in the same error.
  async function decided(accountId: number) {
    const account = await repos.accounts.findById(accountId)
    const view = account && (await applicationById(repos, account))
    if (!view) throw new OperatorError(`账号 #${accountId} 不存在`)
    return view
  }

  endpoint('/admin/api/applications/approve', async (input, { operator }) => {
    const { account } = await approveApplication(operator, input.account_id)
    return decided(account.id)
  })

  endpoint('/admin/api/applications/reject', async (input, { operator }) => {
    const { account } = await rejectApplication(operator, input.account_id, input.reason)
    return decided(account.id)
  })

  // Serves both the page and the export. The search text is trimmed, and one that is blank after
  // trimming is left out altogether; passed on as an empty string, it would become the pattern
  // `%%` and count as a search.
  const technicianFilter = (input: ConsoleInput<'/admin/api/technicians/export'>) => {
    const q = input.q?.trim()
    return repos.consoleLists.technicians({
      ...(q ? { q } : {}),
      online: input.online,
      ...windowOf(input, 'technicians'),
    })
  }
  const technicianRows = (rows: TechnicianListRow[]) => rows.map(technicianOf)

  endpoint('/admin/api/technicians', async (input) => pageAnswer(input, technicianFilter(input), technicianRows))

  endpoint('/admin/api/technicians/export', async (input, call) =>
    exported(call, 'technicians.export', 'technicians', input, technicianFilter(input), technicianRows, TECHNICIAN_CSV),
  )

  // Shared by the detail page and the record endpoint, so an unknown technician id gives the same
  // refusal in both.
  async function technician(technicianId: number) {
    const row = await repos.consoleViews.technician(technicianId)
    if (!row) throw new OperatorError(`技师 ${technicianId} 不存在`)
    return technicianDetailOf(repos, technicianOf(row))
  }

  endpoint('/admin/api/technicians/detail', async (input) => technician(input.technician_id))

  endpoint('/admin/api/technicians/record', async (input, { operator }) => {
    const id = await addNegativeRecord(operator, input.technician_id, input.content)
    // Only the new record's id comes back from the operator function, so the technician's detail
    // is read again and the record picked out of it. The answer then has the same form as the
    // records on the detail page.
    const record = (await technician(input.technician_id)).negative_records.find((r) => r.id === id)
    if (!record) throw new OperatorError(`差评记录 ${id} 不存在`)
    return record
  })

  // Works like the technician filter: undefined fields add no condition, and a blank search is
  // dropped.
  const orderFilter = (input: ConsoleInput<'/admin/api/orders/export'>) => {
    const q = input.q?.trim()
    return repos.consoleLists.orders({
      status: input.status,
      technicianId: input.technician_id,
      ...(q ? { q } : {}),
      ...windowOf(input, 'orders'),
    })
  }
  const orderRows = (rows: OrderRow[]) => rows.map(orderOf)

  endpoint('/admin/api/orders', async (input) => pageAnswer(input, orderFilter(input), orderRows))

  endpoint('/admin/api/orders/export', async (input, call) =>
    exported(call, 'orders.export', 'orders', input, orderFilter(input), orderRows, ORDER_CSV),
  )

  endpoint('/admin/api/orders/center', () => repos.consoleLists.orderCenter())

  endpoint('/admin/api/orders/detail', async (input, { operator }) =>
    orderDetailOf(repos, await orderById(operator, input.order_id)),
  )

  endpoint('/admin/api/orders/create', async (input, { operator }) => {
    const { technician_id: technicianId, customer, start_time: startTime } = input
    // Accepts a start from one day back up to thirty days ahead, both ends included. A start two
    // hours ago passes; one twenty-five hours ago does not.
    if (startTime < now() - DAY || startTime > now() + 30 * DAY) throw new InputError('上门时间须在三十天内')
    // Only the chosen technician's services are loaded, keyed by id. Name, minutes and price are
    // taken from these records, and the request supplies just the id and the number of each item.
    const services = new Map((await repos.serviceItems.list(technicianId)).map((s) => [s.id, s]))
    const items = input.items.map((item) => {
      const service = services.get(item.service_id)
      // One unknown service refuses the whole order, and this happens before `createOrder` is
      // called, so no partial order is left behind.
      if (!service) throw new InputError('服务项目不是该技师的服务')
      return {
        image: service.category_image,
        name: service.category_name,
        number: item.number,
        minutes: service.minutes,
        money: service.price,
      }
    })
    // `serviceTime` is the text and `startTime` the number for the same moment. Both come from the
    // request's `start_time` and must stay in step.
    const order = await createOrder(operator, {
      technicianId,
      customer: { name: customer.name.trim(), img: '', sex: customer.sex, levelImg: '', mobile: customer.mobile },
      address: input.address.trim(),
      street: input.street.trim(),
      lat: input.lat,
      lng: input.lng,
      serviceTime: appointmentText(startTime),
      items,
      travel: input.travel_fen,
      discount: input.discount_fen,
      payType: input.pay_type,
      orderedAt: now(),
      startTime,
    })
    return orderDetailOf(repos, order)
  })

  endpoint('/admin/api/orders/extra-time', async (input, { operator }) =>
    orderDetailOf(repos, await askExtraTime(operator, input.order_id, input.minutes)),
  )

  endpoint('/admin/api/orders/cancel', async (input, { operator }) =>
    orderDetailOf(repos, await cancelOrder(operator, input.order_id)),
  )

  endpoint('/admin/api/notices', async (input, { operator }) => {
    // Without a kind the list shows news.
    const kind = input.kind ?? 'news'
    return pageAnswer(input, repos.consoleLists.notices(kind, rangeOf(input)), async (rows) => {
      // The listing yields only ids, so each notice is loaded by itself. `Promise.all` keeps the
      // list's order.
      const notices = await Promise.all(rows.map(({ id }) => noticeOf(operator, kind, id)))
      // A notice that is no longer found is dropped, so a page can hold fewer rows than the
      // listing gave.
      return notices.flatMap((n) => (n ? [n] : []))
    })
  })

  endpoint('/admin/api/notices/publish', async (input, { operator }) => {
    const { mobile } = input
    // Stays null when no mobile is given, or an empty one; otherwise it names the one account the
    // notice is for.
    let accountId: number | null = null
    if (mobile) {
      // A malformed number skips the lookup and gets the same refusal as a number without an
      // account.
      const account = isMobile(mobile) ? await repos.accounts.findByMobile(mobile) : undefined
      if (!account) throw new OperatorError(`没有手机号为 ${mobile} 的账号`)
      accountId = account.id
    }
    return publishNotice(operator, input.kind, { title: input.title, content: input.content }, accountId)
  })

  endpoint('/admin/api/notices/edit', async (input, { operator }) =>
    editNotice(operator, input.kind, input.id, { title: input.title, content: input.content }),
  )

  endpoint('/admin/api/notices/withdraw', async (input, { operator }) => {
    await withdrawNotice(operator, input.kind, input.id)
    return { data: '已撤回' }
  })

  // Ties the listing, the view and the queue together, because the rows of one queue must be
  // shaped by the view for that same queue. The casts widen both listings to one row type so that
  // callers can treat them alike; they do not mix the queues.
  function withdrawalFilter(input: ConsoleInput<'/admin/api/withdrawals/export'>) {
    const { queue } = input
    const filter = { status: input.status, ...windowOf(input, 'withdrawals') }
    const view = (rows: (WithdrawalRow | PromotionWithdrawalRow)[]) => withdrawalsOf(repos, queue, rows)
    return queue === 'income'
      ? {
          queue,
          view,
          listing: repos.consoleLists.incomeWithdrawals(filter) as Listing<WithdrawalRow | PromotionWithdrawalRow>,
        }
      : {
          queue,
          view,
          listing: repos.consoleLists.promotionWithdrawals(filter) as Listing<WithdrawalRow | PromotionWithdrawalRow>,
        }
  }

  endpoint('/admin/api/withdrawals', async (input) => {
    const { listing, view } = withdrawalFilter(input)
    return pageAnswer(input, listing, view)
  })

  endpoint('/admin/api/withdrawals/export', async (input, call) => {
    // The queue also goes into the export's name, so the audit target reads
    // `export:withdrawals-income` for the income queue, and it decides which CSV columns are used.
    const { queue, listing, view } = withdrawalFilter(input)
    return exported(
      call,
      'withdrawals.export',
      `withdrawals-${queue}`,
      input,
      listing,
      view,
      withdrawalCsv(queue === 'income'),
    )
  })

  endpoint('/admin/api/withdrawals/days', async (input) => {
    // The daily totals are computed from the whole queue, without a page or a date range.
    const { queue } = input
    return daysOf(queue === 'income' ? await repos.consoleViews.incomeWithdrawalAmounts() : await repos.payouts.all())
  })

  // Moves one withdrawal to status 2 or 3 and returns it as the list shows it. A promotion
  // withdrawal is settled by its id, but an income one by its `odd_numbers`, so that row has to be
  // looked up first. `withdrawalsOf` works on lists, hence the list of one and the `[0]`.
  async function settleOne(operator: OperatorContext, queue: WithdrawalQueue, id: number, to: 2 | 3) {
    if (queue === 'promotion') return (await withdrawalsOf(repos, queue, [await settlePromotion(operator, id, to)]))[0]
    const row = await repos.consoleViews.incomeWithdrawalById(id)
    if (!row) throw new OperatorError(`提现 ${id} 不存在`)
    return (await withdrawalsOf(repos, queue, [await settleIncome(operator, row.odd_numbers, to)]))[0]
  }
  // The request names the step in words; the stored statuses are 2 for processing and 3 for
  // arrived.
  const stepOf = (to: 'processing' | 'arrived') => (to === 'processing' ? 2 : 3)

  endpoint('/admin/api/withdrawals/settle', async (input, { operator }) =>
    settleOne(operator, input.queue, input.id, stepOf(input.to)),
  )

  endpoint('/admin/api/withdrawals/settle-many', async (input, { operator }) => {
    const { queue } = input
    const to = stepOf(input.to)
    // Repeated ids are dropped and the first order is kept: `[7, 3, 7]` becomes `[7, 3]`.
    // Otherwise the second 7 would be tried again after the first had already moved.
    const ids = [...new Set(input.ids)]
    const answer: BulkSettled = { settled: [], refused: [] }
    // One after another, each its own move and audit entry: a row that moved meanwhile stops only itself.
    for (const id of ids) {
      try {
        answer.settled.push(await settleOne(operator, queue, id, to))
      } catch (error) {
        // Only an operator's refusal is collected in the answer. Any other error ends the request,
        // and the ids after it are not tried.
        if (!(error instanceof OperatorError)) throw error
        // Income withdrawals are reported by their `odd_numbers`. For a promotion withdrawal, or
        // an income row that does not exist, the id is shown as text instead.
        const row = queue === 'income' ? await repos.consoleViews.incomeWithdrawalById(id) : undefined
        answer.refused.push({ id, odd_numbers: row?.odd_numbers ?? String(id), message: error.message })
      }
    }
    return answer
  })

  endpoint('/admin/api/merchants', async () => merchantsOf(repos))

  endpoint('/admin/api/merchants/add', async (input, { operator }) => {
    const added = await addMerchantAs(operator, input.name)
    // The list is read again so that the new merchant is answered in the same form as on the
    // merchants page.
    const merchant = (await merchantsOf(repos)).find((m) => m.id === added.id)
    if (!merchant) throw new OperatorError(`商家 ${added.id} 不存在`)
    return merchant
  })

  endpoint('/admin/api/settlements', async (input) => settlementsOf(repos, input.page, rangeOf(input)))

  endpoint('/admin/api/desk/session', async (_input, { staff }) => ({
    session: await chat.openDesk(staff.id),
    name: staff.name,
    push_key: pushKey,
  }))

  const auditFilter = (input: ConsoleInput<'/admin/api/audit/export'>) =>
    repos.consoleLists.audit({
      staff: input.staff,
      action: input.action,
      target: input.target,
      ...windowOf(input, 'audit'),
    })
  // The repository already returns entries in the contract's form, so nothing is left to convert;
  // the function exists because pages and exports both expect a view.
  const auditRows = (rows: AuditEntry[]) => rows

  endpoint('/admin/api/audit', async (input) => pageAnswer(input, auditFilter(input), auditRows))

  endpoint('/admin/api/audit/export', async (input, call) =>
    exported(call, 'audit.export', 'audit', input, auditFilter(input), auditRows, AUDIT_CSV),
  )

  endpoint('/admin/api/home', async (_input, { staff }) => homeOf(repos, staff.roles, now()))

  app.get('/admin/api/live', async (request, reply) => {
    // This route does not pass through `endpoint`, so it checks the session itself: 401 without a
    // valid one, and 403 while the staff member still has to change the password.
    const token = tokenOf(request)
    const staff = token ? await staffAuth.staffOf(token) : undefined
    if (!token || !staff) return refuse(reply, 401, 'session', SESSION_REFUSED)
    if (staff.mustChangePassword) return refuse(reply, 403, 'password', PASSWORD_FIRST)
    // The stream stays open long after the checks above, so it gets a callback bound to the token
    // instead of a one-time result.
    consoleLive.open(reply, staff, () => staffAuth.peek(token))
  })

  // Before the server waits for its connections to end: the open streams never would.
  app.addHook('preClose', async () => consoleLive.close())

  // Answers with the same built HTML file whatever the path below `/admin`. The header keeps
  // browsers from showing the console inside a frame.
  const page = (_request: unknown, reply: Parameters<typeof sendBuiltPage>[0]) => {
    reply.header('x-frame-options', 'DENY')
    return sendBuiltPage(reply, config.appDist, 'admin/index.html', pushKey)
  }
  app.get('/admin', page)
  // An unknown GET path under the API prefix gets a JSON 404, so a caller expecting data does not
  // receive HTML. Any other path, such as `/admin/orders`, gets the page.
  app.get('/admin/*', (request, reply) =>
    request.url.startsWith('/admin/api/') ? reply.code(404).send(fail('接口不存在')) : page(request, reply),
  )
}

export default consoleRoutes
