import { isMobile } from '../account/mobile.js'
import { isNoticeKind, publishNotice } from '../operator/notices.js'
import { OpsError, operatorOf, type OpsCommand, type OpsContext } from './command.js'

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
      if (rest.length > 0) throw new OpsError(`unexpected arguments: ${rest.join(' ')}`)
      if (!isNoticeKind(kind)) throw new OpsError(`expected news, manage or punish, got "${kind ?? ''}"`)
      if (kind !== 'news' && mobile !== undefined)
        throw new OpsError('announcements go to every technician; leave out the mobile number')
      const accountId = mobile === undefined ? null : await recipientOf(mobile, ctx)
      const notice = await publishNotice(operatorOf(ctx), kind, { title, content }, accountId)
      ctx.print(
        kind === 'news'
          ? `published news #${notice.id} to ${mobile ?? 'every account'}`
          : `published ${kind} announcement #${notice.id}`,
      )
    },
  },
}
