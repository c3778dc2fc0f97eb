/**
 * What the phone gives for an alert: a short sound, a vibration, the page's visibility and the system's
 * notifications. Nothing here knows an order; the services decide when to alert.
 */

let audio: AudioContext | undefined

/** A page may sound only once it was touched; a context made before that waits, and is woken at the next tone. */
function audioContext(): AudioContext | undefined {
  if (typeof AudioContext === 'undefined') return undefined
  audio ??= new AudioContext()
  if (audio.state === 'suspended') void audio.resume().catch(() => undefined)
  return audio
}

/** Two short tones, about a third of a second; silent where the browser has no Web Audio. */
export function chime(): void {
  const context = audioContext()
  if (!context) return
  const start = context.currentTime
  for (const [offset, frequency] of [
    [0, 880],
    [0.18, 1320],
  ] as const) {
    const tone = context.createOscillator()
    const gain = context.createGain()
    tone.frequency.value = frequency
    gain.gain.setValueAtTime(0.3, start + offset)
    gain.gain.exponentialRampToValueAtTime(0.001, start + offset + 0.16)
    tone.connect(gain).connect(context.destination)
    tone.start(start + offset)
    tone.stop(start + offset + 0.16)
  }
}

export function vibrate(pattern: number | number[]): void {
  if (typeof navigator !== 'undefined' && typeof navigator.vibrate === 'function') navigator.vibrate(pattern)
}

export function pageHidden(): boolean {
  return typeof document !== 'undefined' && document.visibilityState === 'hidden'
}

export type AlertPermission = NotificationPermission | 'unsupported'

export function notificationPermission(): AlertPermission {
  return typeof Notification === 'undefined' ? 'unsupported' : Notification.permission
}

export async function requestNotificationPermission(): Promise<AlertPermission> {
  if (typeof Notification === 'undefined') return 'unsupported'
  return Notification.requestPermission()
}

/** The worker's registration once it controls the page; undefined without one. */
async function registration(): Promise<ServiceWorkerRegistration | undefined> {
  if (typeof navigator === 'undefined' || !('serviceWorker' in navigator) || !navigator.serviceWorker.controller)
    return undefined
  return navigator.serviceWorker.getRegistration()
}

export interface SystemNotification {
  title: string
  body: string
  /** A later notification with the same tag replaces this one instead of adding another. */
  tag: string
  /** The page address a tap opens. */
  url: string
}

/**
 * A notification of the system. Through the service worker where it runs (phones allow no other), whose tap is
 * handed back by `onNotificationOpen`; else the page's own, whose tap does the same.
 */
export async function showSystemNotification(note: SystemNotification, opened: (url: string) => void): Promise<void> {
  if (notificationPermission() !== 'granted') return
  const options = { body: note.body, tag: note.tag, icon: '/static/app-icon-192.png', data: { url: note.url } }
  const worker = await registration()
  if (worker) return worker.showNotification(note.title, options)
  const shown = new Notification(note.title, options)
  shown.onclick = () => {
    window.focus()
    shown.close()
    opened(note.url)
  }
}

/** A tap on a notification that the service worker showed, with the page address it opens. */
export function onNotificationOpen(opened: (url: string) => void): void {
  if (typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return
  navigator.serviceWorker.addEventListener('message', (event: MessageEvent<unknown>) => {
    const data = event.data as { type?: unknown; url?: unknown } | null
    if (data?.type === 'open' && typeof data.url === 'string') opened(data.url)
  })
}

/** This browser's Web Push subscription under the server's key, made if there is none; undefined where push is not given. */
export async function pushSubscription(
  publicKey: string,
): Promise<{ endpoint: string; p256dh: string; auth: string } | undefined> {
  const worker = await registration()
  if (!worker?.pushManager) return undefined
  const existing = await worker.pushManager.getSubscription()
  const subscription =
    existing ??
    (await worker.pushManager.subscribe({ userVisibleOnly: true, applicationServerKey: base64url(publicKey) }))
  const { endpoint, keys } = subscription.toJSON()
  if (!endpoint || !keys?.p256dh || !keys.auth) return undefined
  return { endpoint, p256dh: keys.p256dh, auth: keys.auth }
}

/** Ends this browser's subscription; its address, for the server to forget, or undefined if there was none. */
export async function endPushSubscription(): Promise<string | undefined> {
  const worker = await registration()
  const subscription = await worker?.pushManager?.getSubscription()
  if (!subscription) return undefined
  await subscription.unsubscribe()
  return subscription.endpoint
}

function base64url(text: string): Uint8Array<ArrayBuffer> {
  const binary = atob(text.replace(/-/g, '+').replace(/_/g, '/'))
  const bytes = new Uint8Array(new ArrayBuffer(binary.length))
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i)
  return bytes
}
