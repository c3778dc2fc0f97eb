/*
 * Holds one table of input fields, typed against the contract, and derives from it both the JSON
 * schema of each endpoint and the Chinese refusals for the staff. consoleEndpoints calls
 * inputSchema once when it registers a path and hands the result to Fastify. On a read,
 * queryValues must run before validation, because a query's numbers and booleans arrive as texts.
 * When validation fails, inputMessage walks the same schema to find the title of the field at
 * fault, so a field's title is part of what staff read.
 */
import {
  BULK_SETTLE_MAX,
  LIST_SORTS,
  type ConsoleInput,
  type ConsolePath,
  type ListName,
  type ListSort,
} from '@muhe/contract'
import type { SchemaIssue } from '../http/schema.js'

/** A console request whose input passed its schema but not a rule that needs the server's state or clock. */
export class InputError extends Error {}

interface Titled {
  /** The field's name for the staff, used in refusals. */
  title: string
  optional?: true
}
interface IntegerField extends Titled {
  type: 'integer'
  minimum: number
  maximum?: number
}
interface NumberField extends Titled {
  type: 'number'
  minimum: number
  maximum: number
}
interface BooleanField extends Titled {
  type: 'boolean'
}
interface TextField extends Titled {
  type: 'string'
  maxLength: number
  minLength?: number
  pattern?: string
}
interface ChoiceField<V extends string> extends Titled {
  type: 'string'
  enum: readonly V[]
}
interface ListField<E> extends Titled {
  type: 'array'
  minItems: number
  maxItems: number
  items: FieldOf<E>
}
/**
 * Together with ListField this makes the mapping recursive: FieldOf leads here for an object type,
 * and FieldsOf leads back to FieldOf for its keys.
 */
interface ObjectField<T> extends Titled {
  type: 'object'
  properties: FieldsOf<T>
}

/** The schema a declared type takes: numbers are checked as numbers, literal texts as a fixed set. */
type FieldOf<V> = [V] extends [boolean]
  ? BooleanField
  : [V] extends [number]
    ? IntegerField | NumberField
    : [V] extends [string]
      ? string extends V
        ? TextField
        : ChoiceField<V>
      : [V] extends [readonly (infer E)[]]
        ? ListField<E>
        : ObjectField<V>

/**
 * An empty object is assignable to Pick<T, K> only when K is optional, so required keys map to
 * never and drop out of the union. The -? keeps undefined from joining it.
 */
type OptionalKeys<T> = { [K in keyof T]-?: object extends Pick<T, K> ? K : never }[keyof T]

/** One field for each declared key, marked optional exactly where the contract's type is. */
type FieldsOf<T> = {
  /**
   * The -? demands an entry even for optional keys, so a key added to the contract fails to
   * compile until it is described here. An optional key must carry the mark and a required one
   * must not, which keeps both sides in step.
   */
  [K in keyof T]-?: FieldOf<NonNullable<T[K]>> & (K extends OptionalKeys<T> ? { optional: true } : { optional?: never })
}

/**
 * The loose shape the functions below work on, once the precise types have checked the table.
 */
type Field = Titled & { type: string; properties?: Record<string, Field>; items?: Field }

export interface InputSchema {
  type: 'object'
  additionalProperties: false
  required: string[]
  properties: Record<string, Field>
}

/**
 * Turns the per-field optional mark into the required list that JSON schema expects on the object:
 * a field without the mark is required.
 */
function objectSchema(fields: Record<string, Field>): InputSchema {
  const properties: Record<string, Field> = {}
  // The mark is no schema keyword, so it is taken out of the copy; the shared field constants stay
  // unchanged.
  for (const [name, { optional: _optional, ...field }] of Object.entries(fields)) properties[name] = nested(field)
  return {
    type: 'object',
    // Parameters the console does not declare are dropped, not refused.
    additionalProperties: false,
    required: Object.keys(fields).filter((name) => !fields[name].optional),
    properties,
  }
}

/**
 * Objects inside objects or lists need their own required list, so they go through objectSchema
 * again. Of an object field only the title and the properties carry over; a list keeps its other
 * limits.
 */
