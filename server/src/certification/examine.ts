import type { ApplyStatus } from '@muhe/contract'

/** What the app tells the technician about each examine status (shown when the next step opens). */
export const EXAMINE_MESSAGES: Record<ApplyStatus, string> = {
  1: '请先完成身份认证',
  2: '身份认证已通过，请上传头像',
  3: '头像已上传，请完成视频认证',
  4: '视频认证已完成，请填写个人资料',
  5: '个人资料未通过审核，请重新填写',
  6: '资料已提交，正在审核中，请耐心等待',
  7: '审核已通过',
}

/** Short names for operators and the demo list. */
export const EXAMINE_LABELS: Record<ApplyStatus, string> = {
  1: 'identity due',
  2: 'head portrait due',
  3: 'video due',
  4: 'personal data due',
  5: 'personal data again',
  6: 'under review',
  7: 'certified',
}

export function isApplyStatus(value: number): value is ApplyStatus {
  return Number.isInteger(value) && value >= 1 && value <= 7
}

/** Why a step of the application is refused at `status`: where the application stands. */
export function stepRefusal(status: number): string {
  return isApplyStatus(status) ? EXAMINE_MESSAGES[status] : '当前状态不能提交认证资料'
}
