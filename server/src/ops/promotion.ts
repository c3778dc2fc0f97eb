import { PROMOTION_RULES, PROMOTION_TEXTS, WITHDRAWAL_NOTES } from '../promotion/promotionTexts.js'
import { addNegativeRecord } from '../operator/records.js'
import { audit } from '../operator/context.js'
import { sanitizeRichText } from '../texts/richText.js'
import { OpsError, operatorOf, type OpsCommand } from './command.js'
import { technicianOf } from './orders.js'

const RULES: Record<string, { type: number; title: string }> = {
  use: { type: WITHDRAWAL_NOTES, title: '提现说明' },
  activity: { type: PROMOTION_RULES, title: '推广规则' },
}

export const promotionCommands: Record<string, OpsCommand> = {
  record: {
    args: '<mobile> "<text>"',
    summary: "add a negative record (a complaint, a bad review) to a technician's grade",
    async run([mobile, text = '', ...rest], ctx) {
      const technicianId = await technicianOf(mobile, ctx)
      if (rest.length > 0) throw new OpsError(`unexpected arguments: ${rest.join(' ')}`)
      await addNegativeRecord(operatorOf(ctx), technicianId, text)
      ctx.print(`negative record added to technician ${technicianId}`)
    },
  },
  'publish-rules': {
    args: 'use|activity "<html content>"',
    summary: 'set the withdrawal notes (use) or the promotion rules (activity)',
    async run([which, html = '', ...rest], ctx) {
      const rules = which !== undefined && Object.hasOwn(RULES, which) ? RULES[which] : undefined
      if (!rules) throw new OpsError(`expected use or activity, got "${which ?? ''}"`)
      if (!html.trim()) throw new OpsError('expected the content, as HTML')
      if (rest.length > 0) throw new OpsError(`unexpected arguments: ${rest.join(' ')}`)
      const content = await sanitizeRichText(html)
      await ctx.repos.helpTexts.put({ kind: PROMOTION_TEXTS, type: rules.type, title: rules.title, content }, ctx.now())
      await audit(operatorOf(ctx), 'rules.publish', `rules:${which}`, null, { title: rules.title, content })
      ctx.print(`published the ${rules.title}`)
    },
  },
}