function nested(field: Field): Field {
  if (field.type === 'object' && field.properties) return { title: field.title, ...objectSchema(field.properties) }
  if (field.type === 'array' && field.items) return { ...field, items: nested(field.items) }
  return field
}

const id = (title: string) => ({ type: 'integer', title, minimum: 1 }) as const
/**
 * Returns a marked copy, so one constant can be required in one endpoint and optional in another,
 * as NOTICE_KIND is. The const assertion keeps the literal true that FieldsOf asks for.
 */
const optional = <F extends Field>(field: F) => ({ ...field, optional: true }) as const
const text = (title: string, maxLength: number) => ({ type: 'string', title, maxLength }) as const
/** A text that holds more than blanks. */
const filled = (title: string, maxLength: number) =>
  ({ type: 'string', title, maxLength, minLength: 1, pattern: '\\S' }) as const
const choice = <V extends string>(title: string, values: readonly V[]) =>
  ({ type: 'string', title, enum: values }) as const

const PAGE = { page: optional({ ...id('页码') }) }
/**
 * Checks the shape only: 2024-02-31 passes here and is refused later by dayStart in lists.ts,
 * which compares the parts with a real date.
 */
const DAY_PATTERN = '^[0-9]{4}-[0-9]{2}-[0-9]{2}$'
const DAYS = {
  from: optional({ ...text('开始日期', 10), pattern: DAY_PATTERN }),
  to: optional({ ...text('结束日期', 10), pattern: DAY_PATTERN }),
}
/**
 * The sort names come from LIST_SORTS, the same table windowOf takes its default from, so the
 * schema and the default cannot drift apart.
 */
const windowFields = <L extends ListName>(list: L) => ({
  sort: optional(choice('排序列', LIST_SORTS[list] as readonly ListSort<L>[])),
  order: optional(choice('排序方向', ['asc', 'desc'] as const)),
  ...DAYS,
})
const NOTICE_KIND = choice('公告类别', ['news', 'manage', 'punish'] as const)
const QUEUE = choice('提现类别', ['income', 'promotion'] as const)
const STEP = choice('目标状态', ['processing', 'arrived'] as const)

/**
 * Shared by the list and its export, as are the order, withdrawal and audit filters below. Only
 * the list adds PAGE, so a filter added here reaches both and the file selects by the same rules
 * as the screen.
 */
const TECHNICIAN_FILTER = {
  q: optional(text('搜索内容', 40)),
  online: optional({ type: 'boolean', title: '在线状态' } as const),
  ...windowFields('technicians'),
}
const ORDER_FILTER = {
  status: optional({ type: 'integer', title: '订单状态', minimum: 1, maximum: 4 } as const),
  technician_id: optional(id('技师编号')),
  q: optional(text('搜索内容', 24)),
  ...windowFields('orders'),
}
const WITHDRAWAL_FILTER = {
  queue: QUEUE,
  status: optional({ type: 'integer', title: '提现状态', minimum: 1, maximum: 3 } as const),
  ...windowFields('withdrawals'),
}
const AUDIT_FILTER = {
  staff: optional(text('员工', 64)),
  action: optional(text('操作', 64)),
  target: optional(text('对象', 128)),
  ...windowFields('audit'),
}
const NOTICE_TEXT = { title: text('标题', 200), content: text('内容', 100_000) }

