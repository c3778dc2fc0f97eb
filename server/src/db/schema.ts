import type { Generated, Insertable, Selectable } from 'kysely'

/*
 * Every table as the queries see it, declared once: a column renamed here breaks every query that names it.
 * Times are milliseconds since the epoch; money is whole fen. `Generated` marks what the database fills in.
 */

export interface AccountsTable {
  id: Generated<number>
  mobile: string
  username: string
  nickname: Generated<string>
  avatar: Generated<string>
  password_hash: string
  /** 1 identity due … 6 under review, 7 certified. */
  apply_status: Generated<number>
  technician_id: number | null
  is_online: Generated<number>
  created_at: number
}

export interface SessionsTable {
  /** sha256 of the token: a copy of the database opens no session. */
  token_hash: string
  account_id: number
  created_at: number
  expires_at: number
}

export interface SmsCodesTable {
  id: Generated<number>
  mobile: string
  event: string
  code_hash: string
  sent_at: number
  expires_at: number
  tries: Generated<number>
  used_at: number | null
}

export interface LoginFailuresTable {
  account: string
  failed_at: number
}

export interface AppMetaTable {
  key: string
  value: string
}

export interface HelpTextsTable {
  kind: string
  type: number
  title: string
  content: string
  updated_at: number
}

export interface OrdersTable {
  id: number
  order_sn: string
  technician_id: number
  customer_name: string
  customer_img: string
  customer_sex: number
  customer_level_img: string
  customer_mobile: string
  address: string
  street: string
  lat: number
  lng: number
  service_time: string
  goods_amount: number
  travel: number
  discount: number
  order_amount: number
  money_paid: number
  /** 0 unpaid, 1 Alipay, 2 WeChat. */
  pay_type: number
  ordered_at: number
  /** The refusal window runs for ten minutes from here. */
  start_time: number
  /** 1 booked, 2 in service, 3 completed, 4 cancelled. */
  status: number
  refused_at: number | null
  started_at: number | null
  finished_at: number | null
  back_status: number
  state: number
  addtime_status: Generated<number>
  addtime_num: Generated<number>
}

export interface OrderItemsTable {
  order_id: number
  position: number
  image: string
  name: string
  number: number
  minutes: number
  /** Price of one. */
  money: number
}

export interface TechnicianPositionsTable {
  technician_id: number
  lat: number
  lng: number
  reported_at: number
}

export interface IncomeRecordsTable {
  id: Generated<number>
  technician_id: number
  order_id: number
  amount: number
  memo: string
  created_at: number
}

export interface NewsTable {
  id: Generated<number>
  /** null: to every account. */
  account_id: number | null
  name: string
  detail: string
  content: string
  created_at: number
  updated_at: number
}

export interface NewsReadsTable {
  news_id: number
  account_id: number
  read_at: number
}

export interface NoticesTable {
  id: Generated<number>
  kind: 'manage' | 'punish'
  name: string
  content: string
  created_at: number
  updated_at: number
}

export interface NoticeReadsTable {
  notice_id: number
  account_id: number
  read_at: number
}

export interface SchemaMigrationsTable {
  name: string
  applied_at: number
}

export interface Database {
  accounts: AccountsTable
  sessions: SessionsTable
  sms_codes: SmsCodesTable
  login_failures: LoginFailuresTable
  app_meta: AppMetaTable
  help_texts: HelpTextsTable
  orders: OrdersTable
  order_items: OrderItemsTable
  technician_positions: TechnicianPositionsTable
  income_records: IncomeRecordsTable
  news: NewsTable
  news_reads: NewsReadsTable
  notices: NoticesTable
  notice_reads: NoticeReadsTable
  schema_migrations: SchemaMigrationsTable
}

export type Row<T extends keyof Database> = Selectable<Database[T]>
export type NewRow<T extends keyof Database> = Insertable<Database[T]>
