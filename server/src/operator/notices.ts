import type { ConsoleNotice, NoticeKindName } from '@muhe/contract'
import type { NoticeKind } from '../messages/noticesRepo.js'
import { sanitizeRichText } from '../texts/richText.js'
import { audit, OperatorError, type OperatorContext } from './context.js'

const TITLE_MAX = 100
const DETAIL_MAX = 60
const CONTENT_MAX = 100_000

const ENTITIES: Record<string, string> = {
  '&nbsp;': ' ',
  '&lt;': '<',
  '&gt;': '>',
  '&quot;': '"',
  '&#39;': "'",
  '&amp;': '&',
}

/** Elements whose content is code or hidden text, never words a reader sees. */
const NOT_TEXT =
  /<(script|style|template|noscript|iframe|object|svg|math|textarea|title)\b[^>]*>[\s\S]*?(?:<\/\1\s*>|$)/gi

/** The list line of a news item: the start of its text without markup (the app shows it as plain text). */
export function detailOf(html: string): string {
  const text = html
    .replace(/<!--[\s\S]*?(?:-->|$)/g, ' ')
    .replace(NOT_TEXT, ' ')
    .replace(/<[^>]*>/g, ' ')
    .replace(/&(nbsp|lt|gt|quot|#39|amp);/g, (entity) => ENTITIES[entity])
    .replace(/\s+/g, ' ')
    .trim()
  return text.length > DETAIL_MAX ? `${text.slice(0, DETAIL_MAX)}…` : text
}

export function isNoticeKind(kind: string | undefined): kind is NoticeKindName {
  return kind === 'news' || kind === 'manage' || kind === 'punish'
}

export interface NoticeText {
  title: string
  content: string
}

/** The title trimmed and the content as the app will show it: what is stored is what is shown. */
async function checked({ title, content }: NoticeText): Promise<NoticeText> {
  const name = title.trim()
  if (!name) throw new OperatorError('请填写标题')
  if ([...name].length > TITLE_MAX) throw new OperatorError(`标题最多 ${TITLE_MAX} 个字`)
  if (!content.trim()) throw new OperatorError('请填写内容')
  if (content.length > CONTENT_MAX) throw new OperatorError(`内容最多 ${CONTENT_MAX} 个字符`)
  return { title: name, content: await sanitizeRichText(content) }
}

const target = (kind: NoticeKindName, id: number) => `${kind}:${id}`

const KIND_NAMES: Record<NoticeKindName, string> = { news: '系统消息', manage: '管理公告', punish: '处罚公告' }
const missing = (kind: NoticeKindName, id: number) =>
  new OperatorError(`${KIND_NAMES[kind]} ${id} 不存在，可能已被撤回`)

export async function noticeOf(
  ctx: OperatorContext,
  kind: NoticeKindName,
  id: number,
): Promise<ConsoleNotice | undefined> {
  if (kind === 'news') {
    const row = await ctx.repos.news.find(id)
    return (
      row && {
        kind,
        id: row.id,
        title: row.name,
        content: row.content,
        to: row.account_id === null ? null : { account_id: row.account_id, mobile: row.mobile ?? '' },
        created_at: row.created_at,
        updated_at: row.updated_at,
      }
    )
  }
  const row = await ctx.repos.notices.find(id)
  return row && row.kind === kind
    ? {
        kind,
        id: row.id,
        title: row.name,
        content: row.content,
        to: null,
        created_at: row.created_at,
        updated_at: row.updated_at,
      }
    : undefined
}

async function existing(ctx: OperatorContext, kind: NoticeKindName, id: number): Promise<ConsoleNotice> {
  const notice = await noticeOf(ctx, kind, id)
  if (!notice) throw missing(kind, id)
  return notice
}

async function tell(ctx: OperatorContext, kind: NoticeKindName, id: number): Promise<void> {
  await ctx.live({ type: 'console', event: 'notice', data: { kind, id } })
}

/** System news (to one account, or to all with `accountId` null) or an announcement (always to all). */
export async function publishNotice(
  ctx: OperatorContext,
  kind: NoticeKindName,
  text: NoticeText,
  accountId: number | null,
): Promise<ConsoleNotice> {
  const { title, content } = await checked(text)
  const at = ctx.now()
  let id: number
  if (kind === 'news') {
    id = await ctx.repos.news.insert({ accountId, name: title, detail: detailOf(content), content, at })
  } else {
    if (accountId !== null) throw new OperatorError('公告发给所有技师，不能指定手机号')
    id = await ctx.repos.notices.insert({ kind: kind satisfies NoticeKind, name: title, content, at })
  }
  const notice = await existing(ctx, kind, id)
  await audit(ctx, 'notices.publish', target(kind, id), null, notice)
  await tell(ctx, kind, id)
  return notice
}

export async function editNotice(
  ctx: OperatorContext,
  kind: NoticeKindName,
  id: number,
  text: NoticeText,
): Promise<ConsoleNotice> {
  const { title, content } = await checked(text)
  const before = await existing(ctx, kind, id)
  const at = ctx.now()
  const saved =
    kind === 'news'
      ? await ctx.repos.news.update(id, { name: title, detail: detailOf(content), content, at })
      : await ctx.repos.notices.update(id, { name: title, content, at })
  if (!saved) throw missing(kind, id)
  const after = await existing(ctx, kind, id)
  await audit(ctx, 'notices.edit', target(kind, id), before, after)
  await tell(ctx, kind, id)
  return after
}

/** Taken back from every reader. */
export async function withdrawNotice(ctx: OperatorContext, kind: NoticeKindName, id: number): Promise<void> {
  const before = await existing(ctx, kind, id)
  const removed = kind === 'news' ? await ctx.repos.news.remove(id) : await ctx.repos.notices.remove(id)
  if (!removed) throw missing(kind, id)
  await audit(ctx, 'notices.withdraw', target(kind, id), before, null)
  await tell(ctx, kind, id)
}
