import type { Clock } from '../time/clock.js'
import { localDay } from '../time/texts.js'
import type { Repos } from './repos.js'

type Catalogue = Pick<Repos, 'consumer' | 'pointsShop'>

const GIFTS = [
  { name: '棒棒糖', image: '/static/vipAicon.png', coins: 10 },
  { name: '玫瑰花', image: '/static/vipBicon.png', coins: 30 },
  { name: '皇冠', image: '/static/vipCicon.png', coins: 520 },
  { name: '金币礼盒', image: '/static/balance-img.png', coins: 999 },
]

const GOODS = [
  {
    name: '腾讯会员月卡',
    points: 300,
    stock: 40,
    total: 100,
    ctype: 1,
    featured: 1,
    content: '腾讯视频VIP会员一个月，兑换后24小时内充值到账。',
    use_method: '填写需要充值的QQ号，到账后登录腾讯视频即可使用。',
  },
  {
    name: '爱奇艺黄金会员月卡',
    points: 280,
    stock: 25,
    total: 50,
    ctype: 1,
    content: '爱奇艺黄金会员一个月。',
    use_method: '填写需要充值的QQ号或爱奇艺帐号。',
  },
  {
    name: '沐禾定制按摩精油',
    image: '/static/demo/topicpic/3.jpeg',
    points: 800,
    stock: 12,
    total: 20,
    ctype: 2,
    content: '植物精油，舒缓放松，50ml。',
    use_method: '填写收货地址，3个工作日内发货。',
  },
  {
    name: '颈椎按摩仪',
    points: 5000,
    stock: 0,
    total: 10,
    ctype: 2,
    content: '热敷与脉冲按摩，缓解颈肩疲劳。',
    use_method: '填写收货地址，3个工作日内发货。',
  },
]

/** The gift shop and the points shop of a demo platform, and a wallet, points and a membership for one account. */
export async function seedConsumerDemo(
  repos: Catalogue,
  accountId: number,
  nickname: string,
  now: Clock,
): Promise<void> {
  for (const [sort, gift] of GIFTS.entries()) await repos.consumer.addGift({ ...gift, sort })
  for (const [sort, goods] of GOODS.entries()) await repos.pointsShop.addGoods({ ...goods, sort })
  for (const [sort, image] of ['/static/demo/topicpic/3.jpeg', '/static/demo/datapic/28.jpg'].entries())
    await repos.pointsShop.addBanner(image, sort)

  const at = now()
  await repos.consumer.ensure(accountId, nickname)
  await repos.consumer.credit(accountId, 'coins', 1200, '充值', at)
  await repos.consumer.credit(accountId, 'points', 1000, '新人礼包', at)
  await repos.consumer.setMembership(accountId, '黄金会员', localDay(at + 180 * 24 * 60 * 60 * 1000))
}
