/** Window options a page may set in the registry. */
export interface PageOptions {
  /** No system title bar: the page draws its own top area. */
  ownHeader?: boolean
  noTitleBar?: boolean
  noBackButton?: boolean
  /** The title bar floats transparent over the content; the page colours it while scrolling. */
  floatingTitleBar?: boolean
  /** One button at the right end of the title bar: a text, or a glyph code of an icon font. */
  titleButton?: { text?: string; glyph?: string; font?: string; color?: string; fontSize?: number; width?: number }
  pullDownRefresh?: boolean
  reachBottomDistance?: number
  slideInFromBottom?: boolean
  noBounce?: boolean
  noScrollBar?: boolean
  whiteTitleText?: boolean
  /** A title text colour of the palette, where neither white nor the default reads on the bar. */
  titleTextColor?: string
  titleBarColor?: string
}

export interface PageDef {
  /** The address by which every navigation names the page, without a leading slash. */
  path: string
  title: string
  tab?: boolean
  options?: PageOptions
}

/** Every page of the app in registry order; the first is the entry page. */
export const pages = [
  {
    path: 'pages/technician/technicianOrder',
    title: 'technician',
    tab: true,
    options: { ownHeader: true, reachBottomDistance: 100 },
  },
  { path: 'pages/set/set', title: '设置' },
  { path: 'pages/userinfo/userinfo', title: '修改资料' },
  { path: 'pages/public/login', title: '', options: { ownHeader: true, slideInFromBottom: true } },
  { path: 'pages/public/register', title: '', options: { ownHeader: true, slideInFromBottom: true } },
  { path: 'pages/public/do_reg', title: '新用户注册', options: { slideInFromBottom: true } },
  { path: 'pages/public/reg_send', title: '新用户注册', options: { slideInFromBottom: true } },
  { path: 'pages/user/user_profile', title: '编辑资料', options: { slideInFromBottom: true } },
  { path: 'pages/public/reg_password', title: '请输入密码', options: { slideInFromBottom: true } },
  { path: 'pages/user/user', title: '', options: { ownHeader: true, slideInFromBottom: true } },
  { path: 'pages/order/order', title: '我的订单', options: { pullDownRefresh: true, noBounce: true } },
  { path: 'pages/order/orderDetail', title: '', options: { ownHeader: true, slideInFromBottom: true, noBounce: true } },
  {
    path: 'pages/order/createOrder',
    title: '提交订单',
    options: { titleTextColor: 'var(--muhe-on-brand-light)', titleBarColor: 'var(--muhe-brand-light)' },
  },
  { path: 'pages/notice/notice', title: '通知' },
  { path: 'pages/public/webview', title: '物流', options: { pullDownRefresh: true } },
  { path: 'pages/order/refund', title: '申请售后', options: { pullDownRefresh: true } },
  { path: 'pages/order/delivery', title: '运费模板' },
  {
    path: 'pages/business/index',
    title: '',
    options: { noTitleBar: true, reachBottomDistance: 50, noBounce: true, titleBarColor: 'var(--muhe-page)' },
  },
  {
    path: 'pages/busineSssettlement/busineSssettlement',
    title: '',
    options: { noTitleBar: true, reachBottomDistance: 50, noBounce: true, titleBarColor: 'var(--muhe-page)' },
  },
  { path: 'pages/busineSssettlement/notice', title: '商户入驻申请协议' },
  { path: 'pages/busineSssettlement/merchantsEntering', title: '商户入驻' },
  { path: 'pages/busineSssettlement/submit', title: '资料提交' },
  { path: 'pages/busineSssettlement/check', title: '核对成功' },
  { path: 'pages/busineSssettlement/contract', title: '劳务合同' },
  { path: 'pages/busineSssettlement/fail', title: '核对失败' },
  { path: 'pages/busineSssettlement/settlement', title: '入驻成功' },
  { path: 'pages/set/security', title: '账号与安全' },
  { path: 'pages/set/phone', title: '验证原手机号' },
  { path: 'pages/set/changePassword', title: '修改密码' },
  { path: 'pages/set/replace', title: '更换手机号' },
  { path: 'pages/user/wallet/wallet', title: '我的钱包' },
  { path: 'pages/set/about', title: '关于我们' },
  { path: 'pages/user/wallet/recharge', title: '充值', options: { titleButton: { text: '账单' } } },
  { path: 'pages/user/wallet/exchange', title: '兑换', options: { ownHeader: true } },
  {
    path: 'pages/user/wallet/myPack',
    title: '背包',
    options: { titleButton: { text: '说明' }, reachBottomDistance: 83 },
  },
  { path: 'pages/public/phoneNumberLogin', title: '', options: { ownHeader: true, slideInFromBottom: true } },
  { path: 'pages/user/wallet/packExplain', title: '说明' },
  { path: 'pages/public/forgetPassword', title: '忘记密码' },
  { path: 'pages/public/changePassword', title: '修改密码' },
  { path: 'pages/business/idCard', title: '身份认证' },
  { path: 'pages/business/agreement', title: '入驻须知' },
  { path: 'pages/business/details', title: '技师入驻申请' },
  { path: 'pages/business/matter', title: '身份认证注意事项' },
  { path: 'pages/business/datalist', title: '资料填写' },
  { path: 'pages/business/label', title: '个人标签' },
  { path: 'pages/business/certificate', title: '岗位资格证书' },
  { path: 'pages/business/qualifications', title: '岗位资格证书' },
  { path: 'pages/public/introduce', title: '个人介绍' },
  { path: 'pages/business/introduce', title: '个人介绍' },
  { path: 'pages/technician/technicianInfo', title: '消息', tab: true, options: { pullDownRefresh: true } },
  {
    path: 'pages/technician/technician',
    title: '',
    tab: true,
    options: { ownHeader: true, pullDownRefresh: true, whiteTitleText: true },
  },
  { path: 'pages/technician/tabIndex', title: 'tabIndex', options: { ownHeader: true } },
  { path: 'pages/technician/mine/myIncome', title: '', options: { ownHeader: true } },
  {
    path: 'pages/technician/mine/myGrade',
    title: '我的等级',
    options: { titleButton: { text: '成就', color: 'var(--muhe-text-muted)', fontSize: 14, width: 60 } },
  },
  { path: 'pages/technician/mine/mySuccess', title: '我的成就' },
  { path: 'pages/technician/mine/myBill', title: '订单明细' },
  { path: 'pages/business/submitdata', title: '提交审核', options: { noBackButton: true } },
  { path: 'pages/business/check', title: '等待处理', options: { noBackButton: true } },
  { path: 'pages/business/fail', title: '处理结果' },
  { path: 'pages/business/contract', title: '处理结果' },
  { path: 'pages/business/successfulSettlement', title: '申请成功', options: { noBackButton: true } },
  {
    path: 'pages/technician/mine/myBillDetails',
    title: '新订单',
    options: {
      floatingTitleBar: true,
      titleButton: { glyph: 'E66C', font: '/static/zhang.ttf' },
      titleBarColor: 'rgba(255,255,255,0)',
    },
  },
  { path: 'pages/business/signcontract', title: '签合同' },
  { path: 'pages/business/videoAuthentication', title: '视频认证', options: { noBackButton: true } },
  { path: 'pages/business/realName', title: '实名认证', options: { noBackButton: true } },
  { path: 'pages/business/grantAuthorization', title: '授权书' },
  { path: 'pages/technician/mine/allNotice', title: '公告' },
  { path: 'pages/set/changeStatus', title: 'changeStatus', options: { ownHeader: true } },
  { path: 'pages/technician/mine/myBankCard', title: '银行卡' },
  { path: 'pages/business/heaportrait', title: '头像认证' },
  { path: 'pages/user/option/option', title: '我的喜欢', options: { pullDownRefresh: true } },
  { path: 'pages/technician/mine/addMyBank', title: '银行卡' },
  {
    path: 'pages/user/option/footprint',
    title: '我的足迹',
    options: { titleButton: { text: '清空' }, pullDownRefresh: true },
  },
  { path: 'pages/user/option/give', title: '我的点赞', options: { pullDownRefresh: true } },
  { path: 'pages/user/option/moment', title: '暂无喜欢' },
  {
    path: 'pages/user/option/carbag',
    title: '我的卡包',
    options: { titleButton: { text: '使用说明', font: '/static/yang2.ttf' }, noScrollBar: true },
  },
  { path: 'pages/user/option/nofootprints', title: '暂无足迹' },
  { path: 'pages/user/option/nomoment', title: '暂无点赞' },
  { path: 'pages/technician/info/chat', title: '聊天' },
  { path: 'pages/technician/order/orderDetails', title: '', options: { ownHeader: true } },
  { path: 'pages/user/option/nocarbag', title: '我的优惠卡' },
  { path: 'pages/user/option/historycarbag', title: '历史优惠券' },
  { path: 'pages/user/myVip/myVip', title: '会员', options: { ownHeader: true } },
  { path: 'pages/user/myVip/openVVip', title: '', options: { ownHeader: true } },
  { path: 'pages/user/myVip/rechargeVip', title: '会员充值' },
  { path: 'pages/user/myVip/zhizunVip', title: '', options: { ownHeader: true } },
  { path: 'pages/user/myVip/vipQuestion', title: '说明' },
  { path: 'pages/user/signin', title: '', options: { ownHeader: true } },
  {
    path: 'pages/user/integralDetails',
    title: '积分明细',
    options: { titleButton: { glyph: 'E616', font: '/static/yang2.ttf' } },
  },
  { path: 'pages/user/integralExchange', title: '', options: { ownHeader: true } },
  { path: 'pages/user/integralExchangeTwo', title: '', options: { ownHeader: true } },
  { path: 'pages/user/integralExchangeEnd', title: '', options: { ownHeader: true } },
  { path: 'pages/user/wallet/rechargeDetails', title: '账单明细' },
  { path: 'pages/technician/info/serviceChat', title: '', options: { ownHeader: true } },
  { path: 'pages/technician/mine/myCard', title: '我的名片' },
  { path: 'pages/technician/mine/label', title: '个人标签' },
  { path: 'pages/technician/mine/introduce', title: '个人介绍' },
  { path: 'pages/technician/mine/qualifications', title: '岗位资格证书' },
  { path: 'pages/technician/mine/noticeDetails', title: '公告详情' },
  {
    path: 'pages/technician/mine/cashOut',
    title: '提现',
    options: { titleButton: { glyph: 'E600', font: '/static/zhang.ttf' } },
  },
  { path: 'pages/technician/mine/cashRecord', title: '提现记录' },
  { path: 'pages/technician/mine/cashDetails', title: '账单详情' },
  { path: 'pages/notice/noticeDeInfo', title: '通知详情' },
  { path: 'pages/technician/mine/mySkills', title: '我的服务项目' },
  { path: 'pages/technician/mine/editSkills', title: '' },
  { path: 'pages/technician/mine/myBadListAll', title: '负面记录' },
  { path: 'pages/set/infoSetting', title: '消息提醒设置' },
  { path: 'pages/set/infoSettingTwo', title: '消息通知设置' },
  { path: 'pages/set/bindMerchant', title: '绑定商户' },
  { path: 'pages/technician/mine/invite', title: '', options: { ownHeader: true } },
  { path: 'pages/technician/mine/getMoney', title: '', options: { ownHeader: true } },
  { path: 'pages/technician/mine/getMoneyRecord', title: '提现记录' },
  { path: 'pages/technician/mine/ruleTips', title: '' },
  { path: 'pages/public/registrationProtocol', title: '注册协议' },
  { path: 'pages/set/setPro', title: '' },
] as const satisfies readonly PageDef[]

type Registered = (typeof pages)[number]
export type PagePath = Registered['path']
export type TabPath = Extract<Registered, { tab: true }>['path']
/** The pages that are pushed onto the stack, not switched to by the tab bar. */
export type StackPath = Exclude<PagePath, TabPath>

/** How navigation names a page: its registered path with a leading slash, optionally followed by a query. */
export type PageUrl<P extends PagePath = PagePath> = `/${P}` | `/${P}?${string}`
export type TabUrl = `/${TabPath}`

export const entryPage = pages[0].path

/** Opened from many places: the login page, and the order board that a login leads to. */
export const LOGIN_PAGE = '/pages/public/login' satisfies PageUrl
export const ORDER_BOARD = '/pages/technician/technicianOrder' satisfies TabUrl

const byPath = new Map<string, PageDef>(pages.map((p) => [p.path, p]))

export function findPage(path: string): PageDef | undefined {
  return byPath.get(path)
}
