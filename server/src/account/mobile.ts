export const MOBILE_INVALID = '请输入正确的手机号码'
export const MOBILE_TAKEN = '该手机号已注册'
export const MOBILE_UNKNOWN = '该手机号未注册'

/** A mainland mobile number: 11 digits beginning with 1. */
export function isMobile(value: string): boolean {
  return /^1[0-9]{10}$/.test(value)
}
