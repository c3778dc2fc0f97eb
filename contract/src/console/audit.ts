/** Every action the audit log records, by its key, with the name the console shows and filters by. */
export const AUDIT_ACTIONS = {
  'applications.approve': '通过申请',
  'applications.reject': '驳回申请',
  'applications.status': '修改审核状态',
  'technicians.record': '添加差评记录',
  'technicians.export': '导出技师',
  'orders.create': '新建订单',
  'orders.extraTime': '代客户加钟',
  'orders.cancel': '取消订单',
  'orders.export': '导出订单',
  'notices.publish': '发布通知',
  'notices.edit': '编辑通知',
  'notices.withdraw': '撤回通知',
  'withdrawals.settle': '提现结算',
  'withdrawals.export': '导出提现',
  'merchants.add': '添加商家',
  'staff.add': '添加员工',
  'rules.publish': '发布规则',
  'session.login': '登录',
  'session.logout': '退出登录',
  'session.password': '修改密码',
  'audit.export': '导出审计日志',
} as const

export type AuditAction = keyof typeof AUDIT_ACTIONS

export const auditActionName = (action: string): string =>
  Object.hasOwn(AUDIT_ACTIONS, action) ? AUDIT_ACTIONS[action as AuditAction] : action
