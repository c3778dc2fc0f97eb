/// <reference types="vite/client" />
interface ImportMetaEnv {
  readonly VITE_API_BASE?: string
  readonly VITE_PUSH_HOST?: string
  readonly VITE_PUSH_APP_KEY?: string
  readonly VITE_WEB_CHAT_BASE?: string
  readonly VITE_WEB_HOME?: string
  readonly VITE_OFFICIAL_DOMAIN?: string
  readonly VITE_DEFAULT_BANK_LOGO?: string
  readonly VITE_PARCEL_TRACKING_URL?: string
  readonly VITE_MAP_TILE_URL?: string
  readonly VITE_SYSTEM_MAP_URL?: string
}
