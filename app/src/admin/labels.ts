import type { ConsoleOrderStatus, ExamineStatus, OrderMove, WithdrawalStatus } from '@muhe/contract'

type TagType = 'primary' | 'success' | 'warning' | 'danger' | 'info'

export const EXAMINE_LABELS: Record<ExamineStatus, { text: string; type: TagType }> = {
  1: { text: '待提交身份', type: 'info' },
  2: { text: '待上传头像', type: 'info' },
  3: { text: '待上传视频', type: 'info' },
  4: { text: '待填写资料', type: 'info' },
  5: { text: '已驳回', type: 'danger' },
  6: { text: '待审核', type: 'warning' },
  7: { text: '已通过', type: 'success' },
}

export const ORDER_LABELS: Record<ConsoleOrderStatus, { text: string; type: TagType }> = {
  1: { text: '待服务', type: 'warning' },
  2: { text: '服务中', type: 'primary' },
  3: { text: '已完成', type: 'success' },
  4: { text: '已取消', type: 'info' },
}

export const MOVE_LABELS: Record<OrderMove['what'], string> = {
  ordered: '下单',
  started: '开始服务',
  finished: '完成服务',
  refused: '技师拒单',
  cancelled: '取消订单',
}

/** How the customer paid; a paid order's amount becomes the technician's income when it is finished. */
export const PAY_TYPES = [
  { value: 0, text: '未支付' },
  { value: 1, text: '支付宝' },
  { value: 2, text: '微信支付' },
] as const

export const ADDTIME_LABELS: Record<number, string> = { 0: '无', 1: '加钟待确认', 2: '已同意加钟', 3: '已拒绝加钟' }

export const WITHDRAWAL_LABELS: Record<WithdrawalStatus, { text: string; type: TagType }> = {
  1: { text: '待处理', type: 'warning' },
  2: { text: '银行处理中', type: 'primary' },
  3: { text: '到账', type: 'success' },
}

/** The identity number's gender. */
export const IDENTITY_GENDERS: Record<number, string> = { 1: '男', 2: '女' }
/** The data form's choice. */
export const FORM_SEXES: Record<number, string> = { 0: '男', 1: '女' }
