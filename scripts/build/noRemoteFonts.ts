import type { Plugin } from 'vite'

const REMOTE_FALLBACK = /,\s*url\(\/\/at\.alicdn\.com[^)]*\)\s*format\([^)]*\)/g

/** A stylesheet without the control kit's remote fallback of its icon font. */
export function dropRemoteFonts(css: string): string {
  return css.replace(REMOTE_FALLBACK, '')
}

/** Drops the control kit's remote fallback of its icon font: the inline copy serves, nothing loads from outside. */
export function noRemoteFonts(): Plugin {
  return {
    name: 'vantrel-no-remote-fonts',
    enforce: 'pre',
    transform(code, id) {
      if (!id.includes('/vant/') || !id.endsWith('.css')) return null
      return dropRemoteFonts(code)
    },
  }
}
