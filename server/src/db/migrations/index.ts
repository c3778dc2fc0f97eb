import type { Migration } from '../migration.js'
import { accounts } from './001_accounts.js'
import { helpTexts } from './002_help_texts.js'
import { orders } from './003_orders.js'
import { messages } from './004_messages.js'
import { consumer } from './006_consumer.js'
import { applications } from './007_applications.js'
import { merchants } from './008_merchants.js'
import { customerChat } from './009_customer_chat.js'
import { businessCards } from './010_business_cards.js'
import { promotion } from './011_promotion.js'
import { abuseLimits } from './012_abuse_limits.js'
import { cashOut } from './013_cash_out.js'
import { operatorConsole } from './014_operator_console.js'
import { requestKeys } from './015_request_keys.js'
import { pushSubscriptions } from './016_push_subscriptions.js'
import { busOutbox } from './017_bus_outbox.js'

/**
 * Every change to the schema, in the order it is applied on both engines. Append new ones at the end with a
 * descriptive name; never edit or reorder one that has landed, since databases out there have applied it.
 */
export const MIGRATIONS: readonly Migration[] = [
  accounts,
  helpTexts,
  orders,
  messages,
  consumer,
  applications,
  merchants,
  customerChat,
  businessCards,
  promotion,
  abuseLimits,
  cashOut,
  operatorConsole,
  requestKeys,
  pushSubscriptions,
  busOutbox,
]
