/*
 * Registers the HTTP side of the chat on Fastify and leaves storage, hashing and throttling to the
 * `chat` service. A logged-in app account first mints a ticket, the web page trades it for a
 * session token, and later calls carry that token in the form. Desk operators get the same sort of
 * token by name and password. The conversation endpoints resolve the token to a speaker before
 * touching data, and refusals go back as `fail` envelopes with the texts below.
 */
import { fail, ok, type Envelope, type FailureResult, type ImApi } from '@muhe/contract'
import type { FastifyPluginAsync, FastifyRequest } from 'fastify'
import type { Chat, Speaker } from './service.js'
import type { ServerContext } from '../context.js'
import { forClient } from '../account/hashClient.js'
import { sendBuiltPage } from '../plugins/files.js'
import { routes } from '../route.js'
import { formSchema, type FieldRule } from '../http/schema.js'

export const TICKET_REFUSED = '会话已失效，请返回沐禾技师重新进入'
export const SESSION_REFUSED = '登录已失效，请重新登录'
export const NO_CONVERSATION = '会话不存在'
export const READ = '已读'
export const LOGGED_OUT = '已退出'

export interface ChatRoutesOptions extends ServerContext {
  chat: Chat
  pushKey: string
}

type ImPath = keyof ImApi
type ImFields<P extends ImPath> = { [K in keyof ImApi[P]['fields']]: string }
type ImAnswer<P extends ImPath> = Envelope<ImApi[P]['result']> | Envelope<FailureResult>

/**
 * 32 random bytes in unpadded base64url make 43 characters (256 bits / 6, rounded up), so a token
 * of another shape fails the schema before any database lookup.
 */
const SESSION: FieldRule = { label: '会话', maxLength: 64, pattern: '^[A-Za-z0-9_-]{43}$' }
/**
 * Digits without a leading zero: "42" passes, while "0", "042" and "-1" do not, so `Number()`
 * below gets a positive whole number.
 */
const ACCOUNT: FieldRule = { label: '会话', maxLength: 16, pattern: '^[1-9][0-9]{0,15}$' }

/**
 * The web chat ("/im/h5") and the customer-service desk ("/im/desk"): their pages, the pass that the app mints
 * for the web chat, and the form endpoints behind both pages. Messages themselves travel over the push server.
 */
const chatRoutes: FastifyPluginAsync<ChatRoutesOptions> = async (app, { auth, chat, config, pushKey }) => {
  const r = routes(app, auth)

  r.guarded('/api/Artificer/chat_ticket', {}, async (_form, caller) => ok({ ticket: await chat.mintTicket(caller.id) }))

  // Ties a path to its fields and result in `ImApi`, so a missing rule or a wrong answer type
  // fails at compile time. The cast of the body relies on the schema having checked it first.
  function post<P extends ImPath>(
    path: P,
    fields: Record<keyof ImApi[P]['fields'], FieldRule>,
    handler: (form: ImFields<P>, request: FastifyRequest) => Promise<ImAnswer<P>>,
  ) {
    app.post(path, { schema: { body: formSchema(fields as Record<string, FieldRule>) } }, async (request) =>
      handler(request.body as ImFields<P>, request),
    )
  }

  // Both kinds of session share one token format, so the kind must match too: a technician's token
  // gets undefined at the desk endpoints.
  async function speakerOf(session: string, kind: Speaker['kind']): Promise<Speaker | undefined> {
    const speaker = await chat.sessionSpeaker(session)
    return speaker?.kind === kind ? speaker : undefined
  }

  post('/im/api/h5/open', { ticket: { label: '凭证', maxLength: 64 } }, async ({ ticket }) => {
    const session = await chat.openVisitor(ticket)
    return session ? ok({ session }) : fail(TICKET_REFUSED)
  })

  post('/im/api/h5/history', { session: SESSION }, async ({ session }) => {
    const speaker = await speakerOf(session, 'technician')
    // Also narrows the union, which makes `accountId` available below.
    if (speaker?.kind !== 'technician') return fail(TICKET_REFUSED)
    const profile = await chat.profile(speaker.accountId)
    return ok({
      nickname: profile?.nickname || speaker.name,
      avatar: profile?.avatar ?? '',
      messages: await chat.history(speaker.accountId),
    })
  })

  post(
    '/im/api/desk/login',
    { name: { label: '账号', maxLength: 32 }, password: { label: '密码', maxLength: 64 } },
    async ({ name, password }, request) => {
      // Trimmed because the throttle is keyed by this name: " anna" and "anna" count as one. The
      // password is passed on untouched.
      const login = await forClient(request, (client) => chat.operatorLogin(name.trim(), password, client))
      return login.ok ? ok({ session: login.session, name: login.name }) : fail(login.message)
    },
  )

  post('/im/api/desk/conversations', { session: SESSION }, async ({ session }) => {
    if (!(await speakerOf(session, 'operator'))) return fail(SESSION_REFUSED)
    return ok(await chat.conversations())
  })

  post('/im/api/desk/messages', { session: SESSION, account_id: ACCOUNT }, async ({ session, account_id }) => {
    if (!(await speakerOf(session, 'operator'))) return fail(SESSION_REFUSED)
    const accountId = Number(account_id)
    if (!(await chat.profile(accountId))) return fail(NO_CONVERSATION)
    await chat.markRead(accountId)
    return ok(await chat.history(accountId))
  })

  post('/im/api/desk/read', { session: SESSION, account_id: ACCOUNT }, async ({ session, account_id }) => {
    if (!(await speakerOf(session, 'operator'))) return fail(SESSION_REFUSED)
    await chat.markRead(Number(account_id))
    return ok({ data: READ })
  })

  post('/im/api/desk/logout', { session: SESSION }, async ({ session }) => {
    // Needs no speaker check: the token itself names the session to end, of either kind.
    await chat.endSession(session)
    return ok({ data: LOGGED_OUT })
  })

  app.get('/im/h5', (_request, reply) => sendBuiltPage(reply, config.appDist, 'im/h5/index.html', pushKey))
  app.get('/im/desk', (_request, reply) => {
    reply.header('x-frame-options', 'DENY')
    return sendBuiltPage(reply, config.appDist, 'im/desk/index.html', pushKey)
  })
}

export default chatRoutes
