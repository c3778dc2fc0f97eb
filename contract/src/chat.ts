import type { EndpointSpec } from './endpoint.js'
import type { Identity } from './envelope.js'

/** A pass into the customer-service web chat: good for one opening within a minute. */
export interface ChatTicket {
  ticket: string
}

export interface ChatApi {
  '/api/Artificer/chat_ticket': EndpointSpec<Identity, ChatTicket>
}

/** A message as the push server delivers it and as the web chat and the desk list it. */
export interface ChatFrame {
  type: 'say'
  id: number
  /** The technician's account: its conversation. */
  account_id: number
  from: 'technician' | 'operator'
  name: string
  msg: string
  /** Milliseconds since the epoch. */
  time: number
  /** The desk member who answered; only in the desk's copy of an answer. */
  operator?: string
}

/** A technician's push connections came or went. */
export interface PresenceFrame {
  type: 'presence'
  account_id: number
  online: boolean
}

/** The web chat's or the desk's handshake was accepted: from now on the connection is live. */
export interface ReadyFrame {
  type: 'ready'
}

/** What happens in the conversations: what the bus carries between processes and the desk is told. */
export type LiveFrame = ChatFrame | PresenceFrame

export type PushFrame = LiveFrame | ReadyFrame

/** What the web chat shows on open. */
export interface WebChatView {
  nickname: string
  avatar: string
  messages: ChatFrame[]
}

export interface DeskConversation {
  account_id: number
  nickname: string
  /** Masked: the desk tells technicians apart, it does not call them. */
  mobile: string
  avatar: string
  unread: number
  online: boolean
  last: { from: ChatFrame['from']; msg: string; time: number } | null
}

/** The endpoints of the web chat ("/im/h5") and the customer-service desk ("/im/desk"); JSON bodies. */
export interface ImApi {
  '/im/api/h5/open': EndpointSpec<{ ticket: string }, { session: string }>
  '/im/api/h5/history': EndpointSpec<{ session: string }, WebChatView>
  '/im/api/desk/login': EndpointSpec<{ name: string; password: string }, { session: string; name: string }>
  '/im/api/desk/conversations': EndpointSpec<{ session: string }, DeskConversation[]>
  '/im/api/desk/messages': EndpointSpec<{ session: string; account_id: number }, ChatFrame[]>
  '/im/api/desk/read': EndpointSpec<{ session: string; account_id: number }, { data: string }>
  '/im/api/desk/logout': EndpointSpec<{ session: string }, { data: string }>
}
