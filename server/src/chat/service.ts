import type { ChatFrame } from '@muhe/contract'
import { createHash, randomBytes } from 'node:crypto'
import { LOGIN_BUSY, type Auth } from '../account/auth.js'
import { HOUR, MINUTE, type Clock } from '../time/clock.js'
import type { ChatMessage, ChatRepo } from './chatRepo.js'
import { rolesOf } from '../console/staffRepo.js'
import { answersAtDesk } from '../operator/staff.js'
import type { LoginThrottle } from '../account/loginThrottle.js'
import { hashPassword, verifyPassword, type HashClient } from '../account/passwords.js'
import type { PushBus } from '../push/bus.js'

/** The name under which the desk's answers reach a technician. */
export const DESK_NAME = '沐禾客服'
export const MAX_MESSAGE = 300
export const TICKET_TTL = MINUTE
const SESSION_TTL = 12 * HOUR
const HISTORY = 100
const CONVERSATIONS = 200
/** A process that has not renewed its presence for this long is taken for gone, and its connections with it. */
export const PRESENCE_TTL = 90_000

/** Who a push connection or a page of the web chat or the desk speaks for, once proven. */
export type Speaker =
  { kind: 'technician'; accountId: number; name: string } | { kind: 'operator'; operatorId: number; name: string }

export type OperatorLogin = { ok: true; session: string; name: string } | { ok: false; message: string }

export const LOGIN_REFUSED = '账号或密码错误'
export const LOGIN_THROTTLED = '尝试次数过多，请稍后再试'

/** The desk needs to tell technicians apart, not to call them. */
const maskMobile = (mobile: string) => mobile.replace(/^(\d{3})\d{4}(\d{4})$/, '$1****$2')
const hash = (secret: string) => createHash('sha256').update(secret).digest('hex')
const secret = () => randomBytes(32).toString('base64url')

export interface ChatOptions {
  repo: ChatRepo
  auth: Pick<Auth, 'sessionAccount'>
  bus: PushBus
  now: Clock
  /** The login throttle of the app and the console, keyed apart by name. */
  throttle: LoginThrottle
}

