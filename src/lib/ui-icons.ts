// The app's line icons on a 24-unit grid, stroked in the text colour. Controls draw these instead of
// emoji or symbol characters, which show as empty boxes where no font carries them.

export interface IconShape {
  /**
   * SVG path data: capital letters take absolute grid coordinates, small ones take steps from the
   * current point, and each `M` starts a separate stroke within the same path. In `close`, `M6
   * 6l12 12` runs from (6,6) to (18,18), then `M18 6 6 18` jumps to (18,6) and draws to (6,18),
   * since a second pair after `M` is an implied line. A dot is a stroke of length 0.01, such as
   * `M5 12h.01`, and looks round only when drawn with round line caps.
   */
  d: string
  /** Filled in the text colour as well as stroked. */
  filled?: boolean
  /** Stroke width; dots need a heavier one. */
  weight?: number
}

/**
 * Measured in grid units, like `weight`, so it scales with the icon: an icon drawn at 48 px gets
 * lines of 3.6 px. Half the width falls on each side of the path, so the point at x = 2.5 in
 * `graduation` reaches about 1.6 and stays inside the grid; a larger value eats into that margin.
 */
export const ICON_STROKE = 1.8

/**
 * `satisfies` checks each entry against IconShape yet keeps the literal keys for IconName. Entries
 * keep their own narrow types too, so code that picks one by a variable name should hold it as an
 * IconShape before reading `filled` or `weight`. Some icons repeat a drawing and must change
 * together: `heart` and `heart-filled` share one outline so that a toggle does not shift, and
 * `mic-off` and `video-off` are `mic` and `video` plus a slash. `weight` covers the whole path, so
 * `more`, made of dots alone, can set 3.2, while `chat` would get a thicker bubble as well.
 */
