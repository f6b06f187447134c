import type { Plugin } from 'vite'
import { iconTable, subsetIconCss, usedIconNames } from './iconFont.mjs'

/** Whether a module is the control kit's icon stylesheet (the one carrying the inline font). */
const isKitIconCss = (id: string): boolean => id.replace(/\\/g, '/').split('?')[0].endsWith('/vant/es/icon/index.css')

/**
 * Cuts the control kit's inline icon font down to the icons the app under
 * `root` can draw (a build-time subset; the development server serves the
 * whole font).
 */
export function iconSubset(root: string): Plugin {
  return {
    name: 'vantrel-icon-subset',
    enforce: 'pre',
    apply: 'build',
    async transform(code, id) {
      if (!isKitIconCss(id)) return null
      return subsetIconCss(code, usedIconNames(root, iconTable(code)))
    },
  }
}
