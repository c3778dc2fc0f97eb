/** How one form field is checked before any handler runs. Every field arrives as text. */
export interface FieldRule {
  /** The field's name for the user, used in validation messages. */
  label: string
  maxLength: number
  optional?: boolean
  pattern?: string
  enum?: readonly string[]
}

export type FieldRules = Record<string, FieldRule>

export interface FormSchema {
  type: 'object'
  additionalProperties: false
  required: string[]
  properties: Record<string, { type: 'string'; title: string; maxLength: number; pattern?: string; enum?: string[] }>
}

export function formSchema(fields: FieldRules): FormSchema {
  const properties: FormSchema['properties'] = {}
  for (const [name, rule] of Object.entries(fields)) {
    properties[name] = {
      type: 'string',
      title: rule.label,
      maxLength: rule.maxLength,
      ...(rule.pattern ? { pattern: rule.pattern } : {}),
      ...(rule.enum ? { enum: [...rule.enum] } : {}),
    }
  }
  return {
    type: 'object',
    // Fields the server does not know are dropped, not refused: callers add a few of their own.
    additionalProperties: false,
    required: Object.keys(fields).filter((name) => !fields[name].optional),
    properties,
  }
}

export interface SchemaIssue {
  keyword: string
  instancePath: string
  params: Record<string, unknown>
}

/** A clear message in Chinese for the first failed check of a form. */
export function validationMessage(issue: SchemaIssue | undefined, schema: unknown): string {
  if (!issue) return '请求参数不正确'
  const field =
    issue.keyword === 'required' ? String(issue.params.missingProperty ?? '') : issue.instancePath.replace(/^\//, '')
  if (!field) return '请求参数不正确'
  const label = labelOf(schema, field)
  switch (issue.keyword) {
    case 'required':
      return `请填写${label}`
    case 'enum':
      return `${label}不正确`
    case 'maxLength':
      return `${label}不能超过${String(issue.params.limit)}个字符`
    default:
      return `${label}格式不正确`
  }
}

function labelOf(schema: unknown, field: string): string {
  const properties = (schema as Partial<FormSchema> | undefined)?.properties
  const title = properties && Object.hasOwn(properties, field) ? properties[field].title : undefined
  return title ?? field
}
