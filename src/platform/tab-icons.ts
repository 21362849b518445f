// The four tab icons drawn inline: an <img> per icon costs a document parse each before the first
// frame. The shapes are those of public/static/tabbar/*.svg, the addresses the tab items name.
// `accent` follows the item's colour; `ink` is the cut-out of a selected icon.

export interface IconShape {
  tag: 'path' | 'circle'
  attrs: Record<string, string | number>
}

const ACCENT = 'currentColor'
const INK = '#ffffff'
const MUTED = 'var(--tab-icon-color, #8a94a8)'

const HOUSE = 'M9 21.5 24 9.5 39 21.5V37a4 4 0 0 1-4 4H13a4 4 0 0 1-4-4Z'
const HEART = 'M24 34.5c-4.4-2.9-6.9-5.3-6.9-8.1a3.5 3.5 0 0 1 6.9-1.1 3.5 3.5 0 0 1 6.9 1.1c0 2.8-2.5 5.2-6.9 8.1Z'
const NEEDLE = 'M30.5 17.5 27 27 17.5 30.5 21 21Z'
const BUBBLE = 'M12 9h24a6 6 0 0 1 6 6v15a6 6 0 0 1-6 6H23l-8.2 5.8a1 1 0 0 1-1.6-.8V36H12a6 6 0 0 1-6-6V15a6 6 0 0 1 6-6Z'
const BODY = 'M10.5 40c0-7.6 6-12.5 13.5-12.5S37.5 32.4 37.5 40a1.5 1.5 0 0 1-1.5 1.5H12a1.5 1.5 0 0 1-1.5-1.5Z'

const path = (d: string, attrs: Record<string, string | number>): IconShape => ({ tag: 'path', attrs: { d, ...attrs } })
const circle = (cx: number, cy: number, r: number, attrs: Record<string, string | number>): IconShape => ({
  tag: 'circle',
  attrs: { cx, cy, r, ...attrs },
})
const dots = (r: number, fill: string) => [16, 24, 32].map((cx) => circle(cx, 22.5, r, { fill }))

export const TAB_ICONS: Record<string, IconShape[]> = {
  home: [path(HOUSE, { stroke: MUTED, 'stroke-width': 3 }), path(HEART, { stroke: MUTED, 'stroke-width': 2.6 })],
  'home-active': [path(HOUSE, { fill: ACCENT, stroke: ACCENT, 'stroke-width': 3 }), path(HEART, { fill: INK })],
  community: [
    circle(24, 24, 17, { stroke: MUTED, 'stroke-width': 3 }),
    path(NEEDLE, { stroke: MUTED, 'stroke-width': 2.6 }),
    circle(24, 24, 1.8, { fill: MUTED }),
  ],
  'community-active': [
    circle(24, 24, 18.5, { fill: ACCENT }),
    path(NEEDLE, { fill: INK, stroke: INK, 'stroke-width': 2 }),
    circle(24, 24, 2.2, { fill: ACCENT }),
  ],
  message: [path(BUBBLE, { stroke: MUTED, 'stroke-width': 3 }), ...dots(2.2, MUTED)],
  'message-active': [path(BUBBLE, { fill: ACCENT, stroke: ACCENT, 'stroke-width': 3 }), ...dots(2.4, INK)],
  user: [circle(24, 15.5, 7.5, { stroke: MUTED, 'stroke-width': 3 }), path(BODY, { stroke: MUTED, 'stroke-width': 3 })],
  'user-active': [circle(24, 15.5, 9, { fill: ACCENT }), path(BODY, { fill: ACCENT, stroke: ACCENT, 'stroke-width': 3 })],
}

const BUILT_IN = /^\/static\/tabbar\/([a-z-]+)\.svg$/

/** The inline shapes for one of the built-in tab icon addresses; null for any other address. */
export function inlineTabIcon(address: string): IconShape[] | null {
  const name = BUILT_IN.exec(address)?.[1]
  return (name && TAB_ICONS[name]) || null
}
