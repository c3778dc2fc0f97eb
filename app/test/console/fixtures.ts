import type {
  ApplicationView,
  ConsoleOrderDetail,
  ConsoleWithdrawal,
  TechnicianDetail,
  TechnicianSummary,
} from '@muhe/contract'

export const application = (account_id: number, extra: Partial<ApplicationView> = {}): ApplicationView => ({
  account_id,
  mobile: '138****8005',
  nickname: '小周',
  apply_status: 6,
  identity: { realname: '周敏', card_masked: '1101**********1234', birth_date: '1995-03-02', gender: 2 },
  head_url: '/uploads/head.png',
  video_url: '/uploads/video.mp4',
  photos: ['/uploads/p1.png', '/uploads/p2.png'],
  tags: ['手法专业', '准时'],
  form: { nick: '小周', sex: 1, age: 28, mobile: '13800138005', weixin: 'zhou', content: '五年推拿经验' },
  qualifications: '/uploads/cert.png',
  submitted_at: Date.UTC(2026, 11, 22, 2),
  reject_reason: null,
  updated_at: Date.UTC(2026, 11, 22, 2),
  ...extra,
})

export const technician = (technician_id: number, online: boolean): TechnicianSummary => ({
  technician_id,
  account_id: technician_id + 100,
  mobile: `1380013${String(technician_id).padStart(4, '0')}`,
  nickname: `技师${technician_id}`,
  avatar: '',
  online,
  position: { lat: 31.2, lng: 121.4, reported_at: Date.UTC(2026, 11, 23, 1) },
  registered_at: Date.UTC(2026, 10, 1, 2),
})

export const technicianDetail = (technician_id: number): TechnicianDetail => ({
  ...technician(technician_id, true),
  grade: { stars: 4, score: '4.8', name: '金牌技师' },
  finished_orders: 12,
  income: { total_fen: 123456, withdrawable_fen: 45600, promotion_fen: 3000 },
  negative_records: [],
  services: [
    { id: 11, name: '全身推拿', minutes: 60, price_fen: 19800 },
    { id: 12, name: '足疗', minutes: 45, price_fen: 12850 },
  ],
  recent_orders: [],
})

export const orderDetail = (id: number, extra: Partial<ConsoleOrderDetail> = {}): ConsoleOrderDetail => ({
  id,
  order_sn: `2026122300${id}`,
  technician_id: 7,
  customer_name: '陈女士',
  customer_mobile: '139****0000',
  address: '望京SOHO',
  street: 'T1-1201',
  lat: 39.99,
  lng: 116.48,
  service_time: '2026-12-23 20:00',
  order_amount_fen: 41450,
  status: 1,
  refused: false,
  addtime_status: 0,
  addtime_num: 0,
  ordered_at: Date.UTC(2026, 11, 23, 10),
  start_time: Date.UTC(2026, 11, 23, 12),
  items: [{ name: '全身推拿', number: 1, minutes: 60, money_fen: 19800 }],
  goods_amount_fen: 19800,
  travel_fen: 2000,
  discount_fen: 0,
  moves: [{ at: Date.UTC(2026, 11, 23, 10), what: 'ordered' }],
  ...extra,
})

export const withdrawal = (id: number, status: ConsoleWithdrawal['status']): ConsoleWithdrawal => ({
  queue: 'income',
  id,
  odd_numbers: `TX2026122300${id}`,
  technician_id: 7,
  nickname: '李师傅',
  mobile: '138****8000',
  amount_fen: 10050,
  card: '6217 **** **** 1234',
  status,
  created_at: Date.UTC(2026, 11, 23, 3),
  processing_at: null,
  arrived_at: null,
})
