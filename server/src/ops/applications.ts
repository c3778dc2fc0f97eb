import { EXAMINE_LABELS, isApplyStatus } from '../certification/examine.js'
import type { OpsCommand } from './command.js'

const SEX = ['男', '女']

export const applicationCommands: Record<string, OpsCommand> = {
  applications: {
    args: '',
    summary: 'list the applications not yet certified: who waits at which step, with what they handed in',
    async run(_args, ctx) {
      const waiting = await ctx.repos.applications.waiting()
      if (waiting.length === 0) ctx.print('no applications waiting')
      for (const a of waiting) {
        const step = isApplyStatus(a.apply_status) ? EXAMINE_LABELS[a.apply_status] : 'unknown'
        ctx.print(`#${a.id}  ${a.mobile}  ${a.nickname || '-'}  status ${a.apply_status} (${step})`)
        const lines: [string, string | number | null][] = [
          ['identity', a.realname ? `${a.realname} ${a.card_masked}` : null],
          ['portrait', a.head_url],
          ['video', a.video_url],
          ['photos', a.photos],
          ['tags', a.tags],
          ['nick / sex / age', a.nick ? `${a.nick} / ${SEX[a.sex ?? 0]} / ${a.age}` : null],
          ['contact', a.contact_mobile ? `${a.contact_mobile}, WeChat ${a.weixin}` : null],
          ['certificate', a.qualifications],
          ['introduction', a.content],
          ['rejected', a.reject_reason],
        ]
        for (const [label, value] of lines)
          if (value !== null && value !== '') ctx.print(`    ${label.padEnd(17)} ${value}`)
      }
    },
  },
}