export const UI_ICONS = {
  heart: { d: 'M12 20.5s-7.5-4.6-7.5-10.2A4.3 4.3 0 0 1 12 7.6a4.3 4.3 0 0 1 7.5 2.7c0 5.6-7.5 10.2-7.5 10.2z' },
  'heart-filled': { d: 'M12 20.5s-7.5-4.6-7.5-10.2A4.3 4.3 0 0 1 12 7.6a4.3 4.3 0 0 1 7.5 2.7c0 5.6-7.5 10.2-7.5 10.2z', filled: true },
  comment: { d: 'M4.5 5.5h15v10h-9l-4 3.5v-3.5h-2z' },
  more: { d: 'M5 12h.01M12 12h.01M19 12h.01', weight: 3.2 },
  edit: { d: 'M4.5 19.5h4l10-10-4-4-10 10zM13 7l4 4' },
  chat: { d: 'M4.5 6h15v9.5h-8.5l-4.5 3.5v-3.5h-2z M8.5 10.8h.01M12 10.8h.01M15.5 10.8h.01' },
  search: { d: 'M10.5 17a6.5 6.5 0 1 0 0-13 6.5 6.5 0 0 0 0 13zM15.3 15.3l4.2 4.2' },
  'add-user': { d: 'M9.5 11a3.5 3.5 0 1 0 0-7 3.5 3.5 0 0 0 0 7zM3.5 19.5c.6-3.4 3-5.5 6-5.5s5.4 2.1 6 5.5M18.5 8v6M15.5 11h6' },
  back: { d: 'M15 5l-7 7 7 7' },
  'chevron-down': { d: 'M6 9l6 6 6-6' },
  close: { d: 'M6 6l12 12M18 6 6 18' },
  check: { d: 'M5 12.5l4.5 4.5L19 7.5' },
  home: { d: 'M4.5 10.5 12 4.5l7.5 6V19.5h-5v-5h-5v5h-5z' },
  mute: { d: 'M5 9.5h3l4-3.5v12l-4-3.5H5zM16 9.5l4 5M20 9.5l-4 5' },
  speaker: { d: 'M5 9.5h3l4-3.5v12l-4-3.5H5zM15.5 9a4 4 0 0 1 0 6M18 6.5a7.5 7.5 0 0 1 0 11' },
  mic: { d: 'M12 3.5a2.5 2.5 0 0 1 2.5 2.5v5a2.5 2.5 0 0 1-5 0V6A2.5 2.5 0 0 1 12 3.5zM6.5 11a5.5 5.5 0 0 0 11 0M12 16.5V20M9 20h6' },
  'mic-off': { d: 'M12 3.5a2.5 2.5 0 0 1 2.5 2.5v5a2.5 2.5 0 0 1-5 0V6A2.5 2.5 0 0 1 12 3.5zM6.5 11a5.5 5.5 0 0 0 11 0M12 16.5V20M9 20h6M4.5 4.5l15 15' },
  keyboard: { d: 'M3.5 7h17v10h-17zM7 10.5h.01M10 10.5h.01M13 10.5h.01M16 10.5h.01M8.5 14h7' },
  emoji: { d: 'M12 20.5a8.5 8.5 0 1 0 0-17 8.5 8.5 0 0 0 0 17zM9 10h.01M15 10h.01M8.5 14a4.5 4.5 0 0 0 7 0' },
  phone: { d: 'M7 4.5h2.5l1.3 3.7-1.8 1.3a10 10 0 0 0 5.5 5.5l1.3-1.8 3.7 1.3V17a2 2 0 0 1-2 2A14.5 14.5 0 0 1 5 6.5a2 2 0 0 1 2-2z' },
  hangup: { d: 'M3.5 13.5c4.7-4 12.3-4 17 0l-1.8 2.6-3.5-1.2v-2.4a11 11 0 0 0-6.4 0v2.4l-3.5 1.2z' },
  mobile: { d: 'M8 3h8a1.5 1.5 0 0 1 1.5 1.5v15A1.5 1.5 0 0 1 16 21H8a1.5 1.5 0 0 1-1.5-1.5v-15A1.5 1.5 0 0 1 8 3zM10.5 18h3' },
  camera: { d: 'M4 8h3l1.5-2.5h7L17 8h3v11H4zM12 16.5a3.5 3.5 0 1 0 0-7 3.5 3.5 0 0 0 0 7z' },
  'camera-switch': { d: 'M4 8h3l1.5-2.5h7L17 8h3v11H4zM8.8 13a3.2 3.2 0 0 1 5.6-2.1M15.2 13a3.2 3.2 0 0 1-5.6 2.1M14.6 9.2v1.9h-1.9M9.4 16.8v-1.9h1.9' },
  video: { d: 'M3.5 7h11v10h-11zM14.5 10.5l6-3v9l-6-3' },
  'video-off': { d: 'M3.5 7h11v10h-11zM14.5 10.5l6-3v9l-6-3M3.5 4.5l15 15' },
  image: { d: 'M4 5h16v14H4zM4 16l4.5-4.5 3.5 3.5 2.5-2.5L20 17M15.5 9.5h.01' },
  pin: { d: 'M12 21s-6.5-6-6.5-11a6.5 6.5 0 0 1 13 0c0 5-6.5 11-6.5 11zM12 12a2.2 2.2 0 1 0 0-4.4 2.2 2.2 0 0 0 0 4.4z' },
  gift: { d: 'M4 9.5h16v3.5H4zM5.5 13h13v7h-13zM12 9.5V20M12 9.5C10.5 6 7 6 7 8.3c0 1.2 2.4 1.2 5 1.2zM12 9.5c1.5-3.5 5-3.5 5-1.2 0 1.2-2.4 1.2-5 1.2z' },
  folder: { d: 'M3.5 6h6l2 2.5h9v10h-17z' },
  attachment: { d: 'M16.5 7.5 9.2 14.8a2 2 0 0 0 2.8 2.8l7.3-7.3a4 4 0 0 0-5.7-5.7l-7.5 7.5a6 6 0 0 0 8.5 8.5l4.9-4.9' },
  sparkle: { d: 'M11 3.5l1.8 5.2 5.2 1.8-5.2 1.8L11 17.5l-1.8-5.2L4 10.5l5.2-1.8zM18 15.5l.8 2 2 .8-2 .8-.8 2-.8-2-2-.8 2-.8z' },
  download: { d: 'M12 4v11M7.5 10.5 12 15l4.5-4.5M5 19.5h14' },
  expand: { d: 'M14 4.5h5.5V10M10 19.5H4.5V14M19.5 4.5l-6 6M4.5 19.5l6-6' },
  crown: { d: 'M4.5 16 3.5 8l5 3.5L12 5l3.5 6.5 5-3.5-1 8zM5 19.5h14', filled: true },
  records: { d: 'M5.5 4.5h13v15h-13zM9 9h6M9 12.5h6M9 16h3.5' },
  scan: { d: 'M4 8.5V4h4.5M15.5 4H20v4.5M20 15.5V20h-4.5M8.5 20H4v-4.5M4 12h16' },
  qrcode: { d: 'M4 4h6v6H4zM14 4h6v6h-6zM4 14h6v6H4zM14 14h2.5v2.5H14zM17.5 17.5H20V20h-2.5zM14 20h1M20 14h-1M6.8 6.8h.4M16.8 6.8h.4M6.8 16.8h.4' },
  flash: { d: 'M13 3.5 6 13.5h5l-1 7 7-10h-5z' },
  match: { d: 'M8.5 17s-5.5-3.4-5.5-7.6A3.1 3.1 0 0 1 8.5 7.4a3.1 3.1 0 0 1 5.5 2c0 4.2-5.5 7.6-5.5 7.6zM14.8 6.2A3.1 3.1 0 0 1 21 8.4c0 3.4-3.6 6.2-5 7.2' },
  users: { d: 'M9 11a3.2 3.2 0 1 0 0-6.4A3.2 3.2 0 0 0 9 11zM3 19.5c.6-3.2 2.9-5.2 6-5.2s5.4 2 6 5.2M15.5 5a3 3 0 0 1 0 5.8M17.5 14.6c1.8.6 3 2.3 3.5 4.9' },
  bell: { d: 'M6 17V11a6 6 0 0 1 12 0v6l2 2H4zM10 21h4' },
  star: { d: 'M12 4l2.4 5 5.4.7-4 3.8 1 5.4L12 16.3 7.2 18.9l1-5.4-4-3.8 5.4-.7z', filled: true },
  undo: { d: 'M8 8.5H4.5V5M4.8 8.3A7.5 7.5 0 1 1 4.5 13' },
  filter: { d: 'M4.5 6h15M7.5 12h9M10.5 18h3' },
  graduation: { d: 'M2.5 9.5 12 5l9.5 4.5L12 14zM6.5 11.5v4.5c1.5 1.6 3.4 2.4 5.5 2.4s4-.8 5.5-2.4v-4.5M21.5 9.5v5' },
  document: { d: 'M6.5 3.5h7.5l4.5 4.5v12.5h-12zM13.5 3.5V8.5h5M9 12.5h6M9 16h6' },
  plus: { d: 'M12 5v14M5 12h14' },
  'face-scan': { d: 'M4 8.5V4h4.5M15.5 4H20v4.5M20 15.5V20h-4.5M8.5 20H4v-4.5M9 10h.01M15 10h.01M9.5 15c1.4 1.2 3.6 1.2 5 0' },
} satisfies Record<string, IconShape>

/**
 * Derived from the map, so adding an entry extends the type and removing one turns its remaining
 * typed uses into compile errors. Annotating the map as `Record<string, IconShape>` would widen
 * this to `string` and let misspelt names through. The check exists at compile time only; a name
 * that arrives as data has to be looked up in the map first.
 */
export type IconName = keyof typeof UI_ICONS
