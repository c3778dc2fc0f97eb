// The tab bar icons (81x81).
import { dot, line, sproutLeaves, sproutStem, svg } from './drawing.mjs'

/**
 * Shared line width in units of the 81 box; a drawing that scales itself has to divide by its
 * scale.
 */
const TAB_STROKE = 5.5

/** @param {string} ink @param {string} accent */
export function tabOrder(ink, accent) {
  // The board outline is left open between x 30 and 51, where the unfilled clip sits; a closed
  // path would show a line through it.
  return svg(
    81,
    81,
    `
    <g ${line(ink, TAB_STROKE)}>
      <path d="M30 15H25a8 8 0 0 0-8 8v40a8 8 0 0 0 8 8h31a8 8 0 0 0 8-8V23a8 8 0 0 0-8-8h-5"/>
      <rect x="30" y="9" width="21" height="12" rx="4"/>
      <path d="M29 35h23"/>
    </g>
    <path d="M29 50l7 7 16-15" ${line(accent, TAB_STROKE)}/>`,
  )
}

/** @param {string} ink @param {string} accent */
export function tabChat(ink, accent) {
  // The dots stand 12 apart around 40.5, the middle of both the box and the bubble.
  return svg(
    81,
    81,
    `
    <path d="M26 15H55a12 12 0 0 1 12 12V45a12 12 0 0 1-12 12H39L26 67V57a12 12 0 0 1-12-12V27a12 12 0 0 1 12-12Z"
      ${line(ink, TAB_STROKE)}/>
    ${dot(28.5, 36, 4, accent)}${dot(40.5, 36, 4, accent)}${dot(52.5, 36, 4, accent)}`,
  )
}

/** @param {string} ink @param {string} accent */
export function tabPerson(ink, accent) {
  // The shoulder path is left open at the bottom and spans 16 to 65, centred under the head.
  return svg(
    81,
    81,
    `
    <circle cx="40.5" cy="27" r="12" fill="${accent}" stroke="${ink}" stroke-width="${TAB_STROKE}"/>
    <path d="M16 69v-2a17 17 0 0 1 17-17h15a17 17 0 0 1 17 17v2" ${line(ink, TAB_STROKE)}/>`,
  )
}

/** @param {string} ink @param {string} accent */
export function tabSprout(ink, accent) {
  // Scaling also shrinks strokes, so the width is divided first: 5.5 / 0.8 = 6.875, drawn as 5.5.
  // The stem string gains a second move that draws the ground line, and that path turns off the
  // accent fill it would inherit.
  return svg(
    81,
    81,
    `
    <g transform="translate(0.5 1) scale(0.8)" stroke="${ink}" stroke-width="${TAB_STROKE / 0.8}" stroke-linejoin="round"
      stroke-linecap="round" fill="${accent}">
      ${sproutLeaves}
      <path d="${sproutStem}M30 86H70" fill="none"/>
    </g>`,
  )
}

/** @param {string} ink @param {string} accent */
export function tabQr(ink, accent) {
  /** @param {number} x @param {number} y */
  const finder = (x, y) =>
    `<rect x="${x}" y="${y}" width="22" height="22" rx="6" ${line(ink, TAB_STROKE)}/>` +
    `<rect x="${x + 7}" y="${y + 7}" width="8" height="8" rx="2" fill="${accent}"/>`
  // Three finders fill three corners, each with its 8-unit core centred by a margin of 7 (7 + 8 +
  // 7 = 22). In the fourth, two squares override the group's ink to form a checkerboard.
  return svg(
    81,
    81,
    `
    ${finder(13, 13)}${finder(46, 13)}${finder(13, 46)}
    <g fill="${ink}">
      <rect x="45" y="45" width="9" height="9" rx="2.5"/>
      <rect x="58" y="58" width="9" height="9" rx="2.5"/>
      <rect x="58" y="45" width="9" height="9" rx="2.5" fill="${accent}"/>
      <rect x="45" y="58" width="9" height="9" rx="2.5" fill="${accent}"/>
    </g>`,
  )
}
