// Portraits and placeholder faces.
import { DEEP, MIST, line, linear, sproutLeaves, sproutStem, svg } from './drawing.mjs'

// A person placeholder filling the whole square, so it still reads when shown clipped to a circle.
/** @param {string} bg @param {string} figure */
export function placeholderFace(bg, figure) {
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
export function portraitFigure({ skin, hair, shirt, collar = '', badge = '' }) {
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

export function customerPortrait() {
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
export function identity(kind) {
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
