import './styles/theme.css'
import './styles/theme-dark.css'
import { afterStart } from './platform/idle'
import { linkInAddress } from './platform/navigation'
import { installServiceWorker } from './platform/serviceWorker'
import { startApp } from './start'

// A link opens the app on its page; the stack refuses an unregistered one. The order line follows the session from
// the end of the start on: its code and its connection never hold up the first page.
void startApp('#app', { backKey: true, entry: linkInAddress() }).then(() =>
  afterStart(() => void import('./services/orderLine').then(({ startOrderLine }) => startOrderLine())),
)
// The registration's code is fetched with the worker itself, once the start is over.
afterStart(() => void import('virtual:pwa-register').then(({ registerSW }) => installServiceWorker(registerSW)))
