import type { EndpointSpec } from './endpoint.js'
import type { Identity } from './envelope.js'

/** A pass into the customer-service web chat: good for one opening within a minute. */
export interface ChatTicket {
  ticket: string
}

export interface ChatApi {
  '/api/Artificer/chat_ticket': EndpointSpec<Identity, ChatTicket>
}
