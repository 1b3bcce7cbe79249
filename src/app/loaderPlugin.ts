// Build step for the start document: the page loader must be the only script it loads itself, so the
// bundled entry's address moves into the loader element's "data-asyncLoading", and the loader's own
// address gets the build's time stamp. Registered in vite.config.ts.
import type { Plugin } from 'vite'

const ENTRY = /(?:<!--[^>]*-->\s*)?<script type="module"[^>]*\bsrc="([^"]+)"[^>]*><\/script>\s*/
const STAMP = '%VELTANO_BUILD_TIME%'

export function asyncLoader(stamp = String(Date.now())): Plugin {
  return {
    name: 'veltano-async-loader',
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        // The dev server serves the entry as it is; only the built document is rearranged.
        if (ctx.server) return html.replace(STAMP, stamp)
        const entry = ENTRY.exec(html)
        if (!entry) throw new Error('the start document has no entry script for the loader')
        return html
          .replace(entry[0], '')
          .replace(/data-asyncLoading="[^"]*"/, `data-asyncLoading="${entry[1]}"`)
          .replace(STAMP, stamp)
      },
    },
  }
}
