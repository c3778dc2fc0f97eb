/*
 * Answers the app's calls about a technician's grade, invitation QR code, invited people,
 * promotion balance, withdrawals and help texts. Routes registered with `r.technician` have the
 * caller resolved to a technician before the handler runs, and handlers work with that resolved
 * id, not the form's field. The two `r.guarded` routes ask only for a logged-in caller. Amounts
 * become yuan text and timestamps date text only while the answer is built. A withdrawal runs
 * inside `once`, which supplies its transaction and the hook that holds back the live event until
 * commit.
 */
import { fail, ok, type InvitedPerson, type InviteStage, type WithdrawalMonth } from '@muhe/contract'
import type { FastifyPluginAsync } from 'fastify'
import QRCode from 'qrcode'
import type { ServerContext } from '../context.js'
import { PROMOTION_RULES, PROMOTION_TEXTS, WITHDRAWAL_NOTES } from './promotionTexts.js'
import type { InvitedRow } from './promotionRepo.js'
import { FIELDS } from '../http/fields.js'
import { gradeOf } from './grade.js'
import { yuan } from '../orders/orderRules.js'
import { byMonth, dateTimeText, localDay } from '../time/texts.js'
import { promotionAmount, withdrawPromotion, WITHDRAWN } from '../withdrawals/promotionWithdrawal.js'
import { REQUEST_KEY_RULE, requestOnce } from '../http/requestKeys.js'
import { routes } from '../route.js'
import { DEFAULT_AVATAR, namesAnotherTechnician, TECHNICIAN_MISMATCH } from '../technicians.js'

const STAGES = ['1', '2', '3'] as const

/** Invited people appear by their nickname; a number shows only its ends. */
function personOf(row: InvitedRow, at: number): InvitedPerson {
  // `||` makes an empty avatar or nickname fall back just as null does. A mobile of 13800001234 is
  // shown as 138****1234. The caller passes `at` because each list dates its people by a different
  // event.
  return {
    head_image: row.avatar || DEFAULT_AVATAR,
    avater_name: row.nickname || `${row.mobile.slice(0, 3)}****${row.mobile.slice(-4)}`,
    ctime: dateTimeText(at),
  }
}

/** The registration page of the app, opened by the address the invitation's QR code holds. */
export function invitationAddress(base: string, technicianId: number): string {
  // The inviter sits after the `#`, so the page's own script reads it and the browser never sends
  // it to the server. `base` must not end in a slash, since one is added here.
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
      // The two reads do not depend on each other, so they run together; if either fails, the
      // whole call fails.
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
      // Without a configured public URL, the code leads to whatever host this request was
      // addressed to.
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
      // The cast holds because the schema's enum admits only the three `STAGES`.
      const stage = Number(form.type) as InviteStage
      const id = technicianId
      // The last branch takes whatever is not 1 or 2, so a stage added to `STAGES` needs its own
      // branch or it will list rewards.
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
      // The flag is text, not a boolean, and depends only on today's withdrawal: a zero balance
      // still gives 'true'.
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
      // Checked before `once`, so a refused amount never reaches the request key handling.
      const amount = promotionAmount(form.money)
      if ('refusal' in amount) return fail(amount.refusal)
      const path = '/api/Userinfo/add_withdrawal_extension'
      return once(account.id, path, form.request_key, async (tx, onCommit) => {
        const done = await withdrawPromotion(tx, technicianId, amount.fen, now())
        if (!done.ok) return fail(done.message)
        const { id } = done
        // Sent only after commit, so consoles do not hear of a withdrawal that was rolled back or
        // cannot be read yet.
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
      const rows = await promotion.withdrawals(technicianId)
      // Withdrawals are negative in the ledger, so the sign is turned for display: a row of -5000
      // reaches `yuan` as 5000.
      const months: WithdrawalMonth[] = byMonth(
        rows,
        (row) => row.created_at,
        (row) => ({ createtime: dateTimeText(row.created_at), money: yuan(-row.amount) }),
      )
      return ok(months)
    },
  )

  r.guarded('/api/Artificer/use_rules', {}, async () => {
    const text = await helpTexts.find(PROMOTION_TEXTS, WITHDRAWAL_NOTES)
    // A text nobody has stored yet is a success with empty content, not a failure.
    return ok({ content: text?.content ?? '' })
  })

  r.guarded('/api/Artificer/activity_rules', { technician_id: FIELDS.technicianId }, async (form, caller) => {
    // `r.guarded` does not compare technician ids, so this route has to do it itself.
    if (namesAnotherTechnician(form.technician_id, caller)) return fail(TECHNICIAN_MISMATCH)
    const text = await helpTexts.find(PROMOTION_TEXTS, PROMOTION_RULES)
    return ok({ content: text?.content ?? '' })
  })
}

export default promotionRoutes
