import type { TabPath } from './pageRegistry'

/** The app's own settings beside its page list: name and version, window defaults, tab bar, time-outs. */
export const app = {
  name: '沐禾技师',
  version: '1.0.2',
  versionCode: '100',
} as const

export const windowDefaults = {
  titleTextColor: 'var(--muhe-text)',
  titleBarColor: 'var(--muhe-surface)',
  backgroundColor: 'var(--muhe-page)',
} as const

/** Time-out of uploads, downloads and long connections. */
export const networkTimeoutMs = 60000
/** Time-out of one request to the platform server. */
export const requestTimeoutMs = 5000

export interface TabBarItem {
  pagePath: TabPath
  text: string
  iconPath: string
  selectedIconPath: string
}

export const tabBar = {
  color: 'var(--muhe-text-muted)',
  selectedColor: 'var(--muhe-text)',
  backgroundColor: 'var(--muhe-surface)',
  items: [
    {
      pagePath: 'pages/technician/technicianOrder',
      text: '接单',
      iconPath: 'static/order-taking-before.png',
      selectedIconPath: 'static/order-taking.png',
    },
    {
      pagePath: 'pages/technician/technicianInfo',
      text: '消息',
      iconPath: 'static/shouye-icon-xiadan(1).png',
      selectedIconPath: 'static/20201118163114.png',
    },
    {
      pagePath: 'pages/technician/technician',
      text: '我的',
      iconPath: 'static/shouye-icon-wode.png',
      selectedIconPath: 'static/20201118163323.png',
    },
  ],
} as const satisfies { color: string; selectedColor: string; backgroundColor: string; items: readonly TabBarItem[] }
