// Membership pictures (silver A, gold B, violet C).
import { crownPath, dot, linear, round, starPath, svg } from './drawing.mjs'

/** @typedef {{ light: string, main: string, deep: string, stars: number }} VipColours */

/** @type {Record<'A' | 'B' | 'C', VipColours>} */
export const VIP = {
  A: { light: '#F2F3F6', main: '#C9CCD4', deep: '#9096A3', stars: 1 },
  B: { light: '#FFF0CC', main: '#FFD37A', deep: '#E5A532', stars: 2 },
  C: { light: '#E4D8FF', main: '#A47CFF', deep: '#7443E8', stars: 3 },
}

/** @param {VipColours} colours */
export function vipIcon({ main, deep }) {
  // The stroke grows the crown by 2.5 on each side: its lower edge falls at 14 + 30 + 2.5 = 46.5,
  // which leaves a 1.5 gap above the bar at 48.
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
export function vipGrade({ light, main, deep, stars }) {
  const hex = [0, 1, 2, 3, 4, 5]
    .map((i) => {
      // Starting at -90 degrees puts a corner at the top; each step of i turns 60 degrees
      // clockwise, because y grows downwards.
      const a = -Math.PI / 2 + (i * Math.PI) / 3
      // Corner 0 is 60 8 and corner 1 is 105.03 34. Radius 52 plus half the stroke of 5 still fits
      // in the 120 box.
      return `${round(60 + 52 * Math.cos(a))} ${round(60 + 52 * Math.sin(a))}`
    })
    .join('L')
  const starRow = Array.from({ length: stars }, (_, i) => {
    // Centres the row on x 60 for any count, 17 apart: one star sits at 60, two at 51.5 and 68.5,
    // three at 43, 60 and 77.
    const x = 60 + (i - (stars - 1) / 2) * 17
    return `<path d="${starPath(x, 86, 7, 3)}" fill="#fff"/>`
  }).join('')
  // The second hexagon reuses the same corners. Its transform applies from right to left: move the
  // centre to the origin, shrink to 0.82, move back. Without the two moves it would slide towards
  // the top left corner.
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
export function vipCard({ light, main, deep }) {
  // The circles run past the card, the first to x 770 on a width of 690, so the clip cuts them to
  // the rounded outline. New decoration belongs inside the clipped group.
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
