/** The colours of the glyph tiles on the worktop and in the menus. */
export const TILE_COLORS = Object.freeze({
  blue: '#1891f8',
  orange: '#fd783a',
  green: '#61b510',
} as const)
