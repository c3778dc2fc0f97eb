// Small UI icons (48x48).
import { DEEP, TEXT, UI_GREY, dot, line, svg } from './drawing.mjs'

/**
 * The second argument of line() for nearly all strokes here, in the units of the 48 by 48 canvas;
 * icon-back passes 4 and the lower arc of icon-kefu passes 3 instead.
 */
const UI = 3.5

/**
 * Each key is the PNG file name and each value a function, so no markup is built until the caller
 * asks for that icon. Later shapes paint over earlier ones: the white circle of icon-location has
 * to follow the pin or it would be hidden. The result of line() stands inside a tag as attributes,
 * while dot() stands between tags as an element of its own. Shapes are placed around the centre at
 * 24: in icon-clear the circle of radius 18 spans 6 to 42 and the cross 17.5 to 30.5.
 */
export const uiIcons = {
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
