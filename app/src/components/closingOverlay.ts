import type { OverlayProps } from 'vant'

/**
 * Vant's overlay behind a sheet closes it on a tap, and is a button to assistive technology: it is named by what it
 * does. Passed as a popup's `overlay-props`; what is no prop of the overlay lands on its element.
 */
export const CLOSING_OVERLAY: Partial<OverlayProps> & Record<string, unknown> = { 'aria-label': '关闭' }
