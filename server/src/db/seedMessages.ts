import { HOUR, MINUTE } from '../time/clock.js'
import { dayStart } from '../time/texts.js'
import type { NoticeKind } from '../messages/noticesRepo.js'
import type { TxRepos } from './repos.js'

const DAY = 24 * HOUR

interface DemoNews {
  name: string
  detail: string
  content: string
  /** How long before the seeding it was published. */
  ago: number
  /** Addressed to the demo technician alone, not to everybody. */
  personal?: boolean
}

interface DemoNotice {
  kind: NoticeKind
  name: string
  content: string
  ago: number
  /** Already opened by the demo technician. */
  read: boolean
}

/** Oldest first; the newest stays unread so that the demo opens on a badge. */
const NEWS: readonly DemoNews[] = [
  {
    name: '沐禾技师新版上线',
    detail: '订单、消息与收入页面全新改版，接单更清楚，操作更顺手。',
    ago: 9 * DAY,
    content: `<h3>新版本有哪些变化</h3>
<ul>
<li>接单页：新订单与服务中订单分开显示，拒单倒计时一目了然；</li>
<li>消息页：系统通知与平台公告分开查看，未读数量实时提醒；</li>
<li>我的收入：每笔订单的收入单独列出，提现进度随时可查。</li>
</ul>
<p>如在使用中遇到问题，欢迎通过“联系客服”反馈，我们会尽快处理。</p>`,
  },
  {
    name: '技师认证审核通过',
    detail: '恭喜您通过平台审核，现在可以上线接单了。',
    ago: 6 * DAY,
    personal: true,
    content: `<p>您好，您提交的入驻资料已通过平台审核，欢迎正式加入沐禾技师。</p>
<h3>开始接单前请确认</h3>
<ul>
<li>在“我的”页面点击头像，切换为“在线（工作接单）”；</li>
<li>在“服务技能”中核对您的服务项目、价格与时长；</li>
<li>绑定本人名下的银行卡，以便提现服务收入。</li>
</ul>
<p>祝您工作顺利！</p>`,
  },
  {
    name: '提现须知',
    detail: '提现仅可至本人名下的银行卡，提交后请留意银行到账短信。',
    ago: 2 * DAY,
    content: `<p>为保障您的资金安全，提现时请注意：</p>
<ul>
<li>提现只能到账至您本人名下、已绑定的银行卡；</li>
<li>提现申请提交后由平台审核打款，到账时间以银行为准；</li>
<li>平台工作人员不会以任何理由索要您的密码或短信验证码。</li>
</ul>
<p>如提现长时间未到账，请联系客服查询。</p>`,
  },
  {
    name: '周末订单高峰提醒',
    detail: '本周末晚间预约较多，建议提前上线并保持定位开启。',
    ago: 25 * MINUTE,
    content: `<p>根据近期预约情况，本周六、周日18:00至23:00为订单高峰时段。</p>
<ul>
<li>请提前上线，并保持手机定位开启，以便及时收到附近订单；</li>
<li>接单后请尽快确认路线，预计迟到时请提前与顾客沟通；</li>
<li>夜间出行注意安全，遇到紧急情况请使用报警按钮。</li>
</ul>
<p>感谢您的辛勤付出！</p>`,
  },
]

const NOTICES: readonly DemoNotice[] = [
  {
    kind: 'manage',
    name: '技师上门服务规范',
    ago: 20 * DAY,
    read: true,
    content: `<h3>一、准时到达</h3>
<p>接单后请按预约时间到达，确有特殊情况须提前30分钟与顾客沟通并说明原因。</p>
<h3>二、仪容着装</h3>
<p>上门服务须穿着整洁的工作服，保持个人卫生，服务用品干净齐全。</p>
<h3>三、服务过程</h3>
<ul>
<li>按订单约定的项目与时长提供服务，不得擅自缩短时间；</li>
<li>尊重顾客隐私，不得拍照、录音或打听与服务无关的信息；</li>
<li>不得向顾客推销订单以外的收费项目。</li>
</ul>`,
  },
  {
    kind: 'manage',
    name: '关于订单拒接与超时的管理规定',
    ago: 12 * DAY,
    read: true,
    content: `<p>为保障顾客的预约体验，现对订单拒接与超时作如下规定：</p>
<ul>
<li>新订单可在派单后10分钟内拒接，超过10分钟视为已接单；</li>
<li>每月无正当理由拒单超过5次的，平台将减少派单；</li>
<li>已接订单无故不上门的，按爽约处理，并计入服务评分。</li>
</ul>
<p>因身体不适等原因无法接单时，请及时切换为离线状态。</p>`,
  },
  {
    kind: 'manage',
    name: '夜间服务安全须知',
    ago: 5 * DAY,
    read: false,
    content: `<p>夜间上门服务期间，请务必注意人身安全：</p>
<ul>
<li>出发前确认订单地址与顾客联系方式，到达后如地址不符请勿进入；</li>
<li>服务过程中如遇骚扰或威胁，请立即离开并使用报警按钮拨打110；</li>
<li>服务结束后请在应用内完成订单，方便平台掌握您的行程。</li>
</ul>
<p>平台客服会协助处理每一起安全事件，请放心反馈。</p>`,
  },
  {
    kind: 'manage',
    name: '平台客服服务时间说明',
    ago: 1 * DAY,
    read: false,
    content: `<p>沐禾客服的服务时间为每天10:00至22:00，可通过“我的”页面的“联系客服”拨打客服电话，或在消息页与在线客服沟通。</p>
<p>非服务时间遇到紧急安全问题，请直接拨打110。</p>`,
  },
  {
    kind: 'punish',
    name: '关于技师刘某私下收费的处罚公告',
    ago: 15 * DAY,
    read: true,
    content: `<p>经核实，技师刘某在服务过程中以“加钟优惠”为由，引导顾客绕开平台私下付款，违反了平台服务规范。</p>
<p>平台决定：暂停刘某接单资格30天，扣除违规所得，并计入服务记录。</p>
<p>请各位技师引以为戒，所有费用均须通过平台结算。</p>`,
  },
  {
    kind: 'punish',
    name: '关于技师陈某多次迟到的处罚公告',
    ago: 3 * DAY,
    read: false,
    content: `<p>技师陈某近一个月内累计迟到4次，且未提前与顾客沟通，造成多位顾客投诉。</p>
<p>平台决定：对陈某给予警告，暂停接单7天，并参加服务规范培训后方可恢复接单。</p>
<p>请各位技师合理安排行程，预计迟到时务必提前告知顾客。</p>`,
  },
]

/** The demo inbox: news and announcements, partly read by the demo technician. */
export async function seedMessages(repos: TxRepos, at: number, technicianMobile: string): Promise<void> {
  const technician = await repos.accounts.findByMobile(technicianMobile)
  if (!technician) return
  // What came out less than a day ago is dated today, even when the seeding runs just after midnight.
  const published = (ago: number) => (ago < DAY ? Math.max(at - ago, dayStart(at)) : at - ago)
  for (const [i, news] of NEWS.entries()) {
    const id = await repos.news.insert({
      accountId: news.personal ? technician.id : null,
      name: news.name,
      detail: news.detail,
      content: news.content,
      at: published(news.ago),
    })
    if (i < NEWS.length - 1) await repos.news.markRead(technician.id, id, at)
  }
  for (const notice of NOTICES) {
    const id = await repos.notices.insert({
      kind: notice.kind,
      name: notice.name,
      content: notice.content,
      at: at - notice.ago,
    })
    if (notice.read) await repos.notices.markRead(technician.id, id, at)
  }
}
