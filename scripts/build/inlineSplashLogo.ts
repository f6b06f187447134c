import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import type { Plugin } from 'vite'

const SPLASH_LOGO = /(<div id="splash"[^>]*>\s*<img src=")\/static\/([^"]+\.png)"/

/**
 * Writes the splash logo (a picture of the static folder `staticDir`) into the
 * HTML as a data address, so the first paint shows it without waiting for a
 * request.
 */
export function inlineSplashLogo(staticDir: string): Plugin {
  return {
    name: 'vantrel-inline-splash-logo',
    apply: 'build',
    transformIndexHtml(html) {
      return html.replace(SPLASH_LOGO, (_, head: string, file: string) => {
        return `${head}data:image/png;base64,${readFileSync(join(staticDir, file)).toString('base64')}"`
      })
    },
  }
}
