import type { NoticeKind } from '../db/notices.js'
import { isMobile } from '../mobile.js'
import { OpsError, type OpsCommand, type OpsContext } from './command.js'

const ANNOUNCEMENTS: Record<string, NoticeKind> = { manage: 'manage', punish: 'punish' }
const TITLE_MAX = 100
const DETAIL_MAX = 60

const ENTITIES: Record<string, string> = { '&nbsp;': ' ', '&lt;': '<', '&gt;': '>', '&quot;': '"', '&#39;': "'", '&amp;': '&' }

/** Elements whose content is code or hidden text, never words a reader sees. */
const NOT_TEXT = /<(script|style|template|noscript|iframe|object|svg|math|textarea|title)\b[^>]*>[\s\S]*?(?:<\/\1\s*>|$)/gi

/** The list line of a news item: the start of its text without markup (the app shows it as plain text). */
function detailOf(html: string): string {
  const text = html
    .replace(/<!--[\s\S]*?(?:-->|$)/g, ' ')
    .replace(NOT_TEXT, ' ')
    .replace(/<[^>]*>/g, ' ')
    .replace(/&(nbsp|lt|gt|quot|#39|amp);/g, (entity) => ENTITIES[entity])
    .replace(/\s+/g, ' ')
    .trim()
  return text.length > DETAIL_MAX ? `${text.slice(0, DETAIL_MAX)}…` : text
}

async function recipientOf(mobile: string, { repos }: OpsContext): Promise<number> {
  if (!isMobile(mobile)) throw new OpsError(`expected a mobile number of 11 digits, got "${mobile}"`)
  const account = await repos.accounts.findByMobile(mobile)
  if (!account) throw new OpsError(`no account with the mobile number ${mobile}`)
  return account.id
}

export const messageCommands: Record<string, OpsCommand> = {
  publish: {
    args: 'news|manage|punish "<title>" "<html content>" [mobile]',
    summary: 'publish system news (to one account by mobile, or to all) or an announcement (to all)',
    async run([kind, title = '', content = '', mobile, ...rest], ctx) {
      const name = title.trim()
      if (!name) throw new OpsError('expected a title')
      if (name.length > TITLE_MAX) throw new OpsError(`a title has at most ${TITLE_MAX} characters`)
      if (!content.trim()) throw new OpsError('expected the content, as HTML')
      if (rest.length > 0) throw new OpsError(`unexpected arguments: ${rest.join(' ')}`)
      const at = ctx.now()

      if (kind === 'news') {
        const accountId = mobile === undefined ? null : await recipientOf(mobile, ctx)
        const id = await ctx.repos.news.insert({ accountId, name, detail: detailOf(content), content, at })
        ctx.print(`published news #${id} to ${mobile ?? 'every account'}`)
        return
      }
      const notice = kind !== undefined && Object.hasOwn(ANNOUNCEMENTS, kind) ? ANNOUNCEMENTS[kind] : undefined
      if (!notice) throw new OpsError(`expected news, manage or punish, got "${kind ?? ''}"`)
      if (mobile !== undefined) throw new OpsError('announcements go to every technician; leave out the mobile number')
      const id = await ctx.repos.notices.insert({ kind: notice, name, content, at })
      ctx.print(`published ${notice} announcement #${id}`)
    },
  },
}
