import type { Clock } from '../time/clock.js'
import { maskCard } from '../certification/identityCard.js'
import type { TxRepos } from './repos.js'
import { DEMO_ACCOUNTS } from './seed.js'

// Demo numbers with valid check digits, kept masked like every other.
const DEMO_CARDS: Record<string, { realname: string; card: string; birth_date: string; gender: 1 | 2 }> = {
  '13800138002': { realname: '钱晓燕', card: '110101199003074514', birth_date: '1990-03-07', gender: 1 },
  '13800138003': { realname: '孙丽', card: '310104199208154522', birth_date: '1992-08-15', gender: 2 },
  '13800138004': { realname: '周敏', card: '440106198811203023', birth_date: '1988-11-20', gender: 2 },
  '13800138005': { realname: '吴海', card: '330102199105126618', birth_date: '1991-05-12', gender: 1 },
  '13800138006': { realname: '郑佳', card: '510104199312018042', birth_date: '1993-12-01', gender: 2 },
}

/** What the demo applicants handed in at the steps behind them. */
export async function seedDemoApplications(repos: TxRepos, now: Clock): Promise<void> {
  for (const demo of DEMO_ACCOUNTS) {
    const facts = DEMO_CARDS[demo.mobile]
    const account = facts && (await repos.accounts.findByMobile(demo.mobile))
    if (!account) continue
    const status = demo.applyStatus
    const { card, ...identity } = facts
    await repos.applications.save(account.id, { ...identity, card_masked: maskCard(card) }, now())
    if (status >= 3) await repos.applications.save(account.id, { head_url: '/static/default-avatar.png' }, now())
    if (status >= 5) {
      await repos.applications.save(
        account.id,
        {
          photos: '/static/demo/datapic/28.jpg,/static/demo/topicpic/3.jpeg',
          tags: '手法专业,准时守约,耐心细致',
          age: 30,
          sex: identity.gender - 1,
          mobile: demo.mobile,
          weixin: `muhe_${demo.mobile.slice(-4)}`,
          qualifications: '',
          nick: demo.nickname,
          content: '从事推拿按摩五年，擅长肩颈调理与足疗。',
          submitted_at: now(),
          reject_reason: status === 5 ? '生活照不够清晰，请重新上传本人近照' : null,
        },
        now(),
      )
    }
  }
}
