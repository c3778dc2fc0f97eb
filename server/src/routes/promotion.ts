import { fail, ok, type InvitedPerson, type InviteStage, type WithdrawalMonth } from '@muhe/contract'
import type { FastifyPluginAsync } from 'fastify'
import QRCode from 'qrcode'
import type { ServerContext } from '../context.js'
import { PROMOTION_RULES, PROMOTION_TEXTS, WITHDRAWAL_NOTES } from '../db/migrations/011_promotion.js'
import type { InvitedRow } from '../db/promotion.js'
import { FIELDS } from '../fields.js'
import { gradeOf } from '../grade.js'
import { parseYuan } from '../money.js'
import { dateTimeText, yuan } from '../orders.js'
import { localDay, monthText } from '../promotion.js'
import { REQUEST_KEY_RULE, requestOnce } from '../requestKeys.js'
import { routes } from '../route.js'
import { DEFAULT_AVATAR, namesAnotherTechnician, TECHNICIAN_MISMATCH } from '../technicians.js'

export const MAX_WITHDRAWAL_FEN = 20000
export const WITHDRAWN = '提现成功'
export const BAD_AMOUNT = '请输入正确的提现金额'
export const TOO_MANY_DECIMALS = '提现金额最多保留两位小数'
export const NO_AMOUNT = '请输入提现金额'
export const ABOVE_LIMIT = '单次提现额度为200元'
export const CHANCE_USED = '今日提现机会已用完'
export const ABOVE_BALANCE = '额度不足,不能提现'

const STAGES = ['1', '2', '3'] as const

/** Invited people appear by their nickname; a number shows only its ends. */
function personOf(row: InvitedRow, at: number): InvitedPerson {
  return {
    head_image: row.avatar || DEFAULT_AVATAR,
    avater_name: row.nickname || `${row.mobile.slice(0, 3)}****${row.mobile.slice(-4)}`,
    ctime: dateTimeText(at),
  }
}

/** The registration page of the app, opened by the address the invitation's QR code holds. */
export function invitationAddress(base: string, technicianId: number): string {
  return `${base}/#/pages/public/reg_send?inviter=${technicianId}`
}

/** Grade, invitations and the promotion ledger with its withdrawals. */
const promotionRoutes: FastifyPluginAsync<ServerContext> = async (app, { repos, auth, config, now, live }) => {
  const r = routes(app, auth)
  const { promotion, grades, helpTexts } = repos
  const once = requestOnce(repos, now)

  r.technician(
    '/api/Artificer/my_grade',
    { field: 'technician_id', orEmpty: true },
    { technician_id: FIELDS.technicianId },
    async (form, { technicianId, account: caller }) => {
      const [finished, records] = await Promise.all([
        grades.finishedOrders(technicianId),
        grades.negativeRecords(technicianId),
      ])
      const grade = gradeOf(finished, records.length)
      return ok({
        head_image: caller.avatar || DEFAULT_AVATAR,
        grade: grade.stars,
        score: grade.score,
        grade_name: grade.name,
        fumian: records.map((record) => ({ is_well: record.content, create_time: dateTimeText(record.created_at) })),
      })
    },
  )

  r.technician(
    '/api/Artificer/qr_code',
    { field: 'technician_id', orEmpty: true },
    { technician_id: FIELDS.technicianId },
    async (form, { technicianId, account: caller }, request) => {
      const base = config.publicUrl ?? `${request.protocol}://${request.host}`
      const qr_code = await QRCode.toDataURL(invitationAddress(base, technicianId), {
        errorCorrectionLevel: 'M',
        margin: 2,
        width: 480,
      })
      return ok({ head_image: caller.avatar || DEFAULT_AVATAR, user_name: caller.nickname, qr_code })
    },
  )

  r.technician(
    '/api/Artificer/extension',
    { field: 'technician_id', orEmpty: true },
    { technician_id: FIELDS.technicianId, type: { label: '类型', maxLength: 1, enum: STAGES } },
    async (form, { technicianId }) => {
      const stage = Number(form.type) as InviteStage
      const id = technicianId
      const data: InvitedPerson[] =
        stage === 1
          ? (await promotion.pending(id)).map((row) => personOf(row, row.invited_at))
          : stage === 2
            ? (await promotion.certified(id)).map((row) => personOf(row, row.certified_at ?? row.invited_at))
            : (await promotion.rewards(id)).map((row) => ({
                ...personOf(row, row.created_at),
                menoy: `${yuan(row.amount)}元`,
              }))
      return ok({ distribution_money: yuan(await promotion.balance(id)), data })
    },
  )

  r.technician(
    '/api/Userinfo/is_it_possible',
    { field: 'technician_id', orEmpty: true },
    { technician_id: FIELDS.technicianId },
    async (form, { technicianId }) => {
      const [balance, used] = await Promise.all([
        promotion.balance(technicianId),
        promotion.hasWithdrawnOn(technicianId, localDay(now())),
      ])
      return ok({ distribution_money: yuan(balance), is_ti: used ? 'false' : 'true' })
    },
  )

  r.technician(
    '/api/Userinfo/add_withdrawal_extension',
    { field: 'technician_id', orEmpty: true },
    {
      technician_id: FIELDS.technicianId,
      money: { label: '提现金额', maxLength: 16 },
      request_key: REQUEST_KEY_RULE,
    },
    async (form, { technicianId, account }) => {
      const amount = parseYuan(form.money)
      if ('refusal' in amount) return fail(amount.refusal === 'decimals' ? TOO_MANY_DECIMALS : BAD_AMOUNT)
      if (amount.fen <= 0) return fail(NO_AMOUNT)
      if (amount.fen > MAX_WITHDRAWAL_FEN) return fail(ABOVE_LIMIT)
      const path = '/api/Userinfo/add_withdrawal_extension'
      return once(account.id, path, form.request_key, async (tx, onCommit) => {
        const at = now()
        const done = await tx.promotion.withdraw(technicianId, amount.fen, localDay(at), at)
        if (!done.ok) return fail(done.refusal === 'chance' ? CHANCE_USED : ABOVE_BALANCE)
        const { id } = done
        onCommit(() => live({ type: 'console', event: 'withdrawal', data: { queue: 'promotion', id, status: 1 } }))
        return ok({ data: WITHDRAWN })
      })
    },
  )

  r.technician(
    '/api/Userinfo/withdrawal_list_extension',
    { field: 'technician_id', orEmpty: true },
    { technician_id: FIELDS.technicianId },
    async (form, { technicianId }) => {
      const months: WithdrawalMonth[] = []
      for (const row of await promotion.withdrawals(technicianId)) {
        const month = monthText(row.created_at)
        const item = { createtime: dateTimeText(row.created_at), money: yuan(-row.amount) }
        const last = months.at(-1)
        if (last?.month === month) last.data?.push(item)
        else months.push({ month, data: [item] })
      }
      return ok(months)
    },
  )

  r.guarded('/api/Artificer/use_rules', {}, async () => {
    const text = await helpTexts.find(PROMOTION_TEXTS, WITHDRAWAL_NOTES)
    return ok({ content: text?.content ?? '' })
  })

  r.guarded('/api/Artificer/activity_rules', { technician_id: FIELDS.technicianId }, async (form, caller) => {
    if (namesAnotherTechnician(form.technician_id, caller)) return fail(TECHNICIAN_MISMATCH)
    const text = await helpTexts.find(PROMOTION_TEXTS, PROMOTION_RULES)
    return ok({ content: text?.content ?? '' })
  })
}

export default promotionRoutes