/** Every endpoint's input as the contract declares it; the compiler holds each entry to its declared type. */
const CONSOLE_INPUTS: { [P in ConsolePath]: FieldsOf<ConsoleInput<P>> } = {
  '/admin/api/login': { name: text('账号', 64), password: text('密码', 128) },
  '/admin/api/logout': {},
  '/admin/api/me': {},
  '/admin/api/password': { old_password: text('原密码', 128), new_password: text('新密码', 128) },
  '/admin/api/applications': {
    status: optional({ type: 'integer', title: '审核状态', minimum: 1, maximum: 7 } as const),
    ...DAYS,
    ...PAGE,
  },
  '/admin/api/applications/approve': { account_id: id('账号编号') },
  '/admin/api/applications/reject': { account_id: id('账号编号'), reason: text('原因', 1000) },
  '/admin/api/technicians': { ...TECHNICIAN_FILTER, ...PAGE },
  '/admin/api/technicians/export': TECHNICIAN_FILTER,
  '/admin/api/technicians/detail': { technician_id: id('技师编号') },
  '/admin/api/technicians/record': { technician_id: id('技师编号'), content: text('内容', 1000) },
  '/admin/api/orders': { ...ORDER_FILTER, ...PAGE },
  '/admin/api/orders/export': ORDER_FILTER,
  '/admin/api/orders/center': {},
  '/admin/api/orders/detail': { order_id: id('订单编号') },
  '/admin/api/orders/create': {
    technician_id: id('技师编号'),
    customer: {
      type: 'object',
      title: '顾客',
      properties: {
        name: filled('顾客姓名', 20),
        mobile: { ...text('顾客手机号', 11), pattern: '^1[0-9]{10}$' },
        sex: { type: 'integer', title: '顾客性别', minimum: 0, maximum: 1 },
      },
    },
    address: filled('地址', 100),
    street: text('门牌', 100),
    lat: { type: 'number', title: '纬度', minimum: -90, maximum: 90 },
    lng: { type: 'number', title: '经度', minimum: -180, maximum: 180 },
    items: {
      type: 'array',
      title: '服务项目',
      minItems: 1,
      maxItems: 10,
      items: {
        type: 'object',
        title: '服务项目',
        properties: {
          service_id: id('服务编号'),
          number: { type: 'integer', title: '服务数量', minimum: 1, maximum: 10 },
        },
      },
    },
    travel_fen: { type: 'integer', title: '路费', minimum: 0, maximum: 100_000 },
    discount_fen: { type: 'integer', title: '优惠', minimum: 0, maximum: 1_000_000 },
    pay_type: { type: 'integer', title: '支付方式', minimum: 0, maximum: 2 },
    start_time: { type: 'integer', title: '上门时间', minimum: 0 },
  },
  '/admin/api/orders/extra-time': {
    order_id: id('订单编号'),
    minutes: { type: 'integer', title: '加钟分钟数', minimum: 1, maximum: 240 },
  },
  '/admin/api/orders/cancel': { order_id: id('订单编号') },
  '/admin/api/notices': { kind: optional(NOTICE_KIND), ...DAYS, ...PAGE },
  '/admin/api/notices/publish': { kind: NOTICE_KIND, ...NOTICE_TEXT, mobile: optional(text('手机号', 11)) },
  '/admin/api/notices/edit': { kind: NOTICE_KIND, id: id('公告编号'), ...NOTICE_TEXT },
  '/admin/api/notices/withdraw': { kind: NOTICE_KIND, id: id('公告编号') },
  '/admin/api/withdrawals': { ...WITHDRAWAL_FILTER, ...PAGE },
  '/admin/api/withdrawals/export': WITHDRAWAL_FILTER,
  '/admin/api/withdrawals/days': { queue: QUEUE },
  '/admin/api/withdrawals/settle': { queue: QUEUE, id: id('提现编号'), to: STEP },
  '/admin/api/withdrawals/settle-many': {
    queue: QUEUE,
    ids: { type: 'array', title: '提现编号', minItems: 1, maxItems: BULK_SETTLE_MAX, items: id('提现编号') },
    to: STEP,
  },
  '/admin/api/merchants': {},
  '/admin/api/merchants/add': { name: text('商家名称', 200) },
  '/admin/api/settlements': { ...DAYS, ...PAGE },
  '/admin/api/desk/session': {},
  '/admin/api/audit': { ...AUDIT_FILTER, ...PAGE },
  '/admin/api/audit/export': AUDIT_FILTER,
  '/admin/api/home': {},
}

/** The JSON schema of an endpoint's query (a read) or body (a change). */
export function inputSchema(path: ConsolePath): InputSchema {
  // The cast drops the type tied to the path, since objectSchema treats all entries alike. Each
  // call builds a new schema object.
  return objectSchema(CONSOLE_INPUTS[path] as Record<string, Field>)
}

