/* The order alerts of the service worker, imported into the worker that the build makes (Workbox). */

const BOARD_URL = '/#/pages/technician/technicianOrder'

/** Only an address of the app itself; anything else opens the board. */
function ownUrl(url) {
  if (typeof url !== 'string') return new URL(BOARD_URL, self.location.origin).href
  try {
    const target = new URL(url, self.location.origin)
    return target.origin === self.location.origin ? target.href : new URL(BOARD_URL, self.location.origin).href
  } catch {
    return new URL(BOARD_URL, self.location.origin).href
  }
}

async function showOrder(message) {
  const windows = await self.clients.matchAll({ type: 'window', includeUncontrolled: true })
  // An app in view rings for the order itself; a notification over it would only say it again.
  if (windows.some((client) => client.visibilityState === 'visible')) return
  await self.registration.showNotification(message.title, {
    body: message.body,
    tag: `order-${message.order_id}`,
    icon: '/static/app-icon-192.png',
    data: { url: ownUrl(message.url) },
  })
}

async function openBoard(url) {
  const windows = await self.clients.matchAll({ type: 'window', includeUncontrolled: true })
  const [open] = windows
  if (!open) return void (await self.clients.openWindow(url))
  open.postMessage({ type: 'open', url })
  await open.focus().catch(() => undefined)
}

self.addEventListener('push', (event) => {
  let message
  try {
    message = event.data ? event.data.json() : undefined
  } catch {
    return
  }
  if (!message || message.type !== 'order' || typeof message.title !== 'string') return
  event.waitUntil(showOrder(message))
})

self.addEventListener('notificationclick', (event) => {
  event.notification.close()
  event.waitUntil(openBoard(ownUrl(event.notification.data && event.notification.data.url)))
})
