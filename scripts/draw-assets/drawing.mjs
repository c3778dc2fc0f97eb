// The palette and the shapes that every drawing is built from.

export const BLUE = '#5EDFFF'
export const DEEP = '#2BB8E6'
export const TEXT = '#333333'
export const TAB_GREY = '#DAD9E2'
export const UI_GREY = '#999999'
export const MIST = '#EAF9FE'
export const FONT = "'Noto Sans CJK SC', 'Noto Sans SC', 'WenQuanYi Micro Hei', sans-serif"

/** @param {number} w @param {number} h @param {string} body @param {string} [defs] */
export const svg = (w, h, body, defs = '') =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">` +
  (defs ? `<defs>${defs}</defs>` : '') +
  body +
  '</svg>'

/** @param {string} color @param {number} width */
export const line = (color, width) =>
  `fill="none" stroke="${color}" stroke-width="${width}" stroke-linecap="round" stroke-linejoin="round"`

/** @param {string} id @param {string} from @param {string} to @param {number} [x2] @param {number} [y2] */
export const linear = (id, from, to, x2 = 1, y2 = 1) =>
  `<linearGradient id="${id}" x1="0" y1="0" x2="${x2}" y2="${y2}">` +
  `<stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient>`

/** @param {string} id @param {number} [dy] @param {number} [blur] @param {number} [opacity] */
export const shadow = (id, dy = 2, blur = 2, opacity = 0.25) =>
  `<filter id="${id}" x="-30%" y="-30%" width="160%" height="160%">` +
  `<feDropShadow dx="0" dy="${dy}" stdDeviation="${blur}" flood-color="#000" flood-opacity="${opacity}"/></filter>`

/** @param {number} x @param {number} y @param {number} size @param {string} text @param {string} [color] @param {number} [weight] */
export const label = (x, y, size, text, color = '#fff', weight = 700) =>
  `<text x="${x}" y="${y}" font-family="${FONT}" font-size="${size}" font-weight="${weight}" fill="${color}" ` +
  `text-anchor="middle" dominant-baseline="central">${text}</text>`

/** @param {number} n */
export const round = (n) => Math.round(n * 100) / 100

/** @param {number} cx @param {number} cy @param {number} outer @param {number} inner @param {number} [points] */
export function starPath(cx, cy, outer, inner, points = 5) {
  const parts = []
  for (let i = 0; i < points * 2; i++) {
    const r = i % 2 === 0 ? outer : inner
    const a = -Math.PI / 2 + (i * Math.PI) / points
    parts.push(`${round(cx + r * Math.cos(a))} ${round(cy + r * Math.sin(a))}`)
  }
  return `M${parts.join('L')}Z`
}

/** @param {number} cx @param {number} cy @param {number} outer @param {number} inner @param {number} teeth */
export function gearPath(cx, cy, outer, inner, teeth) {
  const parts = []
  const step = (Math.PI * 2) / teeth
  for (let i = 0; i < teeth; i++) {
    const a = i * step - Math.PI / 2
    const pts = [
      [inner, a - step * 0.5],
      [inner, a - step * 0.3],
      [outer, a - step * 0.18],
      [outer, a + step * 0.18],
      [inner, a + step * 0.3],
    ]
    for (const [r, t] of pts) parts.push(`${round(cx + r * Math.cos(t))} ${round(cy + r * Math.sin(t))}`)
  }
  return `M${parts.join('L')}Z`
}

// Crown inside the box (x, y, w, h); points rounded by the stroke of the same colour.
/** @param {number} x @param {number} y @param {number} w @param {number} h */
export const crownPath = (x, y, w, h) =>
  `M${x} ${y + h}L${x} ${y + h * 0.22}L${x + w * 0.3} ${y + h * 0.55}L${x + w / 2} ${y}` +
  `L${x + w * 0.7} ${y + h * 0.55}L${x + w} ${y + h * 0.22}L${x + w} ${y + h}Z`

// The sprout of the brand: a stem with two leaves, drawn in a 100x100 box.
export const sproutLeaves =
  '<path d="M50 62C30 62 18 50 17 30C37 30 50 42 50 62Z"/>' + '<path d="M50 50C50 30 62 16 84 15C85 38 70 50 50 50Z"/>'
export const sproutStem = 'M50 86V46'

// A soft blob that the illustrations stand on.
/** @param {number} cx @param {number} cy @param {number} rx @param {number} ry */
export const blob = (cx, cy, rx, ry) => `<ellipse cx="${cx}" cy="${cy}" rx="${rx}" ry="${ry}" fill="${MIST}"/>`

/** @param {number} x @param {number} y @param {number} s @param {string} color */
export const sparkle = (x, y, s, color) =>
  `<path d="M${x} ${y - s}V${y + s}M${x - s} ${y}H${x + s}" ${line(color, s / 2.2)}/>`

/** @param {number} x @param {number} y @param {number} r @param {string} color @param {number} [opacity] */
export const dot = (x, y, r, color, opacity = 1) =>
  `<circle cx="${x}" cy="${y}" r="${r}" fill="${color}" opacity="${opacity}"/>`
