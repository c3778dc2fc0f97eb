// Goods and wallet pictures.
import { BLUE, DEEP, dot, line, linear, sparkle, starPath, svg } from './drawing.mjs'

/** @param {number} x @param {number} y @param {number} s @param {string} box @param {string} ribbon */
const giftBox = (x, y, s, box, ribbon) => `
  <g transform="translate(${x} ${y}) scale(${s})">
    <path d="M50 22c-8-16-30-18-30-4c0 8 14 8 30 4ZM50 22c8-16 30-18 30-4c0 8-14 8-30 4Z" fill="none" stroke="${ribbon}"
      stroke-width="7" stroke-linejoin="round"/>
    <rect x="14" y="40" width="72" height="50" rx="8" fill="${box}"/>
    <rect x="8" y="22" width="84" height="22" rx="7" fill="${box}"/>
    <rect x="8" y="38" width="84" height="6" fill="#000" opacity="0.08"/>
    <rect x="43" y="22" width="14" height="68" fill="${ribbon}"/>
  </g>`

/**
 * Shapes paint in document order, so the backdrop, pale circle and floor shadow must come before
 * the box. At scale 2 the 100-unit gift box spans x 100 to 300, which centres it on 200.
 */
export function goodsPlaceholder() {
  return svg(
    400,
    400,
    `
    <rect width="400" height="400" fill="url(#bg)"/>
    <circle cx="200" cy="210" r="130" fill="#fff" opacity="0.55"/>
    <ellipse cx="200" cy="312" rx="100" ry="12" fill="#000" opacity="0.06"/>
    ${giftBox(100, 110, 2, BLUE, '#FF8FB1')}
    ${sparkle(96, 100, 10, '#FFC94D')}${sparkle(306, 86, 8, DEEP)}${dot(320, 300, 6, '#FF8FB1', 0.7)}`,
    linear('bg', '#E6F8FE', '#FFF0F4'),
  )
}

/** @param {number} cx @param {number} cy @param {number} s @param {string} color @param {number} width */
export const yuan = (cx, cy, s, color, width) =>
  `<path d="M${cx - 7 * s} ${cy - 10 * s}L${cx} ${cy}L${cx + 7 * s} ${cy - 10 * s}M${cx} ${cy}V${cy + 11 * s}` +
  `M${cx - 7 * s} ${cy + 1 * s}H${cx + 7 * s}M${cx - 7 * s} ${cy + 6 * s}H${cx + 7 * s}" ${line(color, width)}/>`

/**
 * The darker circle under each coin sits 2 or 3 units lower and shows as a rim along the bottom
 * edge. The sign reaches from y 45.5 to 67.55 (56 - 10 * 1.05 to 56 + 11 * 1.05), inside the white
 * ring of radius 22.
 */
export function coins() {
  return svg(
    96,
    96,
    `
    <circle cx="60" cy="40" r="26" fill="#F5A623"/>
    <circle cx="60" cy="38" r="26" fill="#FFC94D"/>
    <circle cx="40" cy="58" r="30" fill="#F5A623"/>
    <circle cx="40" cy="55" r="30" fill="url(#gold)"/>
    <circle cx="40" cy="55" r="22" fill="none" stroke="#fff" stroke-width="3" opacity="0.6"/>
    ${yuan(40, 56, 1.05, '#fff', 4.5)}`,
    linear('gold', '#FFE08A', '#FFB92E', 0, 1),
  )
}

/**
 * The white stroke adds 2 units around the star and rounds its corners, so its tips reach 22 from
 * the centre and stay clear of the ring at 31.
 */
export function points() {
  return svg(
    96,
    96,
    `
    <circle cx="48" cy="50" r="40" fill="${DEEP}"/>
    <circle cx="48" cy="47" r="40" fill="url(#bg)"/>
    <circle cx="48" cy="47" r="31" fill="none" stroke="#fff" stroke-width="3" opacity="0.5"/>
    <path d="${starPath(48, 48, 20, 9)}" fill="#fff" stroke="#fff" stroke-width="4" stroke-linejoin="round"/>`,
    linear('bg', BLUE, DEEP),
  )
}

/**
 * 100 units at 0.88 take 88, and the offset of 4 leaves equal side margins in the 96 box. Flat
 * colours need no gradient, so no defs are passed.
 */
export function pack() {
  return svg(96, 96, giftBox(4, 2, 0.88, '#FF8FB1', BLUE))
}
