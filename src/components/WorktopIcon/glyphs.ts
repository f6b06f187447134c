// The worktop's glyph set: one stroked 24×24 glyph per icon-font class of the worktop registry.
// The glyph files are inlined into the bundle at build time (`?raw`), so only the glyphs named
// here are shipped and nothing is fetched at run time.
import activity from 'lucide-static/icons/activity.svg?raw'
import arrowDownToLine from 'lucide-static/icons/arrow-down-to-line.svg?raw'
import arrowLeftRight from 'lucide-static/icons/arrow-left-right.svg?raw'
import arrowRightLeft from 'lucide-static/icons/arrow-right-left.svg?raw'
import arrowUpFromLine from 'lucide-static/icons/arrow-up-from-line.svg?raw'
import banknoteArrowDown from 'lucide-static/icons/banknote-arrow-down.svg?raw'
import banknoteArrowUp from 'lucide-static/icons/banknote-arrow-up.svg?raw'
import bookOpen from 'lucide-static/icons/book-open.svg?raw'
import chartColumn from 'lucide-static/icons/chart-column.svg?raw'
import chartPie from 'lucide-static/icons/chart-pie.svg?raw'
import clipboardList from 'lucide-static/icons/clipboard-list.svg?raw'
import creditCard from 'lucide-static/icons/credit-card.svg?raw'
import fileSearch from 'lucide-static/icons/file-search.svg?raw'
import handCoins from 'lucide-static/icons/hand-coins.svg?raw'
import history from 'lucide-static/icons/history.svg?raw'
import idCard from 'lucide-static/icons/id-card.svg?raw'
import landmark from 'lucide-static/icons/landmark.svg?raw'
import layoutGrid from 'lucide-static/icons/layout-grid.svg?raw'
import list from 'lucide-static/icons/list.svg?raw'
import listChecks from 'lucide-static/icons/list-checks.svg?raw'
import network from 'lucide-static/icons/network.svg?raw'
import packageBox from 'lucide-static/icons/package.svg?raw'
import packageMinus from 'lucide-static/icons/package-minus.svg?raw'
import packagePlus from 'lucide-static/icons/package-plus.svg?raw'
import packageSearch from 'lucide-static/icons/package-search.svg?raw'
import receipt from 'lucide-static/icons/receipt.svg?raw'
import receiptText from 'lucide-static/icons/receipt-text.svg?raw'
import repeat from 'lucide-static/icons/repeat.svg?raw'
import rotateCcw from 'lucide-static/icons/rotate-ccw.svg?raw'
import scale from 'lucide-static/icons/scale.svg?raw'
import shoppingBag from 'lucide-static/icons/shopping-bag.svg?raw'
import shoppingCart from 'lucide-static/icons/shopping-cart.svg?raw'
import store from 'lucide-static/icons/store.svg?raw'
import tag from 'lucide-static/icons/tag.svg?raw'
import trendingUp from 'lucide-static/icons/trending-up.svg?raw'
import undo2 from 'lucide-static/icons/undo-2.svg?raw'
import userCog from 'lucide-static/icons/user-cog.svg?raw'
import users from 'lucide-static/icons/users.svg?raw'
import wallet from 'lucide-static/icons/wallet.svg?raw'
import warehouse from 'lucide-static/icons/warehouse.svg?raw'

/** One drawing element of a glyph (`path`, `circle`, `rect`, …) with its attributes. */
export interface GlyphNode {
  readonly tag: string
  /**
   * Values stay the text found between the quotes: numbers are not converted and character
   * references are not decoded.
   */
  readonly attrs: Readonly<Record<string, string>>
}

/**
 * Matches one opening or self-closing tag and captures its name and its whole attribute text: a
 * path element with d="M3 6h18" gives path and that attribute with its leading space. A closing
 * tag does not match, because a letter must follow the opening bracket.
 */
const ELEMENT = /<([a-z]+)((?:\s+[a-zA-Z:-]+="[^"]*")*)\s*\/?>/g
/**
 * Splits the attribute text captured by ELEMENT into names and values. Both patterns need the g
 * flag, since matchAll throws a TypeError without it. It works on a copy of the pattern, so these
 * shared constants carry no position from one glyph to the next.
 */
const ATTRIBUTE = /([a-zA-Z:-]+)="([^"]*)"/g
/**
 * Tags outside this set give no node. The scan is flat, so the children of a skipped g element are
 * still matched on their own, without the attributes of that g.
 */
const DRAWING_TAGS = new Set(['path', 'circle', 'ellipse', 'line', 'polyline', 'polygon', 'rect'])

