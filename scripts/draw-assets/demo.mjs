// The demo technician's business card and service pictures, and the invitation poster.
import { portraitFigure } from './people.mjs'
import {
  BLUE,
  DEEP,
  FONT,
  MIST,
  TEXT,
  UI_GREY,
  dot,
  label,
  line,
  linear,
  sparkle,
  sproutLeaves,
  sproutStem,
  starPath,
  svg,
} from './drawing.mjs'

// A photo-like square: a soft two-tone background, a floor shadow and the scene drawn on top.
/** @param {number} w @param {number} h @param {string} from @param {string} to @param {string} body */
const scene = (w, h, from, to, body) =>
  svg(
    w,
    h,
    `<rect width="${w}" height="${h}" fill="url(#bg)"/><ellipse cx="${w / 2}" cy="${h * 0.86}" rx="${w * 0.36}" ry="${h * 0.05}" fill="#000" opacity="0.07"/>${body}`,
    linear('bg', from, to, 0, 1),
  )

/**
 * Calls svg() directly instead of scene(), so this picture has no floor shadow.
 */
function technicianPortrait() {
  // Collar and badge are given in the figure's own coordinates and move with its group: the
  // collar's point at (120, 188) lands at (150, 248), on the picture's middle line. The badge's
  // scale of 0.26 turns its stroke of 10 into 2.6.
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

/**
 * The opaque table starts at y 270 and so covers the floor shadow that scene() paints between y
 * 324 and 364.
 */
function teaScene() {
  // The tea's ellipse spans x 130 to 250 (190 ± 60), exactly the cup's rim, so the two have to be
  // resized together. The cup's round bottom reaches y 240 + 60 = 300, the middle of the saucer.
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

/**
 * The objects rest on shared heights: the blue block ends at y 276 + 24 = 300, where the shelf
 * begins.
 */
function plantScene() {
  // All three leaves grow from (295, 250), the middle of the pot's upper edge from x 262 to 328;
  // moving the pot means moving them too. Their falling opacity keeps them apart where they
  // overlap.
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

/**
 * Here y is a towel's top edge; the stripe sits at y + 22, half of the height of 44.
 */
function towelScene() {
  /** @param {number} y @param {string} color */
  const towel = (y, color) =>
    `<rect x="100" y="${y}" width="200" height="44" rx="16" fill="${color}"/><path d="M112 ${y + 22}h176" ${line('#fff', 3)} opacity="0.6"/>`
  // The towels step by 46 for a height of 44, which leaves a gap of 2. The stones are drawn from
  // the lowest up, so each overlaps the one beneath it.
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

/**
 * The one scene that is not square: at a height of 300 the shadow lies at y 258 ± 15, and its
 * lower part shows under the frame, which ends at 254 with its stroke.
 */
function certificateScene() {
  // The third text line stops at x 220 to leave room for the seal, which spans x 256 to 308.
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

/**
 * The water's ellipse spans x 60 to 240, the full width of the tub's upper edge.
 */
function serviceFoot() {
  // The order matters: tub, water, feet, then bubbles. Water drawn after the feet would hide their
  // lower ends.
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

/**
 * The body's flat underside and the couch's top share y 190, so they have to move together.
 */
function serviceBody() {
  // Both hands use the same outline, the second shifted by 48 to the right and 4 up. They end at y
  // 144 and 140, just above the back at 150.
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

/**
 * The hands and the marks beside them mirror each other around x 150: a point at x 74 has its
 * partner at 300 - 74 = 226, with the horizontal steps negated. Change both sides together.
 */
function serviceShoulder() {
  // The neck is drawn over the shirt but under the head, whose ellipse hides the neck's upper end
  // down to about y 158.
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

/**
 * The bottle ends at y 240, just above the shadow's upper edge at 243, so it seems to stand on the
 * floor.
 */
function serviceOil() {
  // The label can take the bottle's full width because the rounded corners, radius 20, leave the
  // sides straight from y 130 to 220. The cap overlaps the bottle by 4, so no gap shows between
  // them.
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

/**
 * Hands and closed eyes are mirrored around x 150, as in serviceShoulder().
 */
function serviceHead() {
  // Hair goes over the face and the hands over the hair; in another order the fingers would vanish
  // beneath it.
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

/**
 * These names end in .jpg, and JPEG has no transparency, so each drawing has to paint its whole
 * canvas; the full-size background rectangle does that.
 */
export const demoPictures = {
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
export function invitePoster() {
  /** @param {number} y @param {string} title @param {string} text */
  const reason = (y, title, text) => `
    <g transform="translate(90 ${y})">
      <rect width="570" height="118" rx="26" fill="#fff" opacity="0.95"/>
      <circle cx="68" cy="59" r="34" fill="${MIST}"/>
      <path d="M52 60l11 11 22-24" ${line(DEEP, 7)}/>
      <text x="126" y="46" font-family="${FONT}" font-size="34" font-weight="700" fill="${TEXT}" dominant-baseline="central">${title}</text>
      <text x="126" y="86" font-family="${FONT}" font-size="24" fill="${UI_GREY}" dominant-baseline="central">${text}</text>
    </g>`
  // Everything is centred on x 375: the logo's disc at 295 + 80, the yellow pill at 160 + 430 / 2
  // and the cards at 90 + 570 / 2. The cards step by 140 for a height of 118, leaving 22 between
  // them; the last ends at y 1138, clear of the closing line at 1250. A fourth card at 1160 would
  // end at 1278 and run into that line. The gradient's id is sky here, matching the background's
  // fill.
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
