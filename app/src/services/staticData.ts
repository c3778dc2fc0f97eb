/** The fixed data lists behind `json`. */
export interface Bank {
  banName: string
  banCode: string
  logo: string
}

export interface CarouselItem {
  src: string
  title: string
}

export const bankList: Bank[] = [
  { banName: '中国工商银行', banCode: 'ICBC', logo: '/static/bankCardLogo/ICBC.png' },
  { banName: '中国建设银行', banCode: 'CCB', logo: '/static/bankCardLogo/CCB.png' },
  { banName: '中国农业银行', banCode: 'ABC', logo: '/static/bankCardLogo/ABC.png' },
  { banName: '中国银行', banCode: 'BC', logo: '/static/bankCardLogo/BC.png' },
]

export const carouselList: CarouselItem[] = [
  { src: '/static/vipAbg.png', title: '上门按摩 专业放松' },
  { src: '/static/vipBbg.png', title: '认证技师 安心服务' },
  { src: '/static/vipCbg.png', title: '会员专享 更多优惠' },
]

export interface StaticData {
  bankList: Bank[]
  carouselList: CarouselItem[]
}

/** The fixed data lists, delivered later like a request. */
export function json<K extends keyof StaticData>(name: K): Promise<StaticData[K]> {
  const lists: StaticData = { bankList, carouselList }
  return Promise.resolve(structuredClone(lists[name]))
}
