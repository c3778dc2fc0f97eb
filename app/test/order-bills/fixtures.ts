import type { BillOrder, OrderDetail } from '@muhe/contract'
import { setClipboardWriter } from '@/platform/device/clipboard'
import { setLocationServices } from '@/platform/device/locationServices'
import { setPositionSource, type Position } from '@/platform/device/position'
import { setMapOpener } from '@/platform/device/systemMap'

export const DETAILS = 'pages/technician/mine/myBillDetails'
export const BILL = 'pages/technician/mine/myBill'
export const session = { userinfo: { id: 7, token: 'tk', technician_id: 3 } }
export const identity = { id: '7', token: 'tk', ji_id: '3' }

export function detail(over: Partial<OrderDetail> = {}): OrderDetail {
  return {
    order_id: 501,
    consignee: '李女士',
    mobile: '13812341234',
    address: '上海市徐汇区',
    street: '漕溪北路88号',
    service_time: '2024-05-01 14:00-15:30',
    lat: '31.2304',
    lng: '121.4737',
    project: [
      { project_image: '', project_name: '中式推拿', project_number: 1, project_time: 90, project_money: '88.00' },
    ],
    order_sn: 'SN20240501001',
    addtime2: '2024-05-01 12:00:00',
    pay_type: 1,
    goods_amount: '88.00',
    travel: '12.00',
    discount: '',
    money_paid: '100.00',
    ...over,
  }
}

let serial = 0
export function billOrder(over: Partial<BillOrder> = {}): BillOrder {
  const n = ++serial
  return {
    order_id: 900 + n,
    order_status: 3,
    back_status: 0,
    state: 1,
    jishi_name: `技师${n}`,
    status_name: '已完成',
    project: [{ project_name: '足疗', project_number: 1, project_time: 60, project_money: '128.00' }],
    procount: 1,
    order_amount: '128.00',
    ...over,
  }
}

export function billOrders(count: number, over: Partial<BillOrder> = {}): BillOrder[] {
  return Array.from({ length: count }, () => billOrder(over))
}

export const device = {
  copied: [] as string[],
  maps: [] as string[],
}

/** The device: a fixed position (or none), GPS as told, a clipboard and system map that only record. */
export function fakeDevice(options: { position?: Position | 'none'; gpsOn?: boolean } = {}): void {
  const { position = { latitude: 31.2, longitude: 121.4 }, gpsOn = true } = options
  device.copied = []
  device.maps = []
  setPositionSource(() =>
    position === 'none' ? Promise.reject(new Error('getLocation:fail')) : Promise.resolve(position),
  )
  setLocationServices({ state: async () => ({ gpsOn, authorised: gpsOn }) })
  setClipboardWriter(async (text) => void device.copied.push(text))
  setMapOpener((url) => void device.maps.push(url))
}

export function resetDevice(): void {
  setPositionSource(undefined)
  setLocationServices({})
  setClipboardWriter(undefined)
  setMapOpener(undefined)
}
