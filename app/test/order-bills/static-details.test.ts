import { afterEach, describe, expect, it } from 'vitest'
import { fakeServer } from '../fakeServer'
import { startTestApp, tap, textOf, toast, view } from '../harness'
import { device, fakeDevice, resetDevice } from './fixtures'

afterEach(resetDevice)

const open = (query: string) => startTestApp({ at: `/pages/technician/order/orderDetails${query}` })
const greyParts = () =>
  ['.top-bar', '.band', '.amounts'].filter((part) =>
    view()
      .querySelector(part)!
      .classList.contains(part === '.top-bar' ? 'bg-grey' : 'grey'),
  )

describe('static order detail page', () => {
  it.each([
    { query: '?hasRefunded=true', title: '已退款', grey: ['.top-bar', '.band', '.amounts'] },
    { query: '?hasRefunded=false', title: '新订单', grey: [] },
    { query: '?hasRefunded=maybe', title: '新订单', grey: [] },
    { query: '', title: '新订单', grey: [] },
  ])('$query reads $title', async ({ query, title, grey }) => {
    await open(query)
    expect(view().querySelector('.top-bar-content')!.textContent).toBe(title)
    expect(greyParts()).toEqual(grey)
  })

  it('shows its fixed order with a back control and a share icon, and asks nothing of the server', async () => {
    await open('?hasRefunded=false')
    const text = textOf().replace(/\s+/g, '')
    expect(text).toMatch(/\d{3}\*{4}\d{4}/)
    expect(text).toContain('地址：')
    expect(text.match(/X1服务时长：80分钟/g)).toHaveLength(3)
    expect(text).toContain('支付方式：支付宝')
    expect(text).toMatch(/商品总额.*往返路费.*商品优惠.*实收款：/)
    expect(view().querySelector('[aria-label="返回"]')).not.toBeNull()
    expect(view().querySelector('img[src="/static/icon-share.png"]')).not.toBeNull()
    expect(fakeServer.calls).toEqual([])
  })

  it('copies the text "订单编号" itself', async () => {
    fakeDevice()
    await open('?hasRefunded=true')
    await tap('复制')
    expect(device.copied).toEqual(['订单编号'])
    expect(toast()).toEqual({ text: '复制成功~', duration: 1500 })
  })
})
