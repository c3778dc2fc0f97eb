import './styles/theme.css'
import './styles/theme-dark.css'
import type { PageUrl } from './pageRegistry'
import { afterStart } from './platform/idle'
import { installServiceWorker } from './platform/serviceWorker'
import { startApp } from './start'

/** "#/pages/x/y?k=v" opens the app on that page, so a link can lead straight into it; the stack refuses an unregistered one. */
const deepLink = window.location.hash.startsWith('#/pages/') ? (window.location.hash.slice(1) as PageUrl) : undefined

void startApp('#app', { backKey: true, entry: deepLink })
// The registration's code is fetched with the worker itself, once the start is over.
afterStart(() => void import('virtual:pwa-register').then(({ registerSW }) => installServiceWorker(registerSW)))
