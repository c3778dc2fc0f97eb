// Renders the app's pictures from the SVG drawings below into app/public/static/.
// Run by hand after changing a drawing: node scripts/draw-assets.mjs [name …] (all pictures, or only the named ones)
// Needs Chromium at /usr/bin/chromium and a CJK font (Debian: fonts-noto-cjk) for the few Chinese labels.
import { execFileSync } from 'node:child_process'
import { mkdir, writeFile } from 'node:fs/promises'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { chromium } from 'playwright-core'

const OUT_DIR = fileURLToPath(new URL('../app/public/static/', import.meta.url))

const BLUE = '#5EDFFF'
const DEEP = '#2BB8E6'
const TEXT = '#333333'
const TAB_GREY = '#DAD9E2'
const UI_GREY = '#999999'
const MIST = '#EAF9FE'
const FONT = "'Noto Sans CJK SC', 'Noto Sans SC', 'WenQuanYi Micro Hei', sans-serif"

// ---------- helpers ----------

/** @param {number} w @param {number} h @param {string} body @param {string} [defs] */
const svg = (w, h, body, defs = '') =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">` +
  (defs ? `<defs>${defs}</defs>` : '') +
  body +
  '</svg>'

/** @param {string} color @param {number} width */
const line = (color, width) =>
  `fill="none" stroke="${color}" stroke-width="${width}" stroke-linecap="round" stroke-linejoin="round"`

/** @param {string} id @param {string} from @param {string} to @param {number} [x2] @param {number} [y2] */
const linear = (id, from, to, x2 = 1, y2 = 1) =>
  `<linearGradient id="${id}" x1="0" y1="0" x2="${x2}" y2="${y2}">` +
  `<stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient>`

/** @param {string} id @param {number} [dy] @param {number} [blur] @param {number} [opacity] */
const shadow = (id, dy = 2, blur = 2, opacity = 0.25) =>
  `<filter id="${id}" x="-30%" y="-30%" width="160%" height="160%">` +
  `<feDropShadow dx="0" dy="${dy}" stdDeviation="${blur}" flood-color="#000" flood-opacity="${opacity}"/></filter>`

/** @param {number} x @param {number} y @param {number} size @param {string} text @param {string} [color] @param {number} [weight] */
const label = (x, y, size, text, color = '#fff', weight = 700) =>
  `<text x="${x}" y="${y}" font-family="${FONT}" font-size="${size}" font-weight="${weight}" fill="${color}" ` +
  `text-anchor="middle" dominant-baseline="central">${text}</text>`

/** @param {number} n */
const round = (n) => Math.round(n * 100) / 100

/** @param {number} cx @param {number} cy @param {number} outer @param {number} inner @param {number} [points] */
function starPath(cx, cy, outer, inner, points = 5) {
  const parts = []
  for (let i = 0; i < points * 2; i++) {
    const r = i % 2 === 0 ? outer : inner
    const a = -Math.PI / 2 + (i * Math.PI) / points
    parts.push(`${round(cx + r * Math.cos(a))} ${round(cy + r * Math.sin(a))}`)
  }
  return `M${parts.join('L')}Z`
}

