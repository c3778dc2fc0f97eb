/** Build-time settings, each with a default that works on one machine. */
const env = import.meta.env

function base(value: string | undefined, fallback: string): string {
  return (value || fallback).replace(/\/+$/, '')
}

const origin = typeof window !== 'undefined' ? window.location.origin : 'http://localhost'

/** A build without its push key takes the one that the serving platform server writes into the page. */
function servedPushKey(): string {
  if (typeof document === 'undefined') return ''
  return document.querySelector<HTMLMetaElement>('meta[name="muhe-push-key"]')?.content ?? ''
}

export const config = {
  /** The platform server: scheme and host, no trailing slash. */
  apiBase: base(env.VITE_API_BASE, origin),
  pushHost: env.VITE_PUSH_HOST || (typeof window !== 'undefined' ? window.location.host : 'localhost'),
  pushAppKey: env.VITE_PUSH_APP_KEY || servedPushKey(),
  webChatBase: base(env.VITE_WEB_CHAT_BASE, origin),
  webHome: env.VITE_WEB_HOME || origin,
  officialDomain: env.VITE_OFFICIAL_DOMAIN || 'www.muhe.example',
  defaultBankLogo: env.VITE_DEFAULT_BANK_LOGO || '/static/bankCardLogo/CCB.png',
  parcelTrackingUrl: env.VITE_PARCEL_TRACKING_URL || 'https://m.kuaidi100.com/result.jsp',
  /** Tile address template for the in-page map; empty gives a plain background. */
  mapTileUrl: env.VITE_MAP_TILE_URL || '',
  /** Map web address used outside Android, with {lat} and {lng}. */
  systemMapUrl: env.VITE_SYSTEM_MAP_URL || 'https://uri.amap.com/marker?position={lng},{lat}',
} as const