/** The drawing elements of a glyph file, read from between `<svg …>` and `</svg>`. */
export function parseGlyph(svgText: string): readonly GlyphNode[] {
  const open = svgText.indexOf('<svg')
  const end = svgText.lastIndexOf('</svg>')
  // Text without an svg element gives an empty list instead of an error. A missing closing tag
  // makes end -1, which is below any open that was found, so the second test covers it too.
  if (open < 0 || end < open) return []
  // The search for the bracket starts at open, so one in a comment ahead of the svg tag is not
  // taken for its end. The slice leaves out the opening tag, and with it the root's own
  // attributes, such as its width.
  const body = svgText.slice(svgText.indexOf('>', open) + 1, end)
  const nodes: GlyphNode[] = []
  for (const [, tag, attrText] of body.matchAll(ELEMENT)) {
    if (!DRAWING_TAGS.has(tag)) continue
    const attrs: Record<string, string> = {}
    // A name that occurs twice keeps its last value.
    for (const [, name, value] of attrText.matchAll(ATTRIBUTE)) attrs[name] = value
    // Object.freeze is shallow, so the attributes, the node and, below, the array are each frozen.
    // getGlyph hands out the same objects on each call, and a change by one caller would otherwise
    // reach the others.
    nodes.push(Object.freeze({ tag, attrs: Object.freeze(attrs) }))
  }
  return Object.freeze(nodes)
}

/** Glyph by icon-font class. */
export const ICONFONT_GLYPHS: Readonly<Record<string, readonly GlyphNode[]>> = Object.freeze({
  // sale
  'icon-xiaoshouguanli': parseGlyph(shoppingBag),
  'icon-xiaoshou_xiaoshoudan': parseGlyph(receiptText),
  'icon-xiaoshoutuihuoyanshou': parseGlyph(undo2),
  'icon-xiaoshoudan': parseGlyph(chartColumn),
  'icon-lixianxiaoshoumingxi': parseGlyph(list),
  // finance
  'icon-caiwuguanli': parseGlyph(wallet),
  'icon-feiyongdan': parseGlyph(receipt),
  'icon-wodeqitashourudan': parseGlyph(handCoins),
  'icon-shoukuanguanli': parseGlyph(banknoteArrowDown),
  'icon-fukuan': parseGlyph(banknoteArrowUp),
  'icon-wanglaimingxizhang': parseGlyph(arrowLeftRight),
  'icon-a-danjucaozuowanglaiyuechaxun': parseGlyph(fileSearch),
  'icon-zijinzhanghu-': parseGlyph(landmark),
  'icon-mokuai-shouzhixiangmu': parseGlyph(scale),
  // buy
  'icon-caigou-xianxing': parseGlyph(shoppingCart),
  'icon-caigoudan': parseGlyph(clipboardList),
  'icon-tuihuodan': parseGlyph(rotateCcw),
  'icon-cf-c53': parseGlyph(chartPie),
  'icon-caigou_caigoumingxi': parseGlyph(listChecks),
  // stock
  'icon-cangkukucun': parseGlyph(warehouse),
  'icon-baosun': parseGlyph(packageMinus),
  'icon-baoyi': parseGlyph(packagePlus),
  'icon-chuku': parseGlyph(arrowUpFromLine),
  'icon-ruku': parseGlyph(arrowDownToLine),
  'icon-tiaobodan': parseGlyph(arrowRightLeft),
  'icon-tiaoboruku': parseGlyph(repeat),
  'icon-kucunchaxun': parseGlyph(packageSearch),
  // business
  'icon-jingying': parseGlyph(history),
  'icon-jingyinglirun': parseGlyph(trendingUp),
  'icon-daebiandong': parseGlyph(activity),
  // basic
  'icon-shangpin': parseGlyph(packageBox),
  'icon-wodekehugongyingshang': parseGlyph(users),
  'icon-cangku': parseGlyph(store),
  'icon-zijinzhanghu': parseGlyph(creditCard),
  'icon-xiangmushouzhi': parseGlyph(bookOpen),
  'icon-zhiyuanguanli': parseGlyph(userCog),
  'icon-zuzhibumen': parseGlyph(network),
  'icon-gangweitubiao': parseGlyph(idCard),
  'icon-shangpinguanli-shangpinshuxing': parseGlyph(tag),
})

/** Drawn for a class that has no glyph of its own. */
export const FALLBACK_GLYPH: readonly GlyphNode[] = parseGlyph(layoutGrid)

export function hasGlyph(iconfont: string | null | undefined): boolean {
  // Only the table's own keys count: the in operator would also accept names inherited from
  // Object.prototype, such as constructor. The match is exact, so icon-zijinzhanghu and
  // icon-zijinzhanghu- are two classes with different glyphs.
  return typeof iconfont === 'string' && Object.prototype.hasOwnProperty.call(ICONFONT_GLYPHS, iconfont)
}

/** The glyph of an icon-font class, the generic glyph when the class is unknown. */
export function getGlyph(iconfont: string | null | undefined): readonly GlyphNode[] {
  // hasGlyph returns a plain boolean and is no type guard, so the compiler does not narrow
  // iconfont here. The cast holds because hasGlyph accepts nothing but strings.
  return hasGlyph(iconfont) ? ICONFONT_GLYPHS[iconfont as string] : FALLBACK_GLYPH
}
