// The brand: logo, app icons.
import { BLUE, DEEP, line, linear, sproutLeaves, sproutStem, svg } from './drawing.mjs'

// The cupping palm under the sprout: a crescent, thick in the middle and thin at both ends.
/** @param {number} x @param {number} y @param {number} w @param {number} depth @param {number} thickness */
const palm = (x, y, w, depth, thickness) =>
  `<path d="M${x} ${y}C${x + w * 0.06} ${y + depth * 1.35} ${x + w * 0.94} ${y + depth * 1.35} ${x + w} ${y}` +
  `C${x + w * 0.86} ${y + depth} ${x + w * 0.14} ${y + depth} ${x} ${y}Z" fill="#fff" stroke="#fff" ` +
  `stroke-width="${thickness}" stroke-linejoin="round"/>`

export function logo() {
  return svg(
    240,
    240,
    `
    <clipPath id="c"><rect x="8" y="8" width="224" height="224" rx="54"/></clipPath>
    <g clip-path="url(#c)">
      <rect x="8" y="8" width="224" height="224" fill="url(#bg)"/>
      <circle cx="200" cy="40" r="80" fill="#fff" opacity="0.10"/>
    </g>
    <g transform="translate(40 20) scale(1.6)" fill="#fff">
      ${sproutLeaves}
      <path d="${sproutStem}" ${line('#fff', 7)}/>
    </g>
    ${palm(50, 150, 140, 36, 6)}`,
    linear('bg', BLUE, DEEP),
  )
}

/**
 * The home-screen icon at `size` pixels. A maskable icon fills the whole square with the brand colour and keeps the
 * mark inside the middle 80 %, the part every launcher's mask leaves visible.
 * @param {number} size @param {boolean} maskable
 */
export function appIcon(size, maskable) {
  const mark = `
    <g transform="translate(40 20) scale(1.6)" fill="#fff">
      ${sproutLeaves}
      <path d="${sproutStem}" ${line('#fff', 7)}/>
    </g>
    ${palm(50, 150, 140, 36, 6)}`
  const body = maskable
    ? `<rect width="240" height="240" fill="url(#bg)"/><g transform="translate(36 36) scale(0.7)">${mark}</g>`
    : `<rect x="8" y="8" width="224" height="224" rx="54" fill="url(#bg)"/>${mark}`
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 240 240">` +
    `<defs>${linear('bg', BLUE, DEEP)}</defs>${body}</svg>`
  )
}

export function roundLogo() {
  return svg(
    120,
    120,
    `
    <circle cx="60" cy="60" r="56" fill="url(#bg)"/>
    <g transform="translate(22 10) scale(0.76)" fill="#fff">
      ${sproutLeaves}
      <path d="${sproutStem}" ${line('#fff', 8)}/>
    </g>
    ${palm(26, 78, 68, 18, 3)}`,
    linear('bg', BLUE, DEEP),
  )
}
