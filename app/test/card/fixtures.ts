import type { BusinessCard, ServiceItem } from '@muhe/contract'
import { setMediaPicker } from '@/platform/device/mediaPicker'
import { fakeServer, ok } from '../fakeServer'

export const CARD = '/pages/technician/mine/myCard'
export const SKILLS = '/pages/technician/mine/mySkills'
export const session = { userinfo: { id: 7, token: 'tk', technician_id: 3 } }
export const technicianFields = { id: '7', token: 'tk', technician_id: '3' }
export const jiFields = { id: '7', token: 'tk', ji_id: '3' }

export const photo = (name: string) => ({ img: `http://img.test/uploads/${name}.jpg`, imgurl: `/uploads/${name}.jpg` })

/** A complete card: everything the save requires is there. */
export function savedCard(extra: Partial<BusinessCard> = {}): BusinessCard {
  return {
    imgs: [photo('a'), photo('b'), photo('c')],
    tags: '手法专业,准时守约',
    content: '从业八年',
    fuwu: 1,
    weixin: 'li_wx',
    mobile: '13800138000',
    certificate: 2,
    avater_name: '李师傅',
    sex: '男',
    age: 32,
    ...extra,
  }
}

export function scriptCard(card: BusinessCard = savedCard(), headImage = 'http://img.test/uploads/head.jpg') {
  fakeServer.answer('/api/Artificer/change_head_image', (fields) =>
    ok({ head_image: fields.head_image ? '' : headImage }),
  )
  fakeServer.answer('/api/Artificer/business_card', ok(card))
  fakeServer.answer('/api/Artificer/my_business_card', ok({ data: '成功' }))
}

/** The photo picker hands over as many pictures as it is allowed to; `offered` records each limit. */
export function pickPhotos() {
  const offered: number[] = []
  setMediaPicker({
    pickImages: async ({ count }) => {
      offered.push(count)
      return Array.from({ length: count }, () => new Blob([new Uint8Array([0xff, 0xd8, 0xff])], { type: 'image/jpeg' }))
    },
    pickVideo: async () => undefined,
  })
  return offered
}

/** Each upload is answered by the next reply of the list (a stored name, or 'fail'). */
export function scriptUploads(replies: (string | 'fail' | Promise<string | 'fail'>)[]) {
  let next = 0
  fakeServer.answer('/api/Feedback/upload_img', async () => {
    const reply = await replies[next++]
    if (reply === 'fail' || reply === undefined) return { status: 0, result: { data: '上传失败' } }
    return ok({ url: `/uploads/${reply}.jpg`, fullurl: `http://img.test/uploads/${reply}.jpg` })
  })
}

export function serviceItem(id: number, extra: Partial<ServiceItem> = {}): ServiceItem {
  return {
    myproid: id,
    pname: `项目${id}`,
    p_image: '',
    money: 198,
    worktime: 60,
    choices: 3,
    body_part: ['全身'],
    ...extra,
  }
}
