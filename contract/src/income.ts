import type { EndpointSpec } from './endpoint.js'
import type { FieldValue, Identity } from './envelope.js'
import type { MessageResult } from './account.js'
import type { Keyed } from './requestKey.js'

type TechnicianIdentity = Identity & { technician_id?: FieldValue }

/** One credit of the service income. */
export interface IncomeEntry {
  memo?: string
  createtime?: string
  /** Yuan. */
  money?: FieldValue
}

/** The income overview; amounts in yuan, as numbers or decimal texts. */
export interface TotalRevenue {
  /** All income so far. */
  zsy?: FieldValue
  /** Today's income from orders. */
  order_profit?: FieldValue
  /** Today's income from tips. */
  liwu_profit?: FieldValue
  list?: IncomeEntry[]
}

/** The bound card as the server shows it: the number only as far as the pages need it. */
export interface BankCard {
  id?: FieldValue
  bank_name?: string
  bankcode?: string
  bank_num?: string
  bank_log?: string
}

export type BindBankCard = {
  /** The holder's legal name. */
  nickname: string
  /** Identity card number. */
  number: string
  bank_num: string
  bank_log: string
  bank_name: string
  bankcode: string
  phone_number: string
  /** The SMS code sent to `phone_number` with event "login". */
  code: string
}

/** What can be withdrawn and where to. */
export interface WithdrawChoice {
  /** Yuan. */
  qian?: FieldValue
  ka?: BankCard[]
}

/** 1 submitted, 2 being processed by the bank, 3 arrived. */
export type CashWithdrawalStatus = 1 | 2 | 3

export interface CashWithdrawal {
  id: FieldValue
  bankname?: string
  bank_num?: string
  /** Yuan. */
  money?: FieldValue
  createtime?: string
  /** When the money arrived; empty until then. */
  uptime?: string
  status?: FieldValue
  odd_numbers?: string
}

export interface CashWithdrawalMonth {
  month: string
  data: CashWithdrawal[]
}

export interface IncomeApi {
  '/api/Artificer/total_revenue': EndpointSpec<TechnicianIdentity, TotalRevenue>
  '/api/Artificer/bank_card_list': EndpointSpec<TechnicianIdentity, BankCard[]>
  '/api/Artificer/bank_card': EndpointSpec<TechnicianIdentity & BindBankCard & Keyed, MessageResult>
  '/api/Userinfo/choice_bank': EndpointSpec<TechnicianIdentity, WithdrawChoice>
  /** Withdraws service income to the bound card: `money` whole yuan, `bank_id` the card's `id`. */
  '/api/Userinfo/add_withdrawal': EndpointSpec<
    TechnicianIdentity & Keyed & { money: FieldValue; bank_id: FieldValue },
    MessageResult
  >
  '/api/Userinfo/withdrawal_list': EndpointSpec<TechnicianIdentity, CashWithdrawalMonth[]>
  '/api/Userinfo/withdrawal_details': EndpointSpec<Identity & { w_id: FieldValue }, CashWithdrawal>
}
