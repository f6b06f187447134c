#!/usr/bin/env node
// Renders the app's packaged pictures (src/static/…) and the worktop pictures of the
// development file store (dev-server/static/worktop/…) from SVG.
//
// Run by hand after changing a picture:   node scripts/make-icons.mjs
// The PNG files it writes are committed; the app never runs this script.
//
// Glyphs come from lucide-static (ISC, see src/static/LICENSES.md); the logo, the stamps,
// the tiles and the placeholders are drawn here. No text is drawn: the renderer has no
// CJK font, so every picture is made of shapes only.

import { mkdirSync, readFileSync, writeFileSync } from 'node:fs'
import { dirname, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { Resvg } from '@resvg/resvg-js'

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..')
const staticDir = join(root, 'src', 'static')
const devStoreDir = join(root, 'dev-server', 'static', 'worktop')
const lucideDir = join(root, 'node_modules', 'lucide-static', 'icons')

// ---------------------------------------------------------------------------------------------
// Colours

const BRAND = '#5092f7'
const BLUE = '#1891f8'
const ORANGE = '#fd783a'
const GREEN = '#61b510'
const RED = '#ee0a24'
const WECHAT_GREEN = '#07c160'
const POSTED_GREEN = '#19be6b'
const TEXT = '#333333'
const MUTED = '#7d8592'
const FAINT = '#c8c9cc'
const PLACEHOLDER_BG = '#f2f3f5'

// ---------------------------------------------------------------------------------------------
// SVG building blocks

const glyphCache = new Map()

/** The inner markup (paths, circles, …) of a 24×24 lucide icon. */
function lucide(name) {
  let inner = glyphCache.get(name)
  if (inner === undefined) {
    const svg = readFileSync(join(lucideDir, `${name}.svg`), 'utf8')
    const start = svg.indexOf('>', svg.indexOf('<svg')) + 1
    inner = svg.slice(start, svg.lastIndexOf('</svg>')).trim()
    glyphCache.set(name, inner)
  }
  return inner
}

/** A lucide glyph drawn at (x, y) with the given side length and stroke colour. */
function glyph(name, { x, y, size, color, strokeWidth = 2 }) {
  const scale = size / 24
  const inner = lucide(name).replaceAll('currentColor', color)
  return (
    `<g transform="translate(${x} ${y}) scale(${scale})" fill="none" stroke="${color}" ` +
    `stroke-width="${strokeWidth}" stroke-linecap="round" stroke-linejoin="round">${inner}</g>`
  )
}

/** A glyph centred in a square canvas of `side` px, taking `ratio` of the side. */
function centred(name, side, color, ratio = 0.75, strokeWidth = 2) {
  const size = side * ratio
  const offset = (side - size) / 2
  return glyph(name, { x: offset, y: offset, size, color, strokeWidth })
}

function svg(width, height, body) {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">${body}</svg>`
}

// ---------------------------------------------------------------------------------------------
// Picture kinds

const ICON_SIDE = 96

/** A plain coloured glyph on a transparent background. */
function plainIcon(name, color) {
  return svg(ICON_SIDE, ICON_SIDE, centred(name, ICON_SIDE, color, 0.75))
}

/** A white glyph on a filled circle. */
function roundIcon(name, background) {
  const c = ICON_SIDE / 2
  return svg(ICON_SIDE, ICON_SIDE, `<circle cx="${c}" cy="${c}" r="${c - 2}" fill="${background}"/>` + centred(name, ICON_SIDE, '#ffffff', 0.5, 2.2))
}

/** A white glyph on a rounded square: the look of the worktop pictures. */
function tile(name, background) {
  return svg(ICON_SIDE, ICON_SIDE, `<rect x="2" y="2" width="92" height="92" rx="24" fill="${background}"/>` + centred(name, ICON_SIDE, '#ffffff', 0.52, 2))
}

/** The neutral "no picture" placeholder: a faint glyph on a light grey square. */
function placeholder(name) {
  return svg(ICON_SIDE, ICON_SIDE, `<rect width="96" height="96" rx="10" fill="${PLACEHOLDER_BG}"/>` + centred(name, ICON_SIDE, FAINT, 0.5, 1.8))
}

/** An empty round check box. */
function checkboxOff() {
  return svg(ICON_SIDE, ICON_SIDE, `<circle cx="48" cy="48" r="40" fill="#ffffff" stroke="${FAINT}" stroke-width="6"/>`)
}

/** A ticked round check box. */
function checkboxOn() {
  return svg(
    ICON_SIDE,
    ICON_SIDE,
    `<circle cx="48" cy="48" r="43" fill="${BRAND}"/>` +
      `<path d="M28 49 L42 63 L68 35" fill="none" stroke="#ffffff" stroke-width="8" stroke-linecap="round" stroke-linejoin="round"/>`,
  )
}

/** A bill status stamp: double ring, a short bar above and below the symbol, slightly tilted. */
function stamp(symbol, color) {
  const body =
    `<g transform="rotate(-18 48 48)" opacity="0.9">` +
    `<circle cx="48" cy="48" r="43" fill="none" stroke="${color}" stroke-width="4"/>` +
    `<circle cx="48" cy="48" r="36" fill="none" stroke="${color}" stroke-width="1.6"/>` +
    `<path d="M30 25 H66 M30 71 H66" stroke="${color}" stroke-width="3" stroke-linecap="round"/>` +
    `<circle cx="20" cy="48" r="2.6" fill="${color}"/><circle cx="76" cy="48" r="2.6" fill="${color}"/>` +
    glyph(symbol, { x: 31, y: 31, size: 34, color, strokeWidth: 2.6 }) +
    `</g>`
  return svg(ICON_SIDE, ICON_SIDE, body)
}

/** The Vantrel mark: a rounded brand-blue square holding a white "V". */
function logo({ gradient }) {
  const side = 192
  const fill = gradient ? 'url(#g)' : BRAND
  const defs = gradient
    ? `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1">` +
      `<stop offset="0" stop-color="#6fa8ff"/><stop offset="1" stop-color="#3b7ff0"/></linearGradient></defs>`
    : ''
  return svg(
    side,
    side,
    defs +
      `<rect x="4" y="4" width="184" height="184" rx="44" fill="${fill}"/>` +
      // the V, drawn as a thick stroke with a lighter inner accent on its left arm
      `<path d="M52 58 L96 140 L140 58" fill="none" stroke="#ffffff" stroke-width="24" stroke-linecap="round" stroke-linejoin="round"/>` +
      `<path d="M52 58 L70 92" fill="none" stroke="${BRAND}" stroke-opacity="0.25" stroke-width="8" stroke-linecap="round"/>`,
  )
}

const TAB_SIDE = 81

function tabIcon(name, color) {
  return svg(TAB_SIDE, TAB_SIDE, centred(name, TAB_SIDE, color, 0.8, 2))
}

// ---------------------------------------------------------------------------------------------
// The pictures, by file (relative to src/static)

/** @type {Record<string, string>} */
const pictures = {}

// icons
Object.assign(pictures, {
  'icon/shaoma.png': plainIcon('scan-line', BRAND),
  'icon/shoudong.png': plainIcon('keyboard', BRAND),
  'icon/dayin.png': plainIcon('printer', BRAND),
  'icon/dayin3.png': plainIcon('printer-check', BRAND),
  'icon/daying.png': roundIcon('printer', BRAND),
  'icon/bluetooth.png': plainIcon('bluetooth', BRAND),
  'icon/ok.png': roundIcon('check', WECHAT_GREEN),
  'icon/rmb.png': plainIcon('japanese-yen', ORANGE),
  'icon/rmb1.png': roundIcon('japanese-yen', ORANGE),
  'icon/delete.png': plainIcon('trash-2', RED),
  'icon/add.png': plainIcon('circle-plus', BRAND),
  'icon/add2.png': roundIcon('plus', BRAND),
  'icon/printer.png': tile('printer', BRAND),
  'icon/copy.png': plainIcon('copy', MUTED),
  'icon/create.png': plainIcon('square-pen', BRAND),
  'icon/more.png': plainIcon('ellipsis', MUTED),
  'icon/account.png': plainIcon('wallet', BRAND),
  'icon/password.png': plainIcon('lock', BRAND),
  'icon/tel.png': plainIcon('phone', BRAND),
  'icon/wechat.png': plainIcon('message-circle', WECHAT_GREEN),
  'icon/suji.png': plainIcon('notebook-pen', ORANGE),
  'icon/customer-group-fill.png': roundIcon('users', BRAND),
  'icon/daiban.png': plainIcon('clipboard-check', ORANGE),
  'icon/waitToDo.png': plainIcon('clock', ORANGE),
  'icon/noimg.png': placeholder('image-off'),
  'icon/noimg1.png': placeholder('image'),
  'icon/empty.png': plainIcon('inbox', FAINT),
})

// top level
Object.assign(pictures, {
  'default.png': placeholder('image'),
  'logo.png': logo({ gradient: false }),
  'logo1.png': logo({ gradient: true }),
})

// login pictures
Object.assign(pictures, {
  'login/CustomerName.png': plainIcon('building-2', BRAND),
  'login/UserName.png': plainIcon('user', BRAND),
  'login/Password.png': plainIcon('lock', BRAND),
  'login/wechat.png': roundIcon('message-circle', WECHAT_GREEN),
  'login/1.png': tile('smartphone', BRAND),
  'login/2.png': tile('shield-check', BRAND),
  'login/3.png': tile('headset', BRAND),
  'login/op.png': plainIcon('eye', MUTED),
  'login/cl.png': plainIcon('eye-off', MUTED),
  'login/ty0.png': checkboxOff(),
  'login/ty1.png': checkboxOn(),
})

// bill status stamps
const draftStamp = stamp('pencil', ORANGE)
const postedStamp = stamp('check', POSTED_GREEN)
Object.assign(pictures, {
  'state/caogao.png': draftStamp,
  'state/draft.png': draftStamp,
  'state/guozhang.png': postedStamp,
  'state/posted.png': postedStamp,
  'state/redWord.png': stamp('undo-2', RED),
})

// tab bar
for (const [tab, name] of [
  ['home', 'house'],
  ['pro', 'layout-grid'],
  ['mine', 'user'],
  ['cuts', 'zap'],
]) {
  pictures[`tabBar/tabbar_${tab}_normal.png`] = tabIcon(name, TEXT)
  pictures[`tabBar/tabbar_${tab}_active.png`] = tabIcon(name, BRAND)
}

// worktop pictures, numbered
const NUMBERED = [
  ['arrow-up-from-line', BLUE], // 1 other stock out
  ['file-text', BLUE], // 2
  ['receipt-text', ORANGE], // 3 sale / purchase bill
  ['clipboard-list', GREEN], // 4
  ['truck', BLUE], // 5
  ['package-plus', ORANGE], // 6 overflow
  ['boxes', GREEN], // 7
  ['undo-2', GREEN], // 8 returns
  ['calculator', ORANGE], // 9
  ['coins', BLUE], // 10
  ['file-plus', GREEN], // 11
  ['package-minus', BLUE], // 12 loss
  ['arrow-down-to-line', GREEN], // 13 other stock in
  ['arrow-right-left', BLUE], // 14 transfer
  ['repeat', GREEN], // 15 transfer with new price
  ['receipt', BLUE], // 16 expense
  ['hand-coins', ORANGE], // 17 other income
  ['banknote-arrow-down', GREEN], // 18 receipt
  ['banknote-arrow-up', GREEN], // 19 payment
  ['wallet', ORANGE], // 20 finance
  ['chart-column', ORANGE], // 21 statistics
  ['chart-pie', GREEN], // 22 purchase statistics
  ['shopping-cart', GREEN], // 23 purchase
  ['arrow-left-right', ORANGE], // 24 dealings
  ['file-search', BLUE], // 25 settlement query
  ['landmark', GREEN], // 26 account query
]
NUMBERED.forEach(([name, color], i) => {
  pictures[`worktop/${i + 1}.png`] = tile(name, color)
})

// worktop pictures, by module
const MODULES = {
  attribute: ['tag', ORANGE],
  buyIndex: ['package-search', ORANGE],
  buyOrder: ['shopping-cart', GREEN],
  dealunit: ['users', ORANGE],
  dept: ['network', GREEN],
  goods: ['package', BLUE],
  post: ['id-card', BLUE],
  role: ['shield-user', ORANGE],
  sale: ['shopping-bag', BLUE],
  stock: ['warehouse', GREEN],
  store: ['store', BLUE],
  user: ['user-cog', ORANGE],
  account: ['credit-card', GREEN],
}
for (const [key, [name, color]] of Object.entries(MODULES)) {
  pictures[`worktop/${key}.png`] = tile(name, color)
}

// Keys of the worktop registry that only the file store holds (the packaged table maps
// "rpproject.png" to the account picture and has no goods-attribute picture).
const STORE_ONLY = {
  'goodsAttribute.png': tile('tag', ORANGE),
  'rpproject.png': tile('book-open', BLUE),
}

// ---------------------------------------------------------------------------------------------
// Rendering

function render(svgText) {
  const resvg = new Resvg(svgText, { fitTo: { mode: 'original' }, font: { loadSystemFonts: false } })
  return resvg.render().asPng()
}

function write(file, png) {
  mkdirSync(dirname(file), { recursive: true })
  writeFileSync(file, png)
}

let bytes = 0
let count = 0
for (const [rel, svgText] of Object.entries(pictures)) {
  const png = render(svgText)
  write(join(staticDir, rel), png)
  if (rel.startsWith('worktop/')) write(join(devStoreDir, rel.slice('worktop/'.length)), png)
  bytes += png.length
  count += 1
}
for (const [name, svgText] of Object.entries(STORE_ONLY)) {
  write(join(devStoreDir, name), render(svgText))
}

console.log(`wrote ${count} pictures (${Math.round(bytes / 1024)} KiB) under src/static`)
console.log(`copied the worktop pictures (+${Object.keys(STORE_ONLY).length} store-only) to dev-server/static/worktop`)
