// The alarm, the success mark and the illustrations (400x300 and the like).
import {
  BLUE,
  DEEP,
  MIST,
  blob,
  dot,
  label,
  line,
  linear,
  shadow,
  sparkle,
  sproutLeaves,
  starPath,
  svg,
} from './drawing.mjs'

/**
 * Both definitions are joined into one defs string, and their ids must match the url references in
 * the body. The filter is set on the inner disc alone, so the bell and the text cast no shadow.
 * The label is centred on its point in both directions, so 85 is the middle of the text and not
 * its baseline.
 */
export function alarm() {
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

/**
 * The tick runs through 40 61, 54 75 and 81 47. Its middle is 60.5 61, close to the centre of the
 * disc, so moving one point alone puts it off balance.
 */
export function success() {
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

// Illustrations (400x300 and the like).

export function clipboardScene() {
  // The blob comes first as the backdrop. The lens is centred on the right edge of the sheet (x
  // 262), and its white fill hides the sheet behind it. The handle starts at 281 223, about 26.9
  // from the lens centre; the ring covers 22.5 to 29.5, so the two join without a gap.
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

/**
 * Each card is placed by its top left corner, and its circle and lines are offsets from there.
 * Opacity is set on the group, so a card fades as one picture and its parts do not show through
 * each other.
 */
export function emptyListScene() {
  /** @param {number} x @param {number} y @param {number} opacity */
  const card = (x, y, opacity) => `
    <g opacity="${opacity}">
      <rect x="${x}" y="${y}" width="150" height="46" rx="12" fill="#fff" stroke="#BDEBF7" stroke-width="3"/>
      <circle cx="${x + 24}" cy="${y + 23}" r="12" fill="#D4F4FC"/>
      <path d="M${x + 46} ${y + 17}h70M${x + 46} ${y + 30}h44" ${line('#E2F3F8', 7)}/>
    </g>`
  // The box is symmetric about x 200: its top edge runs from 118 to 282, and the flaps mirror each
  // other. At y 202 the flaps end at 164 and 236, and the darker panel fills exactly that width.
  // Change these paths together, or a gap or an overlap appears.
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

/**
 * The rotation names 200 150 as its pivot; without it the rear card would swing around the top
 * left corner. The front card is drawn level over it. The plus sign spans 278 to 306 and 198 to
 * 226, which centres it on the badge at 292 212.
 */
export function bankCardScene() {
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

/**
 * The saucer comes before the cup so that the cup covers its middle. The cup width of 136 is two
 * corner radii of 58 plus a flat base of 20, and the outline closes only while that sum holds. The
 * leaves carry no fill of their own and take it from the group; at scale 0.6 their middle falls on
 * 166 + 30 = 196, the centre of the cup.
 */
export function restingScene() {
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

/**
 * Each entry is centre x, centre y, turn in degrees and colour. The cast keeps the tuple types,
 * which a plain array literal would lose. A 14 by 7 strip is placed half its size back from the
 * centre and then turned about that centre, so it spins in place: 70, 70, 20 gives a corner at 63
 * 66.5 turned around 70 70.
 */
export function celebration() {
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
  // The handles come before the bowl so that it hides their inner ends. The parts below overlap by
  // 4 units to leave no seams: the bowl ends at 188 and the stem starts at 184, the stem ends at
  // 218 and the foot starts at 214. The confetti is joined with an empty string because an array
  // in a template would print commas.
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
