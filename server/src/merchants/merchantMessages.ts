export const BOUND = '绑定成功'
export const ALREADY_BOUND = '您已绑定商户，不可重复绑定'
export const WRONG_CODE = '邀请码不正确，请核对后重试'
export const TOO_MANY_TRIES = '尝试次数过多，请1小时后再试'

export const SETTLEMENT_RECEIVED = '提交成功'
export const SETTLEMENT_CHECKS = {
  realname: '请输入真实姓名',
  badName: '姓名只能包含中文或英文字母',
  mobile: '请输入正确的手机号码',
  idNumber: '请输入正确的证件号码',
  scope: '请选择营业执照经营范围',
  licence: '请上传营业执照图片',
  foreignLicence: '营业执照图片无效，请重新上传',
  city: '请输入您的城市信息',
} as const

/** Codes tried per account within the window before binding is refused for a while. */
export const BINDING_TRIES = 5
export const BINDING_WINDOW_MS = 60 * 60 * 1000
