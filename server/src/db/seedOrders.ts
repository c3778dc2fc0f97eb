import { MINUTE, type Clock } from '../time/clock.js'
import { ADDTIME_ACCEPTED, CANCELLED, type Position } from '../orders/orderRules.js'
import { appointmentText } from '../time/texts.js'
import type { NewItem, NewOrder, OrderRow } from '../orders/orderQueries.js'
import type { TxRepos } from './repos.js'

const HOUR = 60 * MINUTE
const DAY = 24 * HOUR

const DEMO_ITEM_IMAGE = '/static/demo/datapic/28.jpg'

const CUSTOMERS: readonly NewOrder['customer'][] = [
  { name: '王女士', img: '', sex: 0, levelImg: '/static/vipAicon.png', mobile: '13917260001' },
  { name: '陈先生', img: '', sex: 1, levelImg: '/static/vipBicon.png', mobile: '13917260002' },
  { name: '刘女士', img: '', sex: 0, levelImg: '/static/vipCicon.png', mobile: '13917260003' },
  { name: '张女士', img: '', sex: 0, levelImg: '/static/vipAicon.png', mobile: '13917260004' },
  { name: '黄先生', img: '', sex: 1, levelImg: '/static/vipBicon.png', mobile: '13917260005' },
  { name: '林女士', img: '', sex: 0, levelImg: '/static/vipCicon.png', mobile: '13917260006' },
  { name: '周先生', img: '', sex: 1, levelImg: '/static/vipAicon.png', mobile: '13917260007' },
  { name: '吴女士', img: '', sex: 0, levelImg: '/static/vipBicon.png', mobile: '13917260008' },
  { name: '赵先生', img: '', sex: 1, levelImg: '/static/vipCicon.png', mobile: '13917260009' },
]

interface Place extends Position {
  address: string
  street: string
}

const PLACES: readonly Place[] = [
  { address: '上海市黄浦区南京东路', street: '福建中路弄堂小区3号楼502室', lat: 31.2376, lng: 121.4781 },
  { address: '上海市浦东新区陆家嘴', street: '东昌路滨江花园7号楼1801室', lat: 31.2354, lng: 121.5055 },
  { address: '上海市静安区南京西路', street: '常德路静安花苑2号楼1202室', lat: 31.2246, lng: 121.4465 },
  { address: '上海市徐汇区徐家汇', street: '漕溪北路汇翠公寓5号楼903室', lat: 31.1948, lng: 121.4365 },
  { address: '上海市杨浦区五角场', street: '政通路国定小区11号楼601室', lat: 31.2996, lng: 121.513 },
  { address: '上海市长宁区中山公园', street: '定西路长宁新苑4号楼1103室', lat: 31.2196, lng: 121.417 },
  { address: '上海市浦东新区世纪公园', street: '芳甸路联洋花园9号楼702室', lat: 31.2155, lng: 121.545 },
  { address: '上海市闵行区虹桥镇', street: '虹井路虹桥花园6号楼302室', lat: 31.1879, lng: 121.3929 },
]

const SERVICES: readonly NewItem[] = [
  { image: DEMO_ITEM_IMAGE, name: '全身精油推拿', number: 1, minutes: 90, money: 29800 },
  { image: DEMO_ITEM_IMAGE, name: '足底按摩', number: 1, minutes: 60, money: 16800 },
  { image: DEMO_ITEM_IMAGE, name: '肩颈舒缓', number: 1, minutes: 45, money: 12800 },
  { image: DEMO_ITEM_IMAGE, name: '中式推拿', number: 1, minutes: 60, money: 19800 },
  { image: DEMO_ITEM_IMAGE, name: '头部舒压', number: 1, minutes: 30, money: 8800 },
]

/** Where the demo technician stands until the app reports a position: near Jing'an Temple. */
const DEMO_TECHNICIAN_POSITION: Position = { lat: 31.229, lng: 121.459 }

/**
 * The `n`-th of a varied run of plausible orders for a technician; `startTime` is when it was dispatched.
 * The customer ordered a few minutes earlier, for an appointment an hour or two later.
 */
export function demoOrder(n: number, technicianId: number, startTime: number): NewOrder {
  const place = PLACES[n % PLACES.length]
  const first = SERVICES[n % SERVICES.length]
  const second = SERVICES[(n + 2) % SERVICES.length]
  const items = n % 3 === 1 ? [first, second] : [{ ...first, number: n % 4 === 3 ? 2 : 1 }]
  return {
    technicianId,
    customer: CUSTOMERS[n % CUSTOMERS.length],
    address: place.address,
    street: place.street,
    lat: place.lat,
    lng: place.lng,
    serviceTime: appointmentText(startTime + (1 + (n % 2)) * HOUR),
    items,
    travel: [2000, 3000, 4000][n % 3],
    discount: n % 4 === 1 ? 1000 : 0,
    payType: n % 2 === 0 ? 2 : 1,
    orderedAt: startTime - (2 + (n % 5)) * MINUTE,
    startTime,
  }
}

function expectMoved(move: { ok: boolean }, what: string): void {
  if (!move.ok) throw new Error(`demo order could not be ${what}`)
}

/**
 * The demo technician's working day: new orders (one past its refusal window), orders in service
 * (one with a pending request for 30 minutes more), and a history that holds every status.
 */
export async function seedDemoOrders(repos: TxRepos, accountId: number, now: Clock): Promise<OrderRow[]> {
  const { orders } = repos
  const technicianId = (await repos.accounts.findById(accountId))?.technician_id
  if (!technicianId) throw new Error(`demo account ${accountId} has no technician id`)
  const time = now()
  const create = (n: number, startTime: number, extra: Partial<NewOrder> = {}) =>
    orders.create({ ...demoOrder(n, technicianId, startTime), ...extra })
  const serve = async (n: number, startTime: number, startedAt: number) => {
    const order = await create(n, startTime)
    expectMoved(await orders.start(technicianId, order.id, startedAt), 'started')
    return order
  }
  const complete = async (n: number, startTime: number, startedAt: number, finishedAt: number) => {
    const order = await serve(n, startTime, startedAt)
    expectMoved(await orders.finish(technicianId, order.id, finishedAt), 'finished')
    return order
  }

  await repos.positions.report(technicianId, DEMO_TECHNICIAN_POSITION, time)

  const history = [
    await complete(5, time - 2 * DAY, time - 2 * DAY + 40 * MINUTE, time - 2 * DAY + 2 * HOUR),
    await complete(6, time - DAY, time - DAY + 30 * MINUTE, time - DAY + 90 * MINUTE),
    await create(7, time - 3 * DAY, { status: CANCELLED, payType: 0, state: 9 }),
    await create(8, time - 4 * HOUR, { status: CANCELLED, backStatus: 1 }),
  ]
  const extraTimeAnswered = await serve(4, time - 3 * HOUR, time - 150 * MINUTE)
  expectMoved(await orders.askExtraTime(extraTimeAnswered.id, 20), 'asked for extra time')
  expectMoved(await orders.answerExtraTime(technicianId, extraTimeAnswered.id, ADDTIME_ACCEPTED), 'given extra time')
  const extraTimeAsked = await serve(3, time - 90 * MINUTE, time - 40 * MINUTE)
  expectMoved(await orders.askExtraTime(extraTimeAsked.id, 30), 'asked for extra time')
  const fresh = [
    await create(2, time - 25 * MINUTE),
    await create(1, time - 6 * MINUTE),
    await create(0, time - 2 * MINUTE),
  ]
  return [...history, extraTimeAnswered, extraTimeAsked, ...fresh]
}
