import { networkTimeoutMs } from '@/appSettings'
import { locationServicesState, openLocationSettings } from '@/platform/device/locationServices'
import { uploadFile, type FormData_, type HttpResult, type UploadOptions } from '@/platform/http'
import { currentPlatform } from '@/platform/system'
import { showModal } from '@/platform/ui'

/** Year and month as "2020年04月". */
export function formatYM(value: Date | string | number): string {
  const date = value instanceof Date ? value : new Date(value)
  return `${date.getFullYear()}年${String(date.getMonth() + 1).padStart(2, '0')}月`
}

function pad(n: number): string {
  return String(n).padStart(2, '0')
}

/** "YYYY-MM-DD hh:mm:ss" in local time. */
export function formatDate(value: Date | string | number = new Date()): string {
  const d = value instanceof Date ? value : new Date(value)
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
}

/** Reads "YYYY-MM-DD hh:mm:ss" (or anything Date understands) as local time. */
export function parseLocalDateTime(text: string): number {
  const m = /^(\d{4})[-/](\d{1,2})[-/](\d{1,2})(?:[ T](\d{1,2}):(\d{1,2})(?::(\d{1,2}))?)?$/.exec(text.trim())
  if (m) return new Date(+m[1], +m[2] - 1, +m[3], +(m[4] ?? 0), +(m[5] ?? 0), +(m[6] ?? 0)).getTime()
  return new Date(text).getTime()
}

const MINUTE = 60_000
const HOUR = 60 * MINUTE
const DAY = 24 * HOUR

/** Relative time of a date-time text: "刚刚", minutes, hours, up to "3天前", then the date itself. */
export function timeChack(text: string): string {
  const moment = parseLocalDateTime(String(text))
  const age = Date.now() - moment
  if (Number.isNaN(age)) return String(text).slice(0, 11)
  if (age < 0) return ''
  if (age < MINUTE) return '刚刚'
  if (age < HOUR) return `${Math.floor(age / MINUTE)}分钟前`
  if (age < DAY) return `${Math.floor(age / HOUR)}小时前`
  if (age < 4 * DAY) return `${Math.floor(age / DAY)}天前`
  return String(text).slice(0, 11)
}

const gpsPrompt = { title: '提示', content: '请打开定位服务功能', showCancel: false }

async function promptLocationServices(): Promise<void> {
  const platform = currentPlatform()
  if (platform === 'web') return
  const state = await locationServicesState()
  if (platform === 'android') {
    if (state.gpsOn) return
    if (!(await showModal(gpsPrompt)).confirm) return
    // The user may have switched it on while the prompt showed.
    if ((await locationServicesState()).gpsOn) return
    openLocationSettings('android')
    return
  }
  if (state.gpsOn && state.authorised) return
  if ((await showModal(gpsPrompt)).confirm) openLocationSettings('ios')
}

/** Asks the user to switch location services on when they are off; never makes the caller wait. */
export function checkOpenGPS(): void {
  promptLocationServices().catch(() => undefined)
}

export type UploadExtras = Pick<UploadOptions, 'onProgress' | 'headers' | 'fileName' | 'signal'>

/** Multipart upload of one file with extra fields; the answer (status and body text) comes back unparsed. */
export function Upload(
  url: string,
  file: Blob,
  name: string,
  formData: FormData_ = {},
  options: UploadExtras = {},
): Promise<HttpResult> {
  return uploadFile({ ...options, url, file, name, formData, timeoutMs: networkTimeoutMs })
}
