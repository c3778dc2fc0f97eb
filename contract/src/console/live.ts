import type { ConsoleAction } from './roles.js'

/**
 * Server-sent events of `GET /admin/api/live` (cookie session, `EventSource`): the event's name is one of these,
 * its data the JSON of the matching payload. A staff member hears an event only with the action that reads it.
 * Payloads name what moved; the console fetches the list again for the rest.
 */
export interface ConsoleLiveEvents {
  /** An application was handed in, approved or rejected. */
  application: { account_id: number; apply_status: number }
  /** A technician went online or offline (the app's own switch). */
  online: { technician_id: number; online: boolean }
  /** An order was made, moved, cancelled or asked for extra time. */
  order: { order_id: number; technician_id: number; status: number }
  /** A withdrawal was asked for or settled. */
  withdrawal: { queue: 'income' | 'promotion'; id: number; status: number }
  /** A notice was published, edited or withdrawn. */
  notice: { kind: 'news' | 'manage' | 'punish'; id: number }
  merchant: { merchant_id: number }
}

export type ConsoleLiveName = keyof ConsoleLiveEvents

/** The action needed to hear each event. */
export const LIVE_ACTIONS: Record<ConsoleLiveName, ConsoleAction> = {
  application: 'applications.read',
  online: 'technicians.read',
  order: 'orders.read',
  withdrawal: 'money.read',
  notice: 'notices.read',
  merchant: 'merchants.read',
}

/** One live event as it travels between server processes. */
export type ConsoleLiveFrame = {
  [N in ConsoleLiveName]: { type: 'console'; event: N; data: ConsoleLiveEvents[N] }
}[ConsoleLiveName]