export function createChat({ repo, auth, bus, now, throttle }: ChatOptions) {
  // Compared against when the operator is unknown, so that both refusals take the same time.
  const decoy = hashPassword(randomBytes(16).toString('hex'))

  async function technician(accountId: number): Promise<Speaker | undefined> {
    const [profile] = await repo.profiles([accountId])
    return profile ? { kind: 'technician', accountId, name: profile.username } : undefined
  }

  async function openSession(kind: 'visitor' | 'operator', subjectId: number): Promise<string> {
    const token = secret()
    const time = now()
    await repo.openSession(hash(token), kind, subjectId, time + SESSION_TTL, time)
    return token
  }

  function eventOf(message: ChatMessage, name: string, operator?: string): ChatFrame {
    return {
      type: 'say',
      id: message.id,
      account_id: message.account_id,
      from: message.sender,
      name,
      msg: message.body,
      time: message.created_at,
      ...(operator ? { operator } : {}),
    }
  }

  return {
    async mintTicket(accountId: number): Promise<string> {
      const ticket = secret()
      const time = now()
      await repo.mintTicket(hash(ticket), accountId, time + TICKET_TTL, time)
      return ticket
    },

    /** A web chat session for the ticket's account, once per ticket and only within its minute. */
    async openVisitor(ticket: string): Promise<string | undefined> {
      const accountId = await repo.useTicket(hash(ticket), now())
      return accountId === undefined ? undefined : openSession('visitor', accountId)
    },

    async operatorLogin(name: string, password: string, client: HashClient): Promise<OperatorLogin> {
      const operator = await repo.operatorByName(name)
      const check = await throttle.attempt(`desk:${name}`, client, async (ranked) => {
        const matches = await verifyPassword(password, operator?.password_hash ?? (await decoy), ranked)
        // Staff of other roles have the console, not the desk.
        return operator !== undefined && matches && answersAtDesk(rolesOf(operator.roles))
      })
      if (check === 'blocked') return { ok: false, message: LOGIN_THROTTLED }
      if (check === 'busy') return { ok: false, message: LOGIN_BUSY }
      if (check === 'wrong' || !operator) return { ok: false, message: LOGIN_REFUSED }
      return { ok: true, session: await openSession('operator', operator.id), name: operator.name }
    },

    endSession: (token: string) => repo.endSession(hash(token)),

    /** A desk session for a staff member the console has already proven. */
    openDesk: (operatorId: number): Promise<string> => openSession('operator', operatorId),

    /** The speaker of a web chat or desk session. */
    async sessionSpeaker(token: string): Promise<Speaker | undefined> {
      const session = await repo.session(hash(token), now())
      if (!session) return undefined
      if (session.kind === 'visitor') return technician(session.subject_id)
      const operator = await repo.operatorById(session.subject_id)
      return operator ? { kind: 'operator', operatorId: operator.id, name: operator.name } : undefined
    },

    /** The speaker of the app's own session: the account whose live token it is. */
    async appSpeaker(accountId: number, token: string): Promise<Speaker | undefined> {
      const account = await auth.sessionAccount(accountId, token)
      return account ? { kind: 'technician', accountId: account.id, name: account.username } : undefined
    },

    /** Stores the message and tells every process; false when the conversation does not exist. */
    async say(speaker: Speaker, text: string, to?: number): Promise<boolean> {
      const accountId = speaker.kind === 'technician' ? speaker.accountId : to
      if (accountId === undefined || (speaker.kind === 'operator' && !(await technician(accountId)))) return false
      const message = await repo.addMessage({
        account_id: accountId,
        sender: speaker.kind,
        operator_id: speaker.kind === 'operator' ? speaker.operatorId : null,
        body: text,
        created_at: now(),
      })
      await bus.publish(
        speaker.kind === 'operator' ? eventOf(message, DESK_NAME, speaker.name) : eventOf(message, speaker.name),
      )
      return true
    },

    /** The conversation as frames like the live ones, oldest first. */
    async history(accountId: number): Promise<ChatFrame[]> {
      const speaker = await technician(accountId)
      const messages = await repo.messages(accountId, HISTORY)
      return messages.map((m) => eventOf(m, m.sender === 'operator' ? DESK_NAME : (speaker?.name ?? '')))
    },

    profile: async (accountId: number) => (await repo.profiles([accountId]))[0],

    /** The desk's list: conversations, the latest first, then technicians online who have not written. */
    async conversations() {
      const [summaries, online] = await Promise.all([
        repo.conversations(CONVERSATIONS),
        repo.onlineAccounts(now() - PRESENCE_TTL),
      ])
      const ids = [...new Set([...summaries.map((c) => c.account_id), ...online])]
      const [profiles, lasts] = await Promise.all([
        repo.profiles(ids),
        repo.messagesById(summaries.map((c) => c.last_id)),
      ])
      const profileOf = new Map(profiles.map((p) => [p.id, p]))
      const lastOf = new Map(lasts.map((m) => [m.account_id, m]))
      const unreadOf = new Map(summaries.map((c) => [c.account_id, c.unread]))
      return ids.flatMap((id) => {
        const profile = profileOf.get(id)
        if (!profile) return []
        const last = lastOf.get(id)
        return [
          {
            account_id: id,
            nickname: profile.nickname || profile.username,
            mobile: maskMobile(profile.mobile),
            avatar: profile.avatar,
            unread: unreadOf.get(id) ?? 0,
            online: online.has(id),
            last: last ? { from: last.sender, msg: last.body, time: last.created_at } : null,
          },
        ]
      })
    },

    markRead: (accountId: number) => repo.markRead(accountId),
  }
}

export type Chat = ReturnType<typeof createChat>
