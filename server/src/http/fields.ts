import type { FieldRule } from './schema.js'
import { SMS_EVENTS } from '../sms/sms.js'

/** Rules of the form fields that several endpoints share. Limits leave room above the app's own. */
export const FIELDS = {
  account: { label: '手机号码', maxLength: 32 },
  mobile: { label: '手机号码', maxLength: 32 },
  password: { label: '密码', maxLength: 64 },
  oldpassword: { label: '旧密码', maxLength: 64 },
  repassword: { label: '确认密码', maxLength: 64 },
  code: { label: '验证码', maxLength: 8 },
  event: { label: '短信类型', maxLength: 16, enum: SMS_EVENTS },
  technicianId: { label: '技师ID', maxLength: 20, optional: true, pattern: '^[0-9]*$' },
  textType: { label: '类型', maxLength: 4, pattern: '^[0-9]{1,4}$' },
} satisfies Record<string, FieldRule>
