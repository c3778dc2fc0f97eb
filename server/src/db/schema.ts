import type { Generated, Insertable, Selectable } from 'kysely'
import type { OrderStatus } from '../orders/orderRules.js'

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
  id: Generated<number>
  order_sn: string
  technician_id: number
  customer_name: Generated<string>
  customer_img: Generated<string>
  customer_sex: Generated<number>
  customer_level_img: Generated<string>
  customer_mobile: Generated<string>
  address: Generated<string>
  street: Generated<string>
  lat: number
  lng: number
  service_time: Generated<string>
  goods_amount: number
  travel: Generated<number>
  discount: Generated<number>
  order_amount: number
  money_paid: Generated<number>
  /** 0 unpaid, 1 Alipay, 2 WeChat. */
  pay_type: Generated<number>
  ordered_at: number
  /** The refusal window runs for ten minutes from here. */
  start_time: number
  /** 1 booked, 2 in service, 3 completed, 4 cancelled. */
  status: Generated<OrderStatus>
  refused_at: number | null
  started_at: number | null
  finished_at: number | null
  cancelled_at: number | null
  back_status: Generated<number>
  state: Generated<number>
  addtime_status: Generated<number>
  addtime_num: Generated<number>
}

export interface OrderItemsTable {
  order_id: number
  position: number
  image: Generated<string>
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

/** The one card a technician withdraws to; binding another replaces it. */
export interface BankCardsTable {
  id: Generated<number>
  technician_id: number
  holder_name: string
  bank_name: string
  bankcode: string
  /** The whole number, for paying out; answers and logs show only its last four digits. */
  card_number: string
  phone: string
  bound_at: number
}

/** A debit of the service income ledger, paid out to the card it names. */
export interface WithdrawalsTable {
  id: Generated<number>
  technician_id: number
  odd_numbers: string
  /** Fen, above 0. */
  amount: number
  bank_name: string
  bankcode: string
  card_last4: string
  /** 1 submitted, 2 being processed by the bank, 3 arrived. */
  status: Generated<number>
  created_at: number
  processing_at: number | null
  arrived_at: number | null
}

export interface NewsTable {
  id: Generated<number>
  /** null: to every account. */
  account_id: number | null
  name: string
  detail: Generated<string>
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

export interface ConsumerProfilesTable {
  account_id: number
  nickname: string
  avatar: Generated<string>
  /** "YYYY-MM-DD" or empty. */
  birthday: Generated<string>
  /** 0 not given, 1 male, 2 female. */
  gender: Generated<number>
  /** The region label, or empty. */
  address: Generated<string>
  /** Sum of the account's coin entries, kept so a debit is one conditional statement. */
  coins: Generated<number>
  /** Sum of the account's point entries, kept likewise. */
  points: Generated<number>
}

/** One movement of coins or points: what the balance is the sum of. */
export interface LedgerEntriesTable {
  id: Generated<number>
  account_id: number
  amount: number
  reason: string
  created_at: number
}

export interface SignInsTable {
  account_id: number
  /** The local day, "YYYY-MM-DD". */
  day: string
  points: number
  signed_at: number
}

export interface GiftsTable {
  id: Generated<number>
  name: string
  image: string
  /** Price in coins. */
  coins: number
  sort: Generated<number>
}

export interface MembershipsTable {
  account_id: number
  level_name: string
  /** "YYYY-MM-DD". */
  expires_on: string
}

export interface PointsGoodsTable {
  id: Generated<number>
  name: string
  image: Generated<string>
  points: number
  stock: number
  total: number
  content: Generated<string>
  use_method: Generated<string>
  /** 1 delivered to an account, 2 to an address. */
  ctype: number
  featured: Generated<number>
  sort: Generated<number>
}

export interface PointsBannersTable {
  id: Generated<number>
  image: string
  sort: Generated<number>
}

export interface PointsOrdersTable {
  id: Generated<number>
  account_id: number
  goods_id: number
  points: number
  account: string
  address: string
  created_at: number
}

export interface MerchantsTable {
  id: Generated<number>
  name: string
  /** What a technician types or scans to bind; random digits, unique. */
  invite_code: string
  created_at: number
}

export interface MerchantBindingsTable {
  technician_id: number
  merchant_id: number
  account_id: number
  bound_at: number
}

/** Every binding code tried, right or wrong: the rows are the rate limit. */
export interface BindingAttemptsTable {
  id: Generated<number>
  account_id: number
  tried_at: number
}

export interface MerchantSettlementsTable {
  id: Generated<number>
  account_id: number
  realname: string
  mobile: string
  id_number: string
  /** Position 0–5 of the business scope. */
  scope: number
  /** Stored path of the licence photo, an upload of the same account. */
  licence: string
  city: string
  created_at: number
}

export interface ChatMessagesTable {
  id: Generated<number>
  /** The technician's account: one conversation per account. */
  account_id: number
  sender: 'technician' | 'operator'
  operator_id: number | null
  body: string
  created_at: number
}

export interface ChatDeskReadsTable {
  account_id: number
  /** The desk has read every message of the conversation up to this id. */
  read_id: number
}

/** The staff: desk operators and console users alike. */
export interface ChatOperatorsTable {
  id: Generated<number>
  name: string
  password_hash: string
  created_at: number
  /** Comma-separated role names. */
  roles: Generated<string>
  /** 1 while the one-time password from the operator command is in use. */
  must_change_password: Generated<number>
}

export interface ChatTicketsTable {
  ticket_hash: string
  account_id: number
  expires_at: number
  used_at: number | null
}

export interface ChatSessionsTable {
  token_hash: string
  kind: 'visitor' | 'operator'
  /** The account of a visitor, the operator of an operator. */
  subject_id: number
  expires_at: number
  created_at: number
}

export interface PushPresenceTable {
  /** The server process that holds the connections. */
  node: string
  account_id: number
  connections: number
  seen_at: number
}

export interface BusinessCardsTable {
  technician_id: number
  /** Tag names joined by ",". */
  tags: string
  content: string
  weixin: string
  mobile: string
  /** Stored path of the qualification certificate; empty when there is none. */
  certificate: string
  /** 0 male, 1 female. */
  sex: number
  age: number | null
  updated_at: number
}

export interface CardPhotosTable {
  technician_id: number
  position: number
  path: string
}

export interface ServiceCategoriesTable {
  id: number
  name: string
  /** Picture of the category, shown with every item of it. */
  image: string
  sort: number
}

export interface ServiceItemsTable {
  id: Generated<number>
  technician_id: number
  category_id: number
  minutes: number
  /** Price in whole fen. */
  price: number
  /** Body-part names joined by ",", in the order chosen. */
  body_parts: string
  sold: Generated<number>
  created_at: number
}

export interface InvitationsTable {
  id: Generated<number>
  /** The inviter's technician id. */
  inviter_id: number
  invitee_account_id: number
  invited_at: number
  /** When the invited person became a certified technician. */
  certified_at: number | null
}

/** The promotion ledger: a reward (positive, with its invitation) or a withdrawal (negative, with its day). */
export interface PromotionEntriesTable {
  id: Generated<number>
  technician_id: number
  amount: number
  invitation_id: number | null
  /** Local date "YYYY-MM-DD" of a withdrawal; one a day. */
  withdrawal_day: string | null
  created_at: number
}

export interface NegativeRecordsTable {
  id: Generated<number>
  technician_id: number
  content: string
  created_at: number
}

/** How far a promotion withdrawal (an entry of the ledger) was paid out: 2 processing, 3 arrived. */
export interface PromotionPayoutsTable {
  entry_id: number
  status: number
  processing_at: number
  arrived_at: number | null
}

export interface StaffSessionsTable {
  token_hash: string
  staff_id: number
  expires_at: number
  created_at: number
}

export interface AuditLogTable {
  id: Generated<number>
  at: number
  staff: string
  action: string
  target: string
  before_json: string | null
  after_json: string | null
}

export interface SchemaMigrationsTable {
  name: string
  applied_at: number
}

export interface UploadsTable {
  id: Generated<number>
  account_id: number
  /** The address under which the file is served, as forms send it back: "/uploads/<name>". */
  path: string
  kind: 'image' | 'video'
  created_at: number
  bytes: Generated<number>
}

/** One account's application; each step fills its columns. The identity number is kept masked only. */
export interface ApplicationsTable {
  account_id: number
  realname: Generated<string>
  card_masked: Generated<string>
  birth_date: Generated<string>
  /** 1 male, 2 female, as the identity number says; 0 before the identity step. */
  gender: Generated<number>
  head_url: Generated<string | null>
  video_url: Generated<string | null>
  /** Paths of the life photos joined by commas. */
  photos: Generated<string | null>
  /** Tag names joined by commas. */
  tags: Generated<string | null>
  age: Generated<number | null>
  /** 0 男, 1 女, as the technician chose. */
  sex: Generated<number | null>
  mobile: Generated<string | null>
  weixin: Generated<string | null>
  qualifications: Generated<string | null>
  nick: Generated<string | null>
  content: Generated<string | null>
  submitted_at: Generated<number | null>
  reject_reason: Generated<string | null>
  updated_at: number
}

export interface ArtificerTagsTable {
  id: Generated<number>
  name: string
  sort: number
}

/** Hits of a rate limit in one window: a row, so every process of one database counts together. */
export interface RateCountersTable {
  bucket: string
  key: string
  window_start: number
  hits: number
}

/** A request key of one account at one endpoint, with the answer of its first request (JSON). */
export interface RequestKeysTable {
  account_id: number
  path: string
  request_key: string
  created_at: number
  answer: string
}

/** A browser that hears of the account's new orders by Web Push. */
export interface PushSubscriptionsTable {
  endpoint: string
  account_id: number
  p256dh: string
  auth: string
  created_at: number
}

/** A push bus event written by an operator command for the serving processes on SQLite. */
export interface BusOutboxTable {
  id: Generated<number>
  /** The event as JSON. */
  event: string
  created_at: number
}

export interface Database {
  accounts: AccountsTable
  sessions: SessionsTable
  sms_codes: SmsCodesTable
  login_failures: LoginFailuresTable
  app_meta: AppMetaTable
  push_subscriptions: PushSubscriptionsTable
  bus_outbox: BusOutboxTable
  help_texts: HelpTextsTable
  orders: OrdersTable
  order_items: OrderItemsTable
  technician_positions: TechnicianPositionsTable
  income_records: IncomeRecordsTable
  bank_cards: BankCardsTable
  withdrawals: WithdrawalsTable
  news: NewsTable
  news_reads: NewsReadsTable
  notices: NoticesTable
  notice_reads: NoticeReadsTable
  consumer_profiles: ConsumerProfilesTable
  coin_entries: LedgerEntriesTable
  point_entries: LedgerEntriesTable
  sign_ins: SignInsTable
  gifts: GiftsTable
  memberships: MembershipsTable
  points_goods: PointsGoodsTable
  points_banners: PointsBannersTable
  points_orders: PointsOrdersTable
  uploads: UploadsTable
  applications: ApplicationsTable
  artificer_tags: ArtificerTagsTable
  merchants: MerchantsTable
  merchant_bindings: MerchantBindingsTable
  binding_attempts: BindingAttemptsTable
  merchant_settlements: MerchantSettlementsTable
  chat_messages: ChatMessagesTable
  chat_desk_reads: ChatDeskReadsTable
  chat_operators: ChatOperatorsTable
  chat_tickets: ChatTicketsTable
  chat_sessions: ChatSessionsTable
  push_presence: PushPresenceTable
  business_cards: BusinessCardsTable
  card_photos: CardPhotosTable
  service_categories: ServiceCategoriesTable
  service_items: ServiceItemsTable
  invitations: InvitationsTable
  promotion_entries: PromotionEntriesTable
  negative_records: NegativeRecordsTable
  rate_counters: RateCountersTable
  request_keys: RequestKeysTable
  promotion_payouts: PromotionPayoutsTable
  staff_sessions: StaffSessionsTable
  audit_log: AuditLogTable
  schema_migrations: SchemaMigrationsTable
}

export type Row<T extends keyof Database> = Selectable<Database[T]>
export type NewRow<T extends keyof Database> = Insertable<Database[T]>