/** @param {number} cx @param {number} cy @param {number} outer @param {number} inner @param {number} teeth */
function gearPath(cx, cy, outer, inner, teeth) {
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
const crownPath = (x, y, w, h) =>
  `M${x} ${y + h}L${x} ${y + h * 0.22}L${x + w * 0.3} ${y + h * 0.55}L${x + w / 2} ${y}` +
  `L${x + w * 0.7} ${y + h * 0.55}L${x + w} ${y + h * 0.22}L${x + w} ${y + h}Z`

// The sprout of the brand: a stem with two leaves, drawn in a 100x100 box.
const sproutLeaves =
  '<path d="M50 62C30 62 18 50 17 30C37 30 50 42 50 62Z"/>' + '<path d="M50 50C50 30 62 16 84 15C85 38 70 50 50 50Z"/>'
const sproutStem = 'M50 86V46'

// A soft blob that the illustrations stand on.
/** @param {number} cx @param {number} cy @param {number} rx @param {number} ry */
const blob = (cx, cy, rx, ry) => `<ellipse cx="${cx}" cy="${cy}" rx="${rx}" ry="${ry}" fill="${MIST}"/>`

/** @param {number} x @param {number} y @param {number} s @param {string} color */
const sparkle = (x, y, s, color) => `<path d="M${x} ${y - s}V${y + s}M${x - s} ${y}H${x + s}" ${line(color, s / 2.2)}/>`

/** @param {number} x @param {number} y @param {number} r @param {string} color @param {number} [opacity] */
const dot = (x, y, r, color, opacity = 1) =>
  `<circle cx="${x}" cy="${y}" r="${r}" fill="${color}" opacity="${opacity}"/>`

// ---------- tab bar icons (81x81) ----------

const TAB_STROKE = 5.5

/** @param {string} ink @param {string} accent */
function tabOrder(ink, accent) {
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
function tabChat(ink, accent) {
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
function tabPerson(ink, accent) {
  return svg(
    81,
    81,
    `
    <circle cx="40.5" cy="27" r="12" fill="${accent}" stroke="${ink}" stroke-width="${TAB_STROKE}"/>
    <path d="M16 69v-2a17 17 0 0 1 17-17h15a17 17 0 0 1 17 17v2" ${line(ink, TAB_STROKE)}/>`,
  )
}

/** @param {string} ink @param {string} accent */
function tabSprout(ink, accent) {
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
function tabQr(ink, accent) {
  /** @param {number} x @param {number} y */
  const finder = (x, y) =>
    `<rect x="${x}" y="${y}" width="22" height="22" rx="6" ${line(ink, TAB_STROKE)}/>` +
    `<rect x="${x + 7}" y="${y + 7}" width="8" height="8" rx="2" fill="${accent}"/>`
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

// ---------- brand ----------

// The cupping palm under the sprout: a crescent, thick in the middle and thin at both ends.
/** @param {number} x @param {number} y @param {number} w @param {number} depth @param {number} thickness */
const palm = (x, y, w, depth, thickness) =>
  `<path d="M${x} ${y}C${x + w * 0.06} ${y + depth * 1.35} ${x + w * 0.94} ${y + depth * 1.35} ${x + w} ${y}` +
  `C${x + w * 0.86} ${y + depth} ${x + w * 0.14} ${y + depth} ${x} ${y}Z" fill="#fff" stroke="#fff" ` +
  `stroke-width="${thickness}" stroke-linejoin="round"/>`

function logo() {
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
function appIcon(size, maskable) {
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

function roundLogo() {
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

// ---------- people ----------

// A person placeholder filling the whole square, so it still reads when shown clipped to a circle.
/** @param {string} bg @param {string} figure */
function placeholderFace(bg, figure) {
  return svg(
    200,
    200,
    `
    <rect width="200" height="200" fill="${bg}"/>
    <circle cx="100" cy="80" r="36" fill="${figure}"/>
    <path d="M28 200c0-44 30-72 72-72s72 28 72 72Z" fill="${figure}"/>`,
  )
}

// A friendly flat portrait drawn in a 240x240 box.
/** @param {{ skin: string, hair: string, shirt: string, collar?: string, badge?: string }} look */
function portraitFigure({ skin, hair, shirt, collar = '', badge = '' }) {
  return `
    <rect x="106" y="128" width="28" height="34" rx="10" fill="${skin}"/>
    <rect x="106" y="128" width="28" height="16" fill="#000" opacity="0.06"/>
    <path d="M44 240c2-52 34-80 76-80s74 28 76 80Z" fill="${shirt}"/>
    ${collar}
    <ellipse cx="120" cy="98" rx="38" ry="44" fill="${skin}"/>
    <path d="M81 104c-6-44 16-64 41-64c28 0 46 20 39 64c-6-18-16-30-36-32c-10 14-28 24-44 32Z" fill="${hair}"/>
    <circle cx="106" cy="106" r="4" fill="#4A3B36"/>
    <circle cx="134" cy="106" r="4" fill="#4A3B36"/>
    <circle cx="97" cy="120" r="7" fill="#FF8FA3" opacity="0.25"/>
    <circle cx="143" cy="120" r="7" fill="#FF8FA3" opacity="0.25"/>
    <path d="M111 124q9 7 18 0" ${line('#B0675A', 3.5)}/>
    ${badge}`
}

function customerPortrait() {
  return svg(
    300,
    300,
    `
    <rect width="300" height="300" fill="url(#bg)"/>
    <circle cx="240" cy="60" r="70" fill="#fff" opacity="0.35"/>
    <g transform="translate(30 60)">
      ${portraitFigure({ skin: '#F3D5C2', hair: '#6B5650', shirt: '#A9CBDD' })}
    </g>`,
    linear('bg', '#F6ECE6', '#E4EEF4'),
  )
}

/** @param {string} kind */
function identity(kind) {
  const technician = kind === 'technician'
  const figure = technician
    ? portraitFigure({
        skin: '#F3D5C2',
        hair: '#3F3A3D',
        shirt: DEEP,
        collar: `<path d="M100 162l20 26 20-26" ${line('#fff', 7)}/>`,
        badge: `<g transform="translate(146 186) scale(0.26)" fill="#fff">${sproutLeaves}<path d="${sproutStem}" ${line('#fff', 10)}/></g>`,
      })
    : portraitFigure({
        skin: '#F5D9C6',
        hair: '#7A5A4C',
        shirt: '#FFB4A2',
        collar: `<path d="M102 164q18 14 36 0" ${line('#fff', 6)} opacity="0.8"/>`,
      })
  return svg(
    240,
    240,
    `
    <clipPath id="c"><circle cx="120" cy="120" r="116"/></clipPath>
    <circle cx="120" cy="120" r="116" fill="${technician ? MIST : '#FFF1EC'}"/>
    <g clip-path="url(#c)">${figure}</g>`,
  )
}

// ---------- alarm and success ----------

function alarm() {
  return svg(
    120,
    120,
    `
    <circle cx="60" cy="58" r="54" fill="#FF5A5F" opacity="0.18"/>
    <circle cx="60" cy="58" r="45" fill="url(#bg)" filter="url(#s)"/>
    <path d="M47 50a13 13 0 0 1 26 0v9l5 7H42l5-7Z" fill="#fff"/>
    <path d="M55 70a5 5 0 0 0 10 0" fill="#fff"/>
    ${label(60, 85, 17, '110')}`,
    linear('bg', '#FF7B7B', '#E5393F') + shadow('s', 2, 2.5, 0.2),
  )
}

function success() {
  return svg(
    120,
    120,
    `
    <circle cx="60" cy="60" r="56" fill="#3CCB7F" opacity="0.16"/>
    <circle cx="60" cy="60" r="44" fill="url(#bg)"/>
    <path d="M40 61l14 14 27-28" ${line('#fff', 10)}/>`,
    linear('bg', '#6BE3A2', '#22B36B'),
  )
}

// ---------- illustrations (400x300 and the like) ----------

function clipboardScene() {
  return svg(
    400,
    300,
    `
    ${blob(200, 162, 160, 112)}
    <ellipse cx="200" cy="252" rx="96" ry="10" fill="#D5EEF6"/>
    <rect x="138" y="68" width="124" height="168" rx="16" fill="#fff" stroke="${DEEP}" stroke-width="6"/>
    <rect x="170" y="54" width="60" height="28" rx="9" fill="${BLUE}" stroke="${DEEP}" stroke-width="6"/>
    <g ${line('#D3EEF6', 10)}>
      <path d="M164 116h72"/><path d="M164 146h72"/><path d="M164 176h44"/>
    </g>
    <circle cx="262" cy="204" r="26" fill="#fff" stroke="${DEEP}" stroke-width="7"/>
    <path d="M281 223l18 18" ${line(DEEP, 11)}/>
    <path d="M252 196a12 12 0 0 1 12-8" ${line(BLUE, 5)}/>
    ${sparkle(104, 84, 9, BLUE)}${sparkle(304, 96, 7, '#FFC94D')}
    ${dot(90, 186, 6, BLUE, 0.6)}${dot(318, 150, 5, '#FF9FB8', 0.8)}${dot(120, 232, 4, '#FFC94D')}`,
  )
}

function emptyListScene() {
  /** @param {number} x @param {number} y @param {number} opacity */
  const card = (x, y, opacity) => `
    <g opacity="${opacity}">
      <rect x="${x}" y="${y}" width="150" height="46" rx="12" fill="#fff" stroke="#BDEBF7" stroke-width="3"/>
      <circle cx="${x + 24}" cy="${y + 23}" r="12" fill="#D4F4FC"/>
      <path d="M${x + 46} ${y + 17}h70M${x + 46} ${y + 30}h44" ${line('#E2F3F8', 7)}/>
    </g>`
  return svg(
    400,
    300,
    `
    ${blob(200, 160, 160, 112)}
    <ellipse cx="200" cy="254" rx="100" ry="10" fill="#D5EEF6"/>
    ${card(140, 44, 0.75)}${card(112, 100, 1)}
    <path d="M118 172h164l-14 74H132Z" fill="${BLUE}"/>
    <path d="M118 172l-22 30h68l14-30Z" fill="#9BEBFF"/>
    <path d="M282 172l22 30h-68l-14-30Z" fill="#9BEBFF"/>
    <path d="M164 202h72l-6 44h-60Z" fill="${DEEP}" opacity="0.35"/>
    ${sparkle(306, 70, 8, BLUE)}${sparkle(92, 120, 6, '#FFC94D')}
    ${dot(318, 128, 5, '#FF9FB8', 0.8)}${dot(86, 74, 6, BLUE, 0.5)}`,
  )
}

function bankCardScene() {
  return svg(
    400,
    300,
    `
    ${blob(200, 160, 160, 112)}
    <ellipse cx="200" cy="254" rx="110" ry="10" fill="#D5EEF6"/>
    <g transform="rotate(-8 200 150)">
      <rect x="112" y="76" width="176" height="110" rx="16" fill="#BDEBF7"/>
    </g>
    <rect x="104" y="104" width="192" height="120" rx="18" fill="url(#card)"/>
    <rect x="104" y="130" width="192" height="20" fill="${DEEP}" opacity="0.55"/>
    <rect x="122" y="168" width="34" height="24" rx="6" fill="#FFD36E"/>
    <path d="M172 180h60M172 198h36" ${line('#fff', 7)} opacity="0.9"/>
    <circle cx="292" cy="212" r="28" fill="#fff" stroke="${DEEP}" stroke-width="6"/>
    <path d="M292 198v28M278 212h28" ${line(DEEP, 7)}/>
    ${sparkle(96, 84, 8, '#FFC94D')}${sparkle(312, 78, 7, BLUE)}
    ${dot(84, 196, 6, BLUE, 0.6)}${dot(330, 150, 5, '#FF9FB8', 0.8)}`,
    linear('card', BLUE, DEEP),
  )
}

function restingScene() {
  return svg(
    400,
    300,
    `
    ${blob(200, 164, 160, 112)}
    <ellipse cx="196" cy="248" rx="104" ry="14" fill="#D5EEF6"/>
    <ellipse cx="196" cy="236" rx="96" ry="14" fill="#fff" stroke="${DEEP}" stroke-width="6"/>
    <path d="M128 138h136v40a58 58 0 0 1-58 58h-20a58 58 0 0 1-58-58Z" fill="#fff" stroke="${DEEP}" stroke-width="6"
      stroke-linejoin="round"/>
    <path d="M264 152h10a22 22 0 0 1 0 44h-16" ${line(DEEP, 8)}/>
    <path d="M130 156h132" ${line(BLUE, 10)}/>
    <g transform="translate(166 172) scale(0.6)" fill="${BLUE}">${sproutLeaves}</g>
    <g ${line(BLUE, 7)} opacity="0.8">
      <path d="M168 118c-10-12 10-20 0-34"/><path d="M196 118c-10-12 10-20 0-34"/><path d="M224 118c-10-12 10-20 0-34"/>
    </g>
    <path d="M308 46a26 26 0 1 0 26 34a20 20 0 0 1-26-34Z" fill="#FFD36E"/>
    ${label(282, 118, 22, 'z', DEEP)}${label(300, 100, 16, 'z', BLUE)}
    ${sparkle(96, 86, 8, '#FFC94D')}${dot(104, 196, 5, BLUE, 0.6)}${dot(346, 158, 5, '#FF9FB8', 0.8)}`,
  )
}

function celebration() {
  const confetti = /** @type {[number, number, number, string][]} */ ([
    [70, 70, 20, BLUE],
    [120, 40, -30, '#FFC94D'],
    [400, 46, 35, '#FF8FB1'],
    [446, 96, -15, BLUE],
    [60, 190, 40, '#7ED9A6'],
    [440, 200, -40, '#FFC94D'],
    [160, 96, 60, '#FF8FB1'],
    [340, 86, -60, '#7ED9A6'],
    [100, 250, 10, '#FF8FB1'],
    [410, 254, 25, BLUE],
  ]).map(
    ([x, y, r, c]) =>
      `<rect x="${x - 7}" y="${y - 3.5}" width="14" height="7" rx="2" fill="${c}" transform="rotate(${r} ${x} ${y})"/>`,
  )
  return svg(
    500,
    300,
    `
    <ellipse cx="250" cy="164" rx="190" ry="118" fill="${MIST}"/>
    <g ${line('#fff', 10)} opacity="0.9">
      <path d="M250 30v22"/><path d="M170 62l14 16"/><path d="M330 62l-14 16"/>
    </g>
    <ellipse cx="250" cy="262" rx="86" ry="10" fill="#D5EEF6"/>
    <path d="M192 96h-22a22 22 0 0 0 0 44h20M308 96h22a22 22 0 0 1 0 44h-20" ${line('#F5A623', 10)}/>
    <path d="M190 84h120v44a60 60 0 0 1-120 0Z" fill="url(#gold)"/>
    <rect x="238" y="184" width="24" height="34" fill="#F5A623"/>
    <rect x="206" y="214" width="88" height="20" rx="6" fill="#F5A623"/>
    <rect x="190" y="230" width="120" height="26" rx="8" fill="${DEEP}"/>
    <path d="${starPath(250, 130, 26, 11)}" fill="#fff" stroke="#fff" stroke-width="4" stroke-linejoin="round"/>
    ${confetti.join('')}
    <path d="M96 120q10-12 20 0t20 0" ${line(BLUE, 5)}/><path d="M370 140q10-12 20 0t20 0" ${line('#FF8FB1', 5)}/>
    ${sparkle(140, 160, 9, '#FFC94D')}${sparkle(372, 212, 8, BLUE)}${sparkle(330, 30, 7, '#FFC94D')}
    ${dot(196, 36, 5, '#7ED9A6')}${dot(300, 22, 4, BLUE)}${dot(470, 150, 5, '#FFC94D')}${dot(30, 140, 5, '#FF8FB1')}`,
    linear('gold', '#FFE08A', '#FFB92E', 0, 1),
  )
}

// ---------- goods and wallet pictures ----------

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

function goodsPlaceholder() {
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
const yuan = (cx, cy, s, color, width) =>
  `<path d="M${cx - 7 * s} ${cy - 10 * s}L${cx} ${cy}L${cx + 7 * s} ${cy - 10 * s}M${cx} ${cy}V${cy + 11 * s}` +
  `M${cx - 7 * s} ${cy + 1 * s}H${cx + 7 * s}M${cx - 7 * s} ${cy + 6 * s}H${cx + 7 * s}" ${line(color, width)}/>`

function coins() {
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

function points() {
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

function pack() {
  return svg(96, 96, giftBox(4, 2, 0.88, '#FF8FB1', BLUE))
}

// ---------- small signs and map pins ----------

/** @param {boolean} male */
function sexSign(male) {
  const color = male ? '#4A9DFF' : '#FF7BAC'
  const mark = male
    ? `<circle cx="14" cy="18" r="5.5" ${line('#fff', 2.6)}/><path d="M18 14l5-5M18.5 9H23v4.5" ${line('#fff', 2.6)}/>`
    : `<circle cx="16" cy="12.5" r="5.5" ${line('#fff', 2.6)}/><path d="M16 18v7M12.5 22h7" ${line('#fff', 2.6)}/>`
  return svg(32, 32, `<circle cx="16" cy="16" r="15" fill="${color}"/>${mark}`)
}

/** @param {string} color */
function mapPin(color) {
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
const routeDot = (now) =>
  svg(
    32,
    32,
    now
      ? `<circle cx="16" cy="16" r="14" fill="${BLUE}" opacity="0.3"/><circle cx="16" cy="16" r="8" fill="${DEEP}"/>`
      : '<circle cx="16" cy="16" r="7" fill="#D0D0D8"/>',
  )

// ---------- mine menu icons (64x64, duotone) ----------

function menuWallet() {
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

function menuOrders() {
  return svg(
    64,
    64,
    `
    <rect x="12" y="8" width="40" height="50" rx="8" fill="${BLUE}"/>
    <rect x="22" y="4" width="20" height="10" rx="4" fill="${DEEP}"/>
    <g ${line('#fff', 4)}><path d="M21 26h22"/><path d="M21 36h22"/><path d="M21 46h12"/></g>`,
  )
}

function menuLevel() {
  return svg(
    64,
    64,
    `
    <path d="M20 34L12 56l9-3 5 8 7-20ZM44 34l8 22-9-3-5 8-7-20Z" fill="${DEEP}"/>
    <circle cx="32" cy="26" r="20" fill="${BLUE}"/>
    <path d="${starPath(32, 27, 11, 5)}" fill="#fff" stroke="#fff" stroke-width="2.5" stroke-linejoin="round"/>`,
  )
}

function menuCard() {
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

function menuBankCard() {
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

function menuInvite() {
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

function menuSetting() {
  return svg(
    64,
    64,
    `
    <path d="${gearPath(32, 32, 26, 19, 8)}" fill="${BLUE}" stroke="${BLUE}" stroke-width="3" stroke-linejoin="round"/>
    <circle cx="32" cy="32" r="12" fill="${DEEP}"/>
    <circle cx="32" cy="32" r="5" fill="#fff"/>`,
  )
}

// ---------- announcement tiles (80x80) ----------

/** @param {string} kind */
function noticeTile(kind) {
  const manage = kind === 'manage'
  const mark = manage
    ? `<rect x="16" y="33" width="9" height="15" rx="3" fill="#fff"/>
       <path d="M24 34L44 24v33L24 47Z" fill="#fff" stroke="#fff" stroke-width="4" stroke-linejoin="round"/>
       <path d="M28 48l4 11" ${line('#fff', 5)}/>
       <g ${line('#fff', 4)}><path d="M52 33a9 9 0 0 1 0 15"/><path d="M57 27a17 17 0 0 1 0 27"/></g>`
    : `<path d="M40 18L62 57H18Z" fill="#fff" stroke="#fff" stroke-width="7" stroke-linejoin="round"/>
       <path d="M40 32v12" ${line('#FF8A3D', 6)}/>${dot(40, 51, 3.5, '#FF8A3D')}`
  return svg(
    80,
    80,
    `<rect x="2" y="2" width="76" height="76" rx="20" fill="url(#bg)"/>${mark}`,
    manage ? linear('bg', BLUE, DEEP) : linear('bg', '#FFC15E', '#FF8A3D'),
  )
}

// ---------- bank badges (96x96) ----------

/** @param {string} name @param {string} from @param {string} to */
function bankBadge(name, from, to) {
  return svg(
    96,
    96,
    `
    <circle cx="48" cy="48" r="46" fill="url(#bg)"/>
    <circle cx="48" cy="48" r="38" fill="none" stroke="#fff" stroke-width="3" opacity="0.7"/>
    ${label(48, 47, 26, name)}`,
    linear('bg', from, to),
  )
}

// ---------- grade badges (120x120) ----------

/** @param {string} from @param {string} to @param {string} symbol */
function medal(from, to, symbol) {
  return svg(
    120,
    120,
    `
    <path d="M40 70L28 110l14-5 9 12 11-38ZM80 70l12 40-14-5-9 12-11-38Z" fill="${to}"/>
    <path d="M40 70L28 110l14-5 9 12 11-38Z" fill="#000" opacity="0.08"/>
    <circle cx="60" cy="52" r="44" fill="${to}"/>
    <circle cx="60" cy="50" r="44" fill="url(#bg)"/>
    <circle cx="60" cy="50" r="34" fill="none" stroke="#fff" stroke-width="3" opacity="0.55"/>
    ${symbol}`,
    linear('bg', from, to, 0.6, 1),
  )
}

const gradeBadges = {
  'Brand-technician.png': () =>
    medal(
      '#FFE08A',
      '#F5A623',
      `<path d="${crownPath(40, 34, 40, 30)}" fill="#fff" stroke="#fff" stroke-width="5" stroke-linejoin="round"/>`,
    ),
  'New-reports.png': () =>
    medal(
      '#8CEBB5',
      '#23B46C',
      `<g transform="translate(32 20) scale(0.56)" fill="#fff">${sproutLeaves}<path d="${sproutStem}" ${line('#fff', 9)}/></g>`,
    ),
  'Platform-authentication.png': () =>
    medal(
      BLUE,
      DEEP,
      `<path d="M60 26l22 8v16c0 14-9 24-22 30c-13-6-22-16-22-30V34Z" fill="#fff" stroke="#fff" stroke-width="4"
         stroke-linejoin="round"/><path d="M50 52l7 7 13-13" ${line(DEEP, 6)}/>`,
    ),
  'A-little-famous.png': () =>
    medal(
      '#FFB3C4',
      '#FF6B8A',
      '<path d="M60 76C40 62 34 54 34 44a12 12 0 0 1 26-6a12 12 0 0 1 26 6c0 10-6 18-26 32Z" fill="#fff"/>',
    ),
}

// ---------- sign-in day cells (80x80) ----------

/** @param {'future' | 'signed' | 'missed'} state */
function signCoin(state) {
  const palette = {
    future: { rim: '#FFE3A1', face: '#FFF1CC', star: '#FFC94D' },
    signed: { rim: '#F5A623', face: '#FFC94D', star: '#fff' },
    missed: { rim: '#CFCFD6', face: '#E6E6EB', star: '#fff' },
  }[state]
  const check =
    state === 'signed'
      ? `<circle cx="62" cy="62" r="13" fill="${DEEP}" stroke="#fff" stroke-width="3"/><path d="M56 62l4.5 4.5L68 59" ${line('#fff', 3.5)}/>`
      : ''
  return svg(
    80,
    80,
    `
    <circle cx="40" cy="42" r="30" fill="${palette.rim}"/>
    <circle cx="40" cy="39" r="30" fill="${palette.face}"/>
    <circle cx="40" cy="39" r="22" fill="none" stroke="${palette.rim}" stroke-width="3"/>
    <path d="${starPath(40, 40, 13, 6)}" fill="${palette.star}" stroke="${palette.star}" stroke-width="3" stroke-linejoin="round"/>
    ${check}`,
  )
}

// ---------- membership (silver A, gold B, violet C) ----------

/** @typedef {{ light: string, main: string, deep: string, stars: number }} VipColours */

/** @type {Record<'A' | 'B' | 'C', VipColours>} */
const VIP = {
  A: { light: '#F2F3F6', main: '#C9CCD4', deep: '#9096A3', stars: 1 },
  B: { light: '#FFF0CC', main: '#FFD37A', deep: '#E5A532', stars: 2 },
  C: { light: '#E4D8FF', main: '#A47CFF', deep: '#7443E8', stars: 3 },
}

/** @param {VipColours} colours */
function vipIcon({ main, deep }) {
  return svg(
    64,
    64,
    `
    <path d="${crownPath(10, 14, 44, 30)}" fill="url(#bg)" stroke="${main}" stroke-width="5" stroke-linejoin="round"/>
    <rect x="10" y="48" width="44" height="7" rx="3.5" fill="${deep}"/>
    ${dot(32, 34, 4, '#fff')}`,
    linear('bg', main, deep, 0, 1),
  )
}

/** @param {VipColours} colours */
function vipGrade({ light, main, deep, stars }) {
  const hex = [0, 1, 2, 3, 4, 5]
    .map((i) => {
      const a = -Math.PI / 2 + (i * Math.PI) / 3
      return `${round(60 + 52 * Math.cos(a))} ${round(60 + 52 * Math.sin(a))}`
    })
    .join('L')
  const starRow = Array.from({ length: stars }, (_, i) => {
    const x = 60 + (i - (stars - 1) / 2) * 17
    return `<path d="${starPath(x, 86, 7, 3)}" fill="#fff"/>`
  }).join('')
  return svg(
    120,
    120,
    `
    <path d="M${hex}Z" fill="url(#bg)" stroke="${light}" stroke-width="5" stroke-linejoin="round"/>
    <path d="M${hex}Z" fill="none" stroke="#fff" stroke-width="2" opacity="0.5" transform="translate(60 60) scale(0.82) translate(-60 -60)"/>
    <path d="${crownPath(38, 36, 44, 32)}" fill="#fff" stroke="#fff" stroke-width="5" stroke-linejoin="round"/>
    ${starRow}`,
    linear('bg', main, deep, 0.4, 1),
  )
}

/** @param {VipColours} colours */
function vipCard({ light, main, deep }) {
  return svg(
    690,
    280,
    `
    <clipPath id="c"><rect width="690" height="280" rx="28"/></clipPath>
    <g clip-path="url(#c)">
      <rect width="690" height="280" fill="url(#bg)"/>
      <circle cx="600" cy="40" r="170" fill="#fff" opacity="0.14"/>
      <circle cx="660" cy="250" r="120" fill="#fff" opacity="0.10"/>
      <circle cx="60" cy="300" r="110" fill="#fff" opacity="0.08"/>
      <path d="M0 210C160 160 300 260 690 150V280H0Z" fill="#fff" opacity="0.10"/>
      <path d="M0 250C200 200 380 290 690 220V280H0Z" fill="${deep}" opacity="0.12"/>
      <path d="${crownPath(470, 70, 150, 104)}" fill="#fff" stroke="#fff" stroke-width="14" stroke-linejoin="round" opacity="0.2"/>
    </g>`,
    linear('bg', light, main, 1, 0.8),
  )
}

// ---------- small UI icons (48x48) ----------

const UI = 3.5

const uiIcons = {
  'icon-clear.png': () =>
    svg(
      48,
      48,
      `<circle cx="24" cy="24" r="18" fill="${UI_GREY}" opacity="0.75"/><path d="M17.5 17.5l13 13M30.5 17.5l-13 13" ${line('#fff', UI)}/>`,
    ),
  'icon-eye-open.png': () =>
    svg(
      48,
      48,
      `<path d="M5 24C10 15 16.5 11 24 11s14 4 19 13c-5 9-11.5 13-19 13S10 33 5 24Z" ${line(UI_GREY, UI)}/>
      <circle cx="24" cy="24" r="6" ${line(UI_GREY, UI)}/>`,
    ),
  'icon-eye-close.png': () =>
    svg(
      48,
      48,
      `<path d="M5 20c5 8 11.5 12 19 12s14-4 19-12" ${line(UI_GREY, UI)}/>
      <path d="M24 32v6M13 29l-3.5 5M35 29l3.5 5" ${line(UI_GREY, UI)}/>`,
    ),
  'icon-location.png': () =>
    svg(
      48,
      48,
      `<path d="M24 44S9 29 9 19a15 15 0 0 1 30 0c0 10-15 25-15 25Z" fill="${DEEP}"/><circle cx="24" cy="19" r="6" fill="#fff"/>`,
    ),
  'icon-clock.png': () =>
    svg(48, 48, `<circle cx="24" cy="24" r="18" ${line(UI_GREY, UI)}/><path d="M24 14v10l7 5" ${line(UI_GREY, UI)}/>`),
  'icon-phone.png': () =>
    svg(
      48,
      48,
      `<path d="M12 8h6q2 0 2.5 2l1.5 6q.5 2-1 3.2L18 21.5q3 6.5 8.5 8.5l2.3-3q1.2-1.5 3.2-1l6 1.5q2 .5 2 2.5v6q0 4-4 4q-14 0-22-8t-8-22q0-4 4-4Z" fill="${DEEP}"/>`,
    ),
  'icon-arrow-right.png': () => svg(48, 48, `<path d="M19 12l12 12-12 12" ${line(UI_GREY, UI)}/>`),
  'icon-back.png': () => svg(48, 48, `<path d="M30 10L16 24l14 14" ${line(TEXT, 4)}/>`),
  'icon-question.png': () =>
    svg(
      48,
      48,
      `<circle cx="24" cy="24" r="18" ${line(UI_GREY, UI)}/>
      <path d="M18.5 19.5a5.5 5.5 0 1 1 7.7 5c-1.5.7-2.2 1.8-2.2 3.4V29" ${line(UI_GREY, UI)}/>${dot(24, 35, 2.3, UI_GREY)}`,
    ),
  'icon-kefu.png': () =>
    svg(
      48,
      48,
      `<path d="M10 27v-4a14 14 0 0 1 28 0v4" ${line(DEEP, UI)}/>
      <rect x="7" y="24" width="9" height="13" rx="4" fill="${DEEP}"/><rect x="32" y="24" width="9" height="13" rx="4" fill="${DEEP}"/>
      <path d="M36.5 37c0 4-3 6.5-8 6.5H26" ${line(DEEP, 3)}/>${dot(25, 43.5, 2.6, DEEP)}`,
    ),
  'icon-share.png': () =>
    svg(
      48,
      48,
      `<path d="M16 21.5l15-8M16 26.5l15 8" ${line(UI_GREY, UI)}/>
      <circle cx="13" cy="24" r="5.5" ${line(UI_GREY, UI)}/><circle cx="35" cy="12" r="5.5" ${line(UI_GREY, UI)}/>
      <circle cx="35" cy="36" r="5.5" ${line(UI_GREY, UI)}/>`,
    ),
}

// ---------- demo business card and service pictures (the demo technician's card) ----------

// A photo-like square: a soft two-tone background, a floor shadow and the scene drawn on top.
/** @param {number} w @param {number} h @param {string} from @param {string} to @param {string} body */
const scene = (w, h, from, to, body) =>
  svg(
    w,
    h,
    `<rect width="${w}" height="${h}" fill="url(#bg)"/><ellipse cx="${w / 2}" cy="${h * 0.86}" rx="${w * 0.36}" ry="${h * 0.05}" fill="#000" opacity="0.07"/>${body}`,
    linear('bg', from, to, 0, 1),
  )

function technicianPortrait() {
  return svg(
    300,
    300,
    `
    <rect width="300" height="300" fill="url(#bg)"/>
    <circle cx="250" cy="50" r="80" fill="#fff" opacity="0.3"/>
    <g transform="translate(30 60)">
      ${portraitFigure({
        skin: '#F6D9C7',
        hair: '#3A2F2D',
        shirt: DEEP,
        collar: `<path d="M100 162l20 26 20-26" ${line('#fff', 7)}/>`,
        badge: `<g transform="translate(146 186) scale(0.26)" fill="#fff">${sproutLeaves}<path d="${sproutStem}" ${line('#fff', 10)}/></g>`,
      })}
    </g>`,
    linear('bg', '#DDF6FD', '#BFEAF8'),
  )
}

function teaScene() {
  return scene(
    400,
    400,
    '#FFF4E6',
    '#F6DCC0',
    `
    <rect x="0" y="270" width="400" height="130" fill="#E2B98F"/>
    <path d="M130 190h120v50a60 60 0 0 1-120 0Z" fill="#fff"/>
    <path d="M250 204h14a22 22 0 0 1 0 44h-18" ${line('#fff', 10)}/>
    <ellipse cx="190" cy="192" rx="60" ry="10" fill="#C98D5A"/>
    <ellipse cx="190" cy="300" rx="92" ry="14" fill="#fff" opacity="0.8"/>
    <g ${line('#fff', 7)} opacity="0.85"><path d="M166 166c-10-12 10-20 0-34"/><path d="M194 166c-10-12 10-20 0-34"/><path d="M222 166c-10-12 10-20 0-34"/></g>
    <g transform="translate(280 250) rotate(-20) scale(0.7)" fill="#7ED9A6">${sproutLeaves}</g>`,
  )
}

function plantScene() {
  return scene(
    400,
    400,
    '#EAF8F0',
    '#CFEBDC',
    `
    <rect x="60" y="40" width="170" height="200" rx="10" fill="#fff" opacity="0.85"/>
    <path d="M145 40v200M60 140h170" stroke="#CFEBDC" stroke-width="8"/>
    <path d="M250 330h90l-12 -80h-66Z" fill="#E9A77B"/>
    <g fill="#3CB878">
      <path d="M295 250c-40-10-60-50-50-100c40 10 56 50 50 100Z"/>
      <path d="M295 250c30-30 70-30 90-10c-24 26-60 28-90 10Z" opacity="0.85"/>
      <path d="M295 250c0-50 20-90 50-110c14 44-6 86-50 110Z" opacity="0.7"/>
    </g>
    <rect x="40" y="300" width="190" height="30" rx="8" fill="#fff"/>
    <rect x="60" y="276" width="60" height="24" rx="6" fill="${BLUE}"/>`,
  )
}

function towelScene() {
  /** @param {number} y @param {string} color */
  const towel = (y, color) =>
    `<rect x="100" y="${y}" width="200" height="44" rx="16" fill="${color}"/><path d="M112 ${y + 22}h176" ${line('#fff', 3)} opacity="0.6"/>`
  return scene(
    400,
    400,
    '#EEF6FF',
    '#D7E8FA',
    `
    ${towel(250, '#9FD3F2')}${towel(204, '#fff')}${towel(158, '#F6C9D4')}
    <ellipse cx="200" cy="138" rx="56" ry="16" fill="#7A8C99"/>
    <ellipse cx="186" cy="118" rx="40" ry="13" fill="#5E6E7A"/>
    <ellipse cx="208" cy="100" rx="26" ry="9" fill="#8C9EAB"/>
    <g transform="translate(292 74) scale(0.5)" fill="${DEEP}">${sproutLeaves}<path d="${sproutStem}" ${line(DEEP, 10)}/></g>`,
  )
}

function certificateScene() {
  return scene(
    400,
    300,
    '#F7F9FC',
    '#E8EEF6',
    `
    <rect x="50" y="30" width="300" height="220" rx="10" fill="#fff" stroke="#D9B56A" stroke-width="8"/>
    <rect x="66" y="46" width="268" height="188" rx="6" fill="none" stroke="#EAD7A8" stroke-width="3"/>
    ${label(200, 84, 26, '职业资格证书', '#B38A3A')}
    <g ${line('#E3E8EF', 8)}><path d="M110 130h180"/><path d="M110 156h180"/><path d="M110 182h110"/></g>
    <circle cx="282" cy="196" r="26" fill="#E5534B" opacity="0.9"/>
    <path d="${starPath(282, 196, 12, 5)}" fill="#fff"/>`,
  )
}

function serviceFoot() {
  return scene(
    300,
    300,
    '#E6F8FE',
    '#C4EDFB',
    `
    <path d="M60 170h180l-20 80H80Z" fill="#B07A52"/>
    <ellipse cx="150" cy="170" rx="90" ry="20" fill="#8FD7F0"/>
    <g fill="#F3D5C2"><ellipse cx="128" cy="150" rx="16" ry="36"/><ellipse cx="172" cy="150" rx="16" ry="36"/></g>
    <g fill="#fff" opacity="0.9"><circle cx="100" cy="168" r="5"/><circle cx="200" cy="172" r="4"/><circle cx="150" cy="176" r="3"/></g>
    ${sparkle(236, 80, 10, '#fff')}${dot(70, 90, 6, '#fff', 0.7)}`,
  )
}

function serviceBody() {
  return scene(
    300,
    300,
    '#FFF1EC',
    '#FAD7CB',
    `
    <rect x="40" y="190" width="220" height="24" rx="12" fill="#fff"/>
    <path d="M70 190c0-30 30-40 60-40h70c30 0 40 20 40 40Z" fill="#F3D5C2"/>
    <circle cx="76" cy="166" r="22" fill="#F3D5C2"/>
    <path d="M56 160c4-18 36-22 42-2c-14 2-28 4-42 2Z" fill="#3A2F2D"/>
    <g fill="#F6DCCB" stroke="#E3B9A3" stroke-width="3"><path d="M140 120c10-20 30-20 36-2l-8 26h-24Z"/><path d="M188 116c10-20 30-20 36-2l-8 26h-24Z"/></g>
    <rect x="70" y="200" width="160" height="10" rx="5" fill="${BLUE}" opacity="0.6"/>`,
  )
}

function serviceShoulder() {
  return scene(
    300,
    300,
    '#EEF3FF',
    '#D5DFFB',
    `
    <path d="M50 270c4-60 44-90 100-90s96 30 100 90Z" fill="#9FB6F2"/>
    <rect x="132" y="140" width="36" height="46" rx="14" fill="#F3D5C2"/>
    <ellipse cx="150" cy="112" rx="40" ry="46" fill="#F3D5C2"/>
    <path d="M110 104c-4-40 20-58 42-58c26 0 44 18 38 58c-12-20-40-30-80 0Z" fill="#3A2F2D"/>
    <g fill="#F6DCCB" stroke="#E3B9A3" stroke-width="3"><path d="M74 196c-6-20 10-34 30-28l10 24-20 14Z"/><path d="M226 196c6-20-10-34-30-28l-10 24 20 14Z"/></g>
    <g ${line('#fff', 4)} opacity="0.8"><path d="M96 160q-10-16 4-28"/><path d="M204 160q10-16-4-28"/></g>`,
  )
}

function serviceOil() {
  return scene(
    300,
    300,
    '#FFF8E6',
    '#FBE7B5',
    `
    <rect x="110" y="110" width="80" height="130" rx="20" fill="#F5B942"/>
    <rect x="110" y="150" width="80" height="50" fill="#fff" opacity="0.85"/>
    <g transform="translate(128 152) scale(0.44)" fill="#3CB878">${sproutLeaves}<path d="${sproutStem}" ${line('#3CB878', 10)}/></g>
    <rect x="134" y="78" width="32" height="36" rx="6" fill="#8C5A2B"/>
    <path d="M150 40c-12 18-12 28 0 28s12-10 0-28Z" fill="#F5B942"/>
    <circle cx="220" cy="226" r="16" fill="#fff" opacity="0.8"/><circle cx="80" cy="214" r="10" fill="#fff" opacity="0.7"/>`,
  )
}

function serviceHead() {
  return scene(
    300,
    300,
    '#F1EEFE',
    '#DCD5FA',
    `
    <path d="M60 270c4-50 40-76 90-76s86 26 90 76Z" fill="#B7A6F2"/>
    <ellipse cx="150" cy="140" rx="48" ry="54" fill="#F3D5C2"/>
    <path d="M100 140c-8-56 24-80 52-80c34 0 58 24 48 80c-8-22-26-36-50-38c-14 16-32 28-50 38Z" fill="#3A2F2D"/>
    <g fill="#F6DCCB" stroke="#E3B9A3" stroke-width="3"><path d="M98 92c-16-10-12-34 8-36l22 16-10 24Z"/><path d="M202 92c16-10 12-34-8-36l-22 16 10 24Z"/></g>
    <path d="M130 150q6 4 12 0M158 150q6 4 12 0" ${line('#4A3B36', 3)}/>
    ${sparkle(240, 70, 9, '#fff')}${sparkle(64, 96, 7, '#fff')}`,
  )
}

const demoPictures = {
  'demo/card/portrait.jpg': technicianPortrait,
  'demo/card/life-tea.jpg': teaScene,
  'demo/card/life-plant.jpg': plantScene,
  'demo/card/life-towels.jpg': towelScene,
  'demo/card/certificate.jpg': certificateScene,
  'demo/service/foot.jpg': serviceFoot,
  'demo/service/body.jpg': serviceBody,
  'demo/service/shoulder.jpg': serviceShoulder,
  'demo/service/oil.jpg': serviceOil,
  'demo/service/head.jpg': serviceHead,
}

// The full-screen poster of the invitation page: the brand, the invitation and three reasons to join.
function invitePoster() {
  /** @param {number} y @param {string} title @param {string} text */
  const reason = (y, title, text) => `
    <g transform="translate(90 ${y})">
      <rect width="570" height="118" rx="26" fill="#fff" opacity="0.95"/>
      <circle cx="68" cy="59" r="34" fill="${MIST}"/>
      <path d="M52 60l11 11 22-24" ${line(DEEP, 7)}/>
      <text x="126" y="46" font-family="${FONT}" font-size="34" font-weight="700" fill="${TEXT}" dominant-baseline="central">${title}</text>
      <text x="126" y="86" font-family="${FONT}" font-size="24" fill="${UI_GREY}" dominant-baseline="central">${text}</text>
    </g>`
  return svg(
    750,
    1500,
    `
    <rect width="750" height="1500" fill="url(#sky)"/>
    <circle cx="640" cy="120" r="240" fill="#fff" opacity="0.10"/>
    <circle cx="80" cy="700" r="170" fill="#fff" opacity="0.07"/>
    <circle cx="700" cy="1320" r="200" fill="#fff" opacity="0.08"/>
    ${sparkle(120, 180, 14, '#FFE27A')}${sparkle(610, 430, 10, '#fff')}${sparkle(70, 660, 8, '#fff')}
    <g transform="translate(295 190)">
      <circle cx="80" cy="80" r="80" fill="#fff"/>
      <g transform="translate(20 8) scale(1.2)" fill="${DEEP}">
        ${sproutLeaves}
        <path d="${sproutStem}" ${line(DEEP, 7)}/>
      </g>
    </g>
    ${label(375, 440, 80, '沐禾技师')}
    ${label(375, 530, 40, '邀请好友加入 一起赚取推广奖励', '#fff', 500)}
    <rect x="160" y="590" width="430" height="64" rx="32" fill="#FFD22E"/>
    ${label(375, 622, 30, '扫码注册 · 审核通过得奖励', '#5A3D00', 700)}
    ${reason(740, '时间自由', '接单时间自己安排，收入多劳多得')}
    ${reason(880, '平台保障', '身份认证、订单保障、结算透明')}
    ${reason(1020, '推广有奖', '好友审核通过，奖励计入分销金额')}
    ${label(375, 1250, 26, '在「推广赚钱」中出示你的二维码', '#fff', 500)}`,
    linear('sky', BLUE, '#1F8FC4', 0.3, 1),
  )
}

// ---------- the files ----------

/** @type {[string, string]} */
const ON = ['#000000', BLUE]
/** @type {[string, string]} */
const OFF = [TAB_GREY, TAB_GREY]
/** @type {[string, string]} */
const OFF_HOLLOW = [TAB_GREY, 'none']

const assets = {
  'order-taking-before.png': () => tabOrder(...OFF),
  'order-taking.png': () => tabOrder(...ON),
  'shouye-icon-xiadan(1).png': () => tabChat(...OFF),
  '20201118163114.png': () => tabChat(...ON),
  'shouye-icon-wode.png': () => tabPerson(...OFF_HOLLOW),
  '20201118163323.png': () => tabPerson(...ON),
  'inviteimg/invite_ji_no.png': () => tabSprout(...OFF_HOLLOW),
  'inviteimg/invite_ji_cur.png': () => tabSprout(...ON),
  'inviteimg/invite_tui_no.png': () => tabQr(...OFF),
  'inviteimg/invite_tui_cur.png': () => tabQr(...ON),
  'inviteimg/invite_mine_no.png': () => tabPerson(...OFF_HOLLOW),
  'inviteimg/invite_mine_cur.png': () => tabPerson(...ON),

  'jishi-logo.png': logo,
  'jishi-logo.svg': logo,
  'muhe-img.png': roundLogo,
  'default-avatar.png': () => placeholderFace('#D9F5FD', '#8ED8EF'),
  'missing-face.png': () => placeholderFace('#EEEEF2', '#C4C4CC'),
  'demo/topicpic/3.jpeg': customerPortrait,
  'demo/datapic/28.jpg': goodsPlaceholder,
  'iamuser.png': () => identity('user'),
  'iamtechnician.png': () => identity('technician'),

  'app-icon-192.png': () => appIcon(192, false),
  'app-icon-512.png': () => appIcon(512, false),
  'app-icon-maskable-512.png': () => appIcon(512, true),

  'give-an-alarm.png': alarm,
  'success.png': success,
  'completeOrder.png': celebration,
  'nowork-img.png': restingScene,
  'order-empty.png': clipboardScene,
  'bankCard-empty.png': bankCardScene,
  'inviteimg/noFriend-img.png': emptyListScene,
  'inviteimg/invite-poster.png': invitePoster,

  'shouye-xingbie-nan.png': () => sexSign(true),
  'shouye-xingbie-nv.png': () => sexSign(false),
  'point-blue.png': () => mapPin(DEEP),
  'point-red.png': () => mapPin('#FF5A5F'),
  'beforelujing.png': () => routeDot(false),
  'nowlujing.png': () => routeDot(true),

  'technician-wallet.png': menuWallet,
  'technician-orderDetails.png': menuOrders,
  'technician-leval.png': menuLevel,
  'technician-card.png': menuCard,
  'technician-yhcard.png': menuBankCard,
  'technician-yaoqing.png': menuInvite,
  'technician-setting.png': menuSetting,
  'makenotice.png': () => noticeTile('manage'),
  'donotice.png': () => noticeTile('penalty'),

  'bankCardLogo/ICBC.png': () => bankBadge('工行', '#FF6B5E', '#D8232A'),
  'bankCardLogo/CCB.png': () => bankBadge('建行', '#4D8DF0', '#1B4FA8'),
  'bankCardLogo/ABC.png': () => bankBadge('农行', '#3DD1A5', '#0E8F6E'),
  'bankCardLogo/BC.png': () => bankBadge('中行', '#D9577A', '#8E1B38'),

  ...gradeBadges,
  'balance-img.png': coins,
  'integral-img.png': points,
  'mypack-img.png': pack,
  'signimg.png': () => signCoin('future'),
  'signedimg.png': () => signCoin('signed'),
  'signed-before.png': () => signCoin('missed'),
  ...Object.fromEntries(
    Object.entries(VIP).flatMap(([grade, theme]) => [
      [`vip${grade}icon.png`, () => vipIcon(theme)],
      [`vip${grade}Grade.png`, () => vipGrade(theme)],
      [`vip${grade}bg.png`, () => vipCard(theme)],
    ]),
  ),
  ...uiIcons,
  ...demoPictures,
}

// ---------- rendering ----------

function assertCjkFont() {
  let families = ''
  try {
    families = execFileSync('fc-list', [':lang=zh', 'family'], { encoding: 'utf8' })
  } catch {
    // fc-list missing: treated like no font below
  }
  if (!families.trim()) {
    throw new Error('No CJK font found; install one first (Debian: apt-get install fonts-noto-cjk)')
  }
}

/** @param {string} markup */
const sizeOf = (markup) => {
  const match = markup.match(/width="(\d+)" height="(\d+)"/)
  if (!match) throw new Error('a drawing without its width and height')
  const [, w, h] = match
  return { width: Number(w), height: Number(h) }
}

async function main() {
  assertCjkFont()
  const args = [
    '--disable-gpu',
    '--disable-background-networking',
    '--disable-component-update',
    '--no-first-run',
    '--disable-sync',
  ]
  if (process.getuid?.() === 0) args.push('--no-sandbox')
  const browser = await chromium.launch({ executablePath: '/usr/bin/chromium', headless: true, args })
  try {
    const page = await browser.newPage({ deviceScaleFactor: 1 })
    // Names on the command line redraw only those pictures.
    const only = process.argv.slice(2)
    for (const [name, draw] of Object.entries(assets).filter(([name]) => !only.length || only.includes(name))) {
      const markup = draw()
      const size = sizeOf(markup)
      const jpeg = /\.jpe?g$/.test(name)
      const file = path.join(OUT_DIR, name)
      await mkdir(path.dirname(file), { recursive: true })
      // The page's icon stays a drawing: a fraction of the picture's bytes on a slow first start.
      if (name.endsWith('.svg')) {
        await writeFile(file, markup + '\n')
        console.log(`${name}  ${size.width}x${size.height}`)
        continue
      }
      await page.setViewportSize(size)
      await page.setContent(
        `<!doctype html><style>html,body{margin:0;background:transparent}svg{display:block}</style>${markup}`,
      )
      await page.evaluate(() => document.fonts.ready)
      await page.screenshot(
        jpeg ? { path: file, type: 'jpeg', quality: 90 } : { path: file, type: 'png', omitBackground: true },
      )
      console.log(`${name}  ${size.width}x${size.height}`)
    }
  } finally {
    await browser.close()
  }
}

await main()
