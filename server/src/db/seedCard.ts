import type { TxRepos } from './repos.js'

const DEMO_PORTRAIT = '/static/demo/card/portrait.jpg'

/** The demo technician's business card and two service items. */
export async function seedDemoCard(tx: TxRepos, accountId: number, technicianId: number, at: number): Promise<void> {
  await tx.businessCards.setPortrait(accountId, DEMO_PORTRAIT)
  await tx.businessCards.save(
    accountId,
    technicianId,
    {
      tags: ['手法专业', '准时守约', '耐心细致'],
      content: '从事推拿理疗八年，持证上岗，擅长肩颈调理与足部反射疗法，服务细致，准时守约。',
      weixin: 'lishifu_muhe',
      mobile: '13800138000',
      certificate: '/static/demo/card/certificate.jpg',
      sex: 1,
      age: 32,
      photos: [
        '/static/demo/card/life-tea.jpg',
        '/static/demo/card/life-plant.jpg',
        '/static/demo/card/life-towels.jpg',
      ],
      nickname: '',
    },
    at,
  )
  await tx.serviceItems.add(
    technicianId,
    { categoryId: 8677, minutes: 60, price: 20000, bodyParts: ['肩部', '颈部', '背部', '头部'] },
    at,
  )
  await tx.serviceItems.add(
    technicianId,
    { categoryId: 8676, minutes: 90, price: 28000, bodyParts: ['足部', '腿部'] },
    at,
  )
}
