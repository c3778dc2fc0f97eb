// Small signs and map pins.
import { BLUE, DEEP, line, svg } from './drawing.mjs'

/** @param {boolean} male */
export function sexSign(male) {
  const color = male ? '#4A9DFF' : '#FF7BAC'
  // In both marks the stem starts on the ring: 18 14 lies about 5.7 from the centre 14 18, and 16
  // 18 lies exactly 5.5 below 16 12.5.
  const mark = male
    ? `<circle cx="14" cy="18" r="5.5" ${line('#fff', 2.6)}/><path d="M18 14l5-5M18.5 9H23v4.5" ${line('#fff', 2.6)}/>`
    : `<circle cx="16" cy="12.5" r="5.5" ${line('#fff', 2.6)}/><path d="M16 18v7M12.5 22h7" ${line('#fff', 2.6)}/>`
  return svg(32, 32, `<circle cx="16" cy="16" r="15" fill="${color}"/>${mark}`)
}

/** @param {string} color */
export function mapPin(color) {
  // The tip is at 24 60, the middle of the ground shadow, and not at the image bottom of 64. A map
  // anchor has to point there.
  return svg(
    48,
    64,
    `
    <ellipse cx="24" cy="60" rx="9" ry="3" fill="#000" opacity="0.18"/>
    <path d="M24 60C24 60 4 38 4 23a20 20 0 0 1 40 0C44 38 24 60 24 60Z" fill="${color}"/>
    <circle cx="24" cy="23" r="8.5" fill="#fff"/>`,
  )
}

/** @param {boolean} now */
export const routeDot = (now) =>
  svg(
    32,
    32,
    now
      ? `<circle cx="16" cy="16" r="14" fill="${BLUE}" opacity="0.3"/><circle cx="16" cy="16" r="8" fill="${DEEP}"/>`
      : '<circle cx="16" cy="16" r="7" fill="#D0D0D8"/>',
  )
