/*
 * Maps console rows to the columns of four CSV downloads: orders, withdrawals, technicians and the
 * audit log. Each export pairs its headings with a function that turns one row into cells, and
 * csvOf in lists.ts writes both purely by position, so the two lists must keep the same length and
 * order. Cells are returned raw here, because csvCell does the quoting and the escaping of
 * formulas afterwards.
 */
import {
  auditActionName,
  type AuditEntry,
  type ConsoleOrder,
  type ConsoleWithdrawal,
  type TechnicianSummary,
} from '@muhe/contract'
import { yuan } from '../orders/orderRules.js'
import { dateTimeText } from '../time/texts.js'
import type { CsvColumns } from './lists.js'

/** Times in the files are the platform's local time, as everywhere in the console. */
const at = (ms: number | null) => (ms === null ? '' : dateTimeText(ms))

const ORDER_STATES: Record<number, string> = { 1: '待服务', 2: '服务中', 3: '已完成', 4: '已取消' }
const WITHDRAWAL_STATES: Record<number, string> = { 1: '待处理', 2: '银行处理中', 3: '到账' }

export const ORDER_CSV: CsvColumns<ConsoleOrder> = {
  head: ['订单号', '技师编号', '客户', '客户电话', '地址', '服务时间', '金额（元）', '状态', '下单时间'],
  cells: (o) => [
    o.order_sn,
    o.technician_id,
    o.customer_name,
    o.customer_mobile,
    `${o.address} ${o.street}`.trim(),
    o.service_time,
    yuan(o.order_amount_fen),
    o.refused ? `${ORDER_STATES[o.status]}（拒单）` : ORDER_STATES[o.status],
    at(o.ordered_at),
  ],
}

/**
 * The card column hangs on the same flag in head and cells; adding it to only one of them would
 * shift the later cells under wrong headings.
 */
export function withdrawalCsv(withCard: boolean): CsvColumns<ConsoleWithdrawal> {
  return {
    head: [
      '提现单号',
      '技师编号',
      '技师',
      '手机号',
      '金额（元）',
      ...(withCard ? ['到账卡'] : []),
      '状态',
      '申请时间',
      '处理时间',
      '到账时间',
    ],
    cells: (w) => [
      w.odd_numbers,
      w.technician_id,
      w.nickname,
      w.mobile,
      yuan(w.amount_fen),
      ...(withCard ? [w.card] : []),
      WITHDRAWAL_STATES[w.status],
      at(w.created_at),
      at(w.processing_at),
      at(w.arrived_at),
    ],
  }
}

export const TECHNICIAN_CSV: CsvColumns<TechnicianSummary> = {
  head: ['技师编号', '昵称', '手机号', '在线状态', '注册时间', '最近位置', '位置上报时间'],
  // The position is one cell: 31.2 and 121.5 become "31.20000, 121.50000", which csvCell quotes
  // because of its comma.
  cells: (t) => [
    t.technician_id,
    t.nickname,
    t.mobile,
    t.online ? '在线' : '离线',
    at(t.registered_at),
    t.position ? `${t.position.lat.toFixed(5)}, ${t.position.lng.toFixed(5)}` : '',
    at(t.position?.reported_at ?? null),
  ],
}

/**
 * Only null and undefined give an empty cell; 0 and false are still printed.
 */
const json = (value: unknown) => (value === null || value === undefined ? '' : JSON.stringify(value))

export const AUDIT_CSV: CsvColumns<AuditEntry> = {
  head: ['时间', '员工', '操作', '对象', '修改前', '修改后'],
  cells: (e) => [at(e.at), e.staff, auditActionName(e.action), e.target, json(e.before), json(e.after)],
}
