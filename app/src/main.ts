import './styles/theme.css'
import './styles/theme-dark.css'
import { afterStart } from './platform/idle'
import { linkInAddress } from './platform/navigation'
import { installServiceWorker } from './platform/serviceWorker'
import { startApp } from './start'

// A link opens the app on its page; the stack refuses an unregistered one.
void startApp('#app', { backKey: true, entry: linkInAddress() })
// The registration's code is fetched with the worker itself, once the start is over.
afterStart(() => void import('virtual:pwa-register').then(({ registerSW }) => installServiceWorker(registerSW)))
