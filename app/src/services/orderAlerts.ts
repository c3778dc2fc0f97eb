import { getStorage, setStorage } from '@/platform/storage'
import {
  endPushSubscription,
  notificationPermission,
  pushSubscription,
  requestNotificationPermission,
} from '@/platform/alerts'
import { showModal } from '@/platform/ui'
import type { Identity } from '@muhe/contract'
import { request, requestResult } from './request'

/** Set once the technician was asked: the question never comes again on this device. */
const ASKED_KEY = 'muhe.alertsAsked'
export const ALERTS_TITLE = '开启新订单提醒'
export const ALERTS_WHY = '开启通知后，即使应用不在眼前，新订单到达时手机也会提醒您，以免错过接单。'

/** The first time the technician goes online: why, then the system's own question; a yes subscribes this device. */
export async function askAlertsOnce(identity: Identity): Promise<void> {
  if (notificationPermission() !== 'default' || getStorage<boolean>(ASKED_KEY)) return
  setStorage(ASKED_KEY, true)
  const answer = await showModal({ title: ALERTS_TITLE, content: ALERTS_WHY, confirmText: '开启', cancelText: '暂不' })
  if (!answer.confirm) return
  if ((await requestNotificationPermission()) === 'granted') await keepWebPush(identity)
}

/** With notifications allowed, this device hears of new orders by Web Push also while the app is closed. */
export async function keepWebPush(identity: Identity): Promise<void> {
  if (notificationPermission() !== 'granted') return
  const key = await requestResult('/api/Placeorder/push_key', 'POST', identity, false)
  if (!key?.public_key) return
  const subscription = await pushSubscription(key.public_key).catch(() => undefined)
  if (subscription) await request('/api/Placeorder/push_subscribe', 'POST', { ...identity, ...subscription }, false)
}

/** At logout: the device stops hearing of that account's orders. */
export async function endWebPush(identity: Identity): Promise<void> {
  const endpoint = await endPushSubscription().catch(() => undefined)
  if (endpoint) await request('/api/Placeorder/push_unsubscribe', 'POST', { ...identity, endpoint }, false)
}
