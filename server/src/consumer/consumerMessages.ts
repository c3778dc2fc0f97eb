/**
 * Holds the texts the consumer routes answer with, refusals and confirmations alike, and the
 * birthday limits. Both limits are inclusive and are compared as text, so they must keep their
 * zero-padded year-month-day form.
 */
export const CONSUMER = {
  nicknameEmpty: '请输入昵称',
  nicknameLong: '昵称不能超过20个字符',
  nicknameSaved: '昵称修改成功',
  genderSaved: '性别修改成功',
  badBirthday: '请选择正确的出生日期',
  birthdaySaved: '生日修改成功',
  badRegion: '请选择正确的地区',
  regionSaved: '地址修改成功',
  signedToday: '今日已签到',
  signedIn: '签到成功',
  noGoods: '商品不存在',
  soldOut: '商品已兑完',
  notEnoughPoints: '积分不足',
  accountNeeded: '请填写兑换账号',
  addressNeeded: '请填写收货地址',
  exchanged: '兑换成功',
  nameEmpty: '用户名称不能为空',
  mobileFixed: '手机号码不能在此修改',
  foreignAvatar: '头像无效，请重新选择',
  edited: '修改成功',
} as const

/** The birthdays the profile's date picker offers. */
export const BIRTHDAY_RANGE = { from: '1950-06-01', to: '2020-12-31' } as const
