import { HOUR, MINUTE } from '../time/clock.js'
import type { TxRepos } from './repos.js'

/** The desk account of a demo database; it logs in with the demo password. */
export const DEMO_OPERATOR = 'kefu'

/** The console's demo administrator, also with the demo password. */
export const DEMO_ADMIN = 'admin'

const CONVERSATIONS: { mobile: string; ago: number; lines: ['technician' | 'operator', string][]; read: boolean }[] = [
  {
    mobile: '13800138000',
    ago: 26 * HOUR,
    read: true,
    lines: [
      ['technician', '你好，昨天那单的路费什么时候到账？'],
      ['operator', '您好李师傅，路费随订单一起结算，完成订单后次日到账。'],
      ['technician', '好的，谢谢！'],
    ],
  },
  {
    mobile: '13800138004',
    ago: 40 * MINUTE,
    read: false,
    lines: [['technician', '资料提交后多久能审核完？']],
  },
]

/** A few conversations with customer service, so that the desk and the web chat show something at once. */
export async function seedDemoChat(repos: TxRepos, deskPasswordHash: string, at: number): Promise<void> {
  await repos.chat.setOperator(DEMO_OPERATOR, deskPasswordHash, at)
  await repos.staff.put(DEMO_ADMIN, ['admin'], deskPasswordHash, at, false)
  const operator = await repos.chat.operatorByName(DEMO_OPERATOR)
  for (const conversation of CONVERSATIONS) {
    const account = await repos.accounts.findByMobile(conversation.mobile)
    if (!account) continue
    let time = at - conversation.ago
    for (const [sender, body] of conversation.lines) {
      await repos.chat.addMessage({
        account_id: account.id,
        sender,
        operator_id: sender === 'operator' ? (operator?.id ?? null) : null,
        body,
        created_at: time,
      })
      time += 3 * MINUTE
    }
    if (conversation.read) await repos.chat.markRead(account.id)
  }
}
