import { config } from '@/config'
import { checkOpenGPS, formatDate, formatYM, timeChack, Upload } from '@/common/util'
import { checkLogin, deepCopy, navTo, phoneHandle, prePage } from './helpers'
import { request } from './request'
import { bankList, carouselList, type StaticData } from './staticData'
import { msg } from './toast'

/** The fixed data lists, delivered later like a request. */
function json<K extends keyof StaticData>(name: K): Promise<StaticData[K]> {
  const lists: StaticData = { bankList, carouselList }
  return Promise.resolve(structuredClone(lists[name]))
}

/** The service helpers every page reaches. */
export const $api = {
  request,
  msg,
  prePage,
  checkLogin,
  navTo,
  deepCopy,
  phoneHandle,
  json,
  websiteUrl: config.apiBase,
  checkOpenGPS,
  Upload,
  timeChack,
  formatYM,
  formatDate,
}

/** The platform server's base URL; pages prefix relative file paths with it. */
export const $unishow = config.apiBase
