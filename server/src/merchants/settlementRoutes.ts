/*
 * Accepts a settlement application, checks it and stores it as one row under the caller's account.
 * The handler goes through the fields in a fixed order and answers with the first problem it
 * meets, so nothing is written until all checks have passed. Cheap text checks come before the
 * upload lookup in the database.
 */
import { fail, ok } from '@muhe/contract'
import type { FastifyPluginAsync } from 'fastify'
import type { ServerContext } from '../context.js'
import { readCard } from '../certification/identityCard.js'
import { SETTLEMENT_CHECKS as CHECK, SETTLEMENT_RECEIVED } from './merchantMessages.js'
import { isMobile } from '../account/mobile.js'
import { routes } from '../route.js'

/**
 * Two to twenty characters after trimming. The u flag is needed for the script class and makes the
 * length count code points, so a rare Han character outside the basic plane counts as one.
 */
const NAME = /^[\p{Script=Han}A-Za-z·• ]{2,20}$/u

/** "/api/Business/settled": a merchant's settlement application, kept for the platform's staff. */
const businessSettlementRoutes: FastifyPluginAsync<ServerContext> = async (app, { repos, auth, now }) => {
  const r = routes(app, auth)

  r.guarded(
    '/api/Business/settled',
    {
      realname: { label: '姓名', maxLength: 20 },
      mobile: { label: '手机号', maxLength: 20 },
      core: { label: '证件号码', maxLength: 32 },
      row: { label: '经营范围', maxLength: 2 },
      file: { label: '营业执照图片', maxLength: 200 },
      city: { label: '城市', maxLength: 20 },
    },
    async (form, caller) => {
      // Trimming comes first so that a name of nothing but spaces is reported as missing, not as
      // malformed.
      const realname = form.realname.trim()
      const city = form.city.trim()
      if (!realname) return fail(CHECK.realname)
      if (!NAME.test(realname)) return fail(CHECK.badName)
      if (!isMobile(form.mobile)) return fail(CHECK.mobile)
      // The result carries either a problem or the number; the row below stores card.number, not
      // the text as typed.
      const card = readCard(form.core, new Date(now()))
      if ('problem' in card) return fail(CHECK.idNumber)
      // Tested as text because Number('') is 0 and would pass as a real choice. The field rule
      // lets two characters through, so '10' is refused here.
      if (!/^[0-5]$/.test(form.row)) return fail(CHECK.scope)
      if (!form.file) return fail(CHECK.licence)
      // The image must be an upload of this caller, so naming another account's file does not
      // attach it.
      if (!(await repos.uploads.allOwnedBy(caller.id, [form.file], 'image'))) return fail(CHECK.foreignLicence)
      if (!city) return fail(CHECK.city)
      await repos.merchants.addSettlement({
        account_id: caller.id,
        realname,
        mobile: form.mobile,
        id_number: card.number,
        scope: Number(form.row),
        licence: form.file,
        city,
        created_at: now(),
      })
      return ok({ msg: SETTLEMENT_RECEIVED })
    },
  )
}

export default businessSettlementRoutes
