// The mine menu icons (64x64, duotone).
import { BLUE, DEEP, gearPath, line, starPath, svg } from './drawing.mjs'
import { yuan } from './goods.mjs'

/**
 * The clasp ends at x 56, flush with the right edge of the body.
 */
export function menuWallet() {
  return svg(
    64,
    64,
    `
    <rect x="8" y="16" width="48" height="38" rx="9" fill="${BLUE}"/>
    <path d="M14 16L40 8a5 5 0 0 1 6 4v4Z" fill="${DEEP}"/>
    <rect x="8" y="16" width="48" height="10" rx="5" fill="${DEEP}"/>
    <rect x="36" y="30" width="20" height="14" rx="6" fill="${DEEP}"/>
    <circle cx="44" cy="37" r="3" fill="#fff"/>`,
  )
}

/**
 * The three paths inherit the stroke settings, including no fill, from their group.
 */
export function menuOrders() {
  return svg(
    64,
    64,
    `
    <rect x="12" y="8" width="40" height="50" rx="8" fill="${BLUE}"/>
    <rect x="22" y="4" width="20" height="10" rx="4" fill="${DEEP}"/>
    <g ${line('#fff', 4)}><path d="M21 26h22"/><path d="M21 36h22"/><path d="M21 46h12"/></g>`,
  )
}

/**
 * The ribbons come first so that the medal hides their tops. The star is centred one unit below
 * the disc because a five-pointed star reaches further up (11) than down (about 8.9).
 */
export function menuLevel() {
  return svg(
    64,
    64,
    `
    <path d="M20 34L12 56l9-3 5 8 7-20ZM44 34l8 22-9-3-5 8-7-20Z" fill="${DEEP}"/>
    <circle cx="32" cy="26" r="20" fill="${BLUE}"/>
    <path d="${starPath(32, 27, 11, 5)}" fill="#fff" stroke="#fff" stroke-width="2.5" stroke-linejoin="round"/>`,
  )
}

/**
 * The shoulder arc runs from x 13 to 31, centred under the head at 22.
 */
export function menuCard() {
  return svg(
    64,
    64,
    `
    <rect x="6" y="12" width="52" height="40" rx="8" fill="${BLUE}"/>
    <circle cx="22" cy="28" r="6" fill="#fff"/>
    <path d="M13 43a9 7 0 0 1 18 0" fill="#fff"/>
    <g ${line(DEEP, 4)}><path d="M38 26h12"/><path d="M38 36h8"/></g>`,
  )
}

/**
 * The stripe starts at y 21, just below the corner curve that ends at 20, so its square ends stay
 * flush with the card.
 */
export function menuBankCard() {
  return svg(
    64,
    64,
    `
    <rect x="6" y="12" width="52" height="40" rx="8" fill="${BLUE}"/>
    <rect x="6" y="21" width="52" height="8" fill="${DEEP}"/>
    <rect x="13" y="36" width="12" height="8" rx="2.5" fill="#fff"/>
    <path d="M33 40h16" ${line('#fff', 4)}/>`,
  )
}

/**
 * The flap repeats the 8-unit corner radius of the body to cover its top exactly. Its lowest point
 * is 32 33, the centre of the coin, so the coin seals the tip.
 */
export function menuInvite() {
  return svg(
    64,
    64,
    `
    <rect x="10" y="8" width="44" height="50" rx="8" fill="${BLUE}"/>
    <path d="M10 16a8 8 0 0 1 8-8h28a8 8 0 0 1 8 8v8c-7 6-14 9-22 9s-15-3-22-9Z" fill="${DEEP}"/>
    <circle cx="32" cy="33" r="9" fill="#FFC94D"/>
    ${yuan(32, 34, 0.42, '#fff', 2)}
    <g ${line('#fff', 3.5)}><path d="M22 48h20"/></g>`,
  )
}

/**
 * Eight teeth stand 45 degrees apart. The stroke matches the fill, so it just rounds the corners
 * and takes the tips from 26 to 27.5, within the half width of 32.
 */
export function menuSetting() {
  return svg(
    64,
    64,
    `
    <path d="${gearPath(32, 32, 26, 19, 8)}" fill="${BLUE}" stroke="${BLUE}" stroke-width="3" stroke-linejoin="round"/>
    <circle cx="32" cy="32" r="12" fill="${DEEP}"/>
    <circle cx="32" cy="32" r="5" fill="#fff"/>`,
  )
}