/**
 * At most sixteen digits with an optional minus, so "-3" becomes a number and can fail on the
 * minimum, while "1.5" and "1e3" stay texts.
 */
const DIGITS = /^-?[0-9]{1,16}$/

/**
 * A query holds only texts: the numbers and yes/no of the schema are read from them, and an empty parameter is
 * one not given. What is not such a text stays as it came, for the schema to refuse.
 */
export function queryValues(query: unknown, schema: InputSchema): Record<string, unknown> {
  const values: Record<string, unknown> = {}
  for (const [name, value] of Object.entries(typeof query === 'object' && query !== null ? query : {})) {
    // Dropping the name altogether lets a required parameter sent empty be refused as missing, and
    // an optional one pass.
    if (value === '') continue
    // An undeclared name has no field to read a type from; it is copied unchanged and left to the
    // schema.
    const type = Object.hasOwn(schema.properties, name) ? schema.properties[name].type : undefined
    if ((type === 'integer' || type === 'number') && typeof value === 'string' && DIGITS.test(value))
      values[name] = Number(value)
    else if (type === 'boolean' && (value === 'true' || value === '1')) values[name] = true
    else if (type === 'boolean' && (value === 'false' || value === '0')) values[name] = false
    else values[name] = value
  }
  return values
}

/** The field a path of the input names, through objects and lists. */
function fieldAt(schema: Field | InputSchema, path: string[]): Partial<Field> | undefined {
  // For items, 0, service_id the walk goes from the list field to its element and then to that
  // element's property, ending at the title 服务编号. An index is accepted only where the field has
  // items, and a step that fits nothing gives undefined, which leads to the general message.
  let field: Partial<Field> | undefined = schema as Field
  for (const part of path) {
    if (field?.properties && Object.hasOwn(field.properties, part)) field = field.properties[part]
    else if (field?.items && /^[0-9]+$/.test(part)) field = field.items
    else return undefined
  }
  return field
}

/**
 * There is no entry for object, so a wrong type there falls back to the general format message in
 * inputMessage.
 */
const TYPE_NAMES: Record<string, string> = {
  integer: '整数',
  number: '数字',
  string: '文字',
  boolean: '是或否',
  array: '列表',
}

/** A short refusal in Chinese that names the field and what is wrong with it. */
export function inputMessage(issue: SchemaIssue | undefined, schema: InputSchema): string {
  if (!issue) return '请求参数不正确'
  // "/customer/name" splits into an empty piece, customer and name; the filter removes the empty
  // one.
  const path = issue.instancePath.split('/').filter(Boolean)
  // A missing key is reported at the object that should hold it, so its name is added to reach the
  // field: "/customer" with missing name gives 顾客姓名缺失.
  if (issue.keyword === 'required') path.push(String(issue.params.missingProperty ?? ''))
  const title = path.length > 0 ? fieldAt(schema, path)?.title : undefined
  if (!title) return '请求参数不正确'
  // Only meaningful for the keywords that carry a limit; the other cases do not use it.
  const limit = String(issue.params.limit)
  switch (issue.keyword) {
    case 'required':
    // An empty text in a filled field reads as missing too. One of blanks only passes minLength,
    // fails the pattern and ends in the default case.
    case 'minLength':
      return `${title}缺失`
    case 'type':
      return TYPE_NAMES[String(issue.params.type)]
        ? `${title}须为${TYPE_NAMES[String(issue.params.type)]}`
        : `${title}格式不正确`
    case 'minimum':
      return `${title}不能小于${limit}`
    case 'maximum':
      return `${title}不能大于${limit}`
    case 'maxLength':
      return `${title}不能超过${limit}个字符`
    case 'minItems':
      return `${title}至少${limit}项`
    case 'maxItems':
      return `${title}至多${limit}项`
    case 'enum':
      return `${title}不正确`
    default:
      return `${title}格式不正确`
  }
}
