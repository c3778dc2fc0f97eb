// Announcement tiles (80x80), bank badges (96x96), grade badges (120x120) and sign-in day cells (80x80).
import { BLUE, DEEP, crownPath, dot, label, line, linear, sproutLeaves, sproutStem, starPath, svg } from './drawing.mjs'

/** @param {string} kind */
export function noticeTile(kind) {
  // Any kind other than 'manage' gets the orange warning tile; nothing is thrown for an unknown
  // one.
  const manage = kind === 'manage'
  // Strokes in the fill's own colour round the corners and enlarge the shape: width 7 adds 3.5 on
  // each side, so the triangle drawn from y 18 to 57 covers about 14.5 to 60.5. The exclamation
  // mark takes the gradient's end colour, so it looks cut out.
  const mark = manage
    ? `<rect x="16" y="33" width="9" height="15" rx="3" fill="#fff"/>
       <path d="M24 34L44 24v33L24 47Z" fill="#fff" stroke="#fff" stroke-width="4" stroke-linejoin="round"/>
       <path d="M28 48l4 11" ${line('#fff', 5)}/>
       <g ${line('#fff', 4)}><path d="M52 33a9 9 0 0 1 0 15"/><path d="M57 27a17 17 0 0 1 0 27"/></g>`
    : `<path d="M40 18L62 57H18Z" fill="#fff" stroke="#fff" stroke-width="7" stroke-linejoin="round"/>
       <path d="M40 32v12" ${line('#FF8A3D', 6)}/>${dot(40, 51, 3.5, '#FF8A3D')}`
  // The gradient's id has to stay the one named in url(#bg), or the tile loses its fill.
  return svg(
    80,
    80,
    `<rect x="2" y="2" width="76" height="76" rx="20" fill="url(#bg)"/>${mark}`,
    manage ? linear('bg', BLUE, DEEP) : linear('bg', '#FFC15E', '#FF8A3D'),
  )
}

// Bank badges (96x96).

/** @param {string} name @param {string} from @param {string} to */
export function bankBadge(name, from, to) {
  // The disc leaves 2 units free on each side (48 - 46). The ring covers radius 36.5 to 39.5, so
  // the name has to fit inside 36.5.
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

// Grade badges (120x120).

/** @param {string} from @param {string} to @param {string} symbol */
function medal(from, to, symbol) {
  // Painting order makes the depth: ribbons first, then a flat disc at y 52 that shows as a thin
  // rim below the gradient disc at y 50. The left ribbon is drawn again in faint black to shade
  // it. The symbol comes last and is not clipped, so it has to fit inside the ring, whose inner
  // edge is 32.5 from (60, 50).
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

/**
 * The keys are file names, spread as they are into the list of all pictures. Scaling shrinks
 * strokes too: the sprout's stem of 9 at 0.56 comes out about 5 wide.
 */
export const gradeBadges = {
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

// Sign-in day cells (80x80).

/** @param {'future' | 'signed' | 'missed'} state */
export function signCoin(state) {
  // A state without an entry leaves palette undefined, and reading its rim below throws.
  const palette = {
    future: { rim: '#FFE3A1', face: '#FFF1CC', star: '#FFC94D' },
    signed: { rim: '#F5A623', face: '#FFC94D', star: '#fff' },
    missed: { rim: '#CFCFD6', face: '#E6E6EB', star: '#fff' },
  }[state]
  // With half its outline the tick's disc reaches 62 + 13 + 1.5 = 76.5, still inside the 80 of the
  // cell.
  const check =
    state === 'signed'
      ? `<circle cx="62" cy="62" r="13" fill="${DEEP}" stroke="#fff" stroke-width="3"/><path d="M56 62l4.5 4.5L68 59" ${line('#fff', 3.5)}/>`
      : ''
  // Rim and face have the same radius but sit 3 apart, which leaves a crescent at the bottom as
  // the coin's thickness. The tick goes last to lie over the coin's edge.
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
