/**
 * The app's icons, drawn for it on a 24-unit grid: `line` paths are stroked in the text colour,
 * `solid` paths filled in it (even-odd, so inner shapes are cut out and show what is behind).
 * Only the icons that the app's screens and the UI kit's components actually show are here: a
 * whole icon font would cost every first screen about 30 KB.
 */
export interface Glyph {
  line?: string
  solid?: string
}

const DISC = 'M12 2a10 10 0 1 0 0 20a10 10 0 1 0 0-20z'
const CROSS = 'M6.5 6.5l11 11M17.5 6.5l-11 11'

export const GLYPHS: Readonly<Record<string, Glyph>> = {
  // Chevrons: cell and list arrows, the navigation bar's back arrow, fold and unfold.
  arrow: { line: 'M9 5l7 7-7 7' },
  'arrow-left': { line: 'M15 5l-7 7 7 7' },
  'arrow-up': { line: 'M5 15.5l7-7 7 7' },
  'arrow-down': { line: 'M5 8.5l7 7 7-7' },
  // Closing: pop-ups, sheets, a picture's delete mark, a failed upload.
  cross: { line: CROSS },
  close: { line: CROSS },
  // A field's clear button and the picture viewer's close button: a disc with the cross cut out.
  clear: {
    solid: `${DISC}M9.42 15.92L12 13.34l2.58 2.58 1.34-1.34L13.34 12l2.58-2.58-1.34-1.34L12 10.66 9.42 8.08 8.08 9.42 10.66 12l-2.58 2.58z`,
  },
  // The tick of tick boxes, radio buttons and chosen rows.
  success: { line: 'M5 12.5l4.5 4.5L19 7.5' },
  checked: { solid: `${DISC}M6.33 13.07l4.28 4.28 7.27-7.49-1.36-1.32-5.93 6.11-2.92-2.92z` },
  minus: { line: 'M6 12h12' },
  info: { solid: `${DISC}M13.25 7.25a1.25 1.25 0 1 0-2.5 0a1.25 1.25 0 1 0 2.5 0zM11 10h2v7.5h-2z` },
  warning: { solid: `${DISC}M11 6h2v8.5h-2zM13.25 17.25a1.25 1.25 0 1 0-2.5 0a1.25 1.25 0 1 0 2.5 0z` },
  search: { line: 'M11 4.5a6.5 6.5 0 1 0 0 13a6.5 6.5 0 1 0 0-13zM15.8 15.8l4.2 4.2' },
  'add-o': { line: 'M12 3a9 9 0 1 0 0 18a9 9 0 1 0 0-18zM12 8v8M8 12h8' },
  'calendar-o': {
    line: 'M5.5 5.5h13a1.5 1.5 0 0 1 1.5 1.5v11.5a1.5 1.5 0 0 1-1.5 1.5h-13A1.5 1.5 0 0 1 4 18.5V7a1.5 1.5 0 0 1 1.5-1.5zM4 10h16M8.5 3.5v4M15.5 3.5v4',
  },
  'delete-o': { line: 'M4.5 6.5h15M9.5 6.5v-2h5v2M6.5 6.5l1 13h9l1-13M10.5 10v6M13.5 10v6' },
  edit: { line: 'M4.5 19.5h4l10-10-4-4-10 10zM12.5 7.5l4 4M4 21.5h16' },
  'filter-o': { line: 'M4 5h16l-6 7.5v6.5l-4-2v-4.5z' },
  lock: {
    line: 'M6.5 10.5h11a1.5 1.5 0 0 1 1.5 1.5v7a1.5 1.5 0 0 1-1.5 1.5h-11A1.5 1.5 0 0 1 5 19v-7a1.5 1.5 0 0 1 1.5-1.5zM8 10.5V8a4 4 0 0 1 8 0v2.5M12 14.5v2.5',
  },
  qr: {
    line: 'M4 4h6v6H4zM14 4h6v6h-6zM4 14h6v6H4z',
    solid: 'M6 6h2v2H6zM16 6h2v2h-2zM6 16h2v2H6zM14 14h2v2h-2zM18 14h2v2h-2zM16 16h2v2h-2zM14 18h2v2h-2zM18 18h2v2h-2z',
  },
  scan: {
    line: 'M4 9V5.5A1.5 1.5 0 0 1 5.5 4H9M15 4h3.5A1.5 1.5 0 0 1 20 5.5V9M20 15v3.5a1.5 1.5 0 0 1-1.5 1.5H15M9 20H5.5A1.5 1.5 0 0 1 4 18.5V15M7 12h10',
  },
  setting: {
    line: 'M19.07 9.81l2.34.28v3.82l-2.34.28-.52 1.26L20 17.3 17.3 20l-1.85-1.45-1.26.52-.28 2.34h-3.82l-.28-2.34-1.26-.52L6.7 20 4 17.3l1.45-1.85-.52-1.26-2.34-.28v-3.82l2.34-.28.52-1.26L4 6.7 6.7 4l1.85 1.45 1.26-.52.28-2.34h3.82l.28 2.34 1.26.52L17.3 4 20 6.7l-1.45 1.85zM12 9a3 3 0 1 0 0 6a3 3 0 1 0 0-6z',
  },
  'eye-o': { line: 'M2.5 12S6 5.5 12 5.5 21.5 12 21.5 12 18 18.5 12 18.5 2.5 12 2.5 12zM12 9a3 3 0 1 0 0 6a3 3 0 1 0 0-6z' },
  'closed-eye': {
    line: 'M3 9.5c2.5 3.5 5.5 5 9 5s6.5-1.5 9-5M12 14.5v3M7.2 13.2l-1.7 2.6M16.8 13.2l1.7 2.6M4.3 11.2l-1.8 1.6M19.7 11.2l1.8 1.6',
  },
  // The uploader's add button, a picture loading or failed, a file that is no picture.
  photograph: { line: 'M3 7.5h3.8l1.7-2.7h7l1.7 2.7H21v12H3zM12 9.3a4 4 0 1 0 0 8a4 4 0 1 0 0-8z' },
  photo: {
    line: 'M5 5h14a1.5 1.5 0 0 1 1.5 1.5v11A1.5 1.5 0 0 1 19 19H5a1.5 1.5 0 0 1-1.5-1.5v-11A1.5 1.5 0 0 1 5 5zM3.5 16l5-5 4 4 2.5-2.5 5.5 5.5M15.5 8a1.5 1.5 0 1 0 0 3a1.5 1.5 0 1 0 0-3z',
  },
  'photo-fail': { line: 'M5 5h14a1.5 1.5 0 0 1 1.5 1.5v11A1.5 1.5 0 0 1 19 19H5a1.5 1.5 0 0 1-1.5-1.5v-11A1.5 1.5 0 0 1 5 5zM4 4l16 16' },
  description: { line: 'M6 3.5h8l4 4v13H6zM14 3.5v4h4M9 12h6M9 15.5h6' },
  'back-top': { line: 'M5 4.5h14M12 20V9M7 13.5l5-5 5 5' },
}
