/*
 * Runs the plugin's document handler directly on a small built page, without Vite, and checks the
 * resulting text. A build moves the entry's address into the loader element, while a context with
 * a server leaves the entry alone and fills in only the stamp.
 */
import { describe, expect, it } from 'vitest'
import { asyncLoader } from './loaderPlugin'

const built = `<head>
    <script id="asyncLoading" src="./loader.js?rand=%VELTANO_BUILD_TIME%" data-asyncLoading=""></script>
    <!-- The entry: moved by the build. -->
    <script type="module" crossorigin src="./assets/index-AbC123.js"></script>
    <link rel="stylesheet" crossorigin href="./assets/index-x.css">
  </head>`

type Handler = (html: string, ctx: { server?: object }) => string

function transform(html: string, ctx: { server?: object } = {}): string {
  // The fixed stamp replaces the default of the current time, so whole tags can be compared. The
  // cast is needed because Vite's type for this hook allows several forms.
  const hook = asyncLoader('1700000000000').transformIndexHtml as { handler: Handler }
  return hook.handler(html, ctx)
}

describe('start document build step', () => {
  it('leaves the loader as the only script, naming the bundled entry and stamped with the build time', () => {
    const html = transform(built)
    expect(html.match(/<script/g)).toHaveLength(1)
    expect(html).toContain(
      '<script id="asyncLoading" src="./loader.js?rand=1700000000000" data-asyncLoading="./assets/index-AbC123.js"></script>',
    )
    expect(html).toContain('<link rel="stylesheet" crossorigin href="./assets/index-x.css">')
  })

  it('on the dev server only stamps the loader', () => {
    const html = transform(built, { server: {} })
    expect(html).toContain('src="./loader.js?rand=1700000000000" data-asyncLoading=""')
    expect(html).toContain('<script type="module" crossorigin src="./assets/index-AbC123.js"></script>')
  })

  it('refuses a start document without an entry', () => {
    // The loader's own tag lacks type="module", so it is not mistaken for an entry.
    expect(() => transform('<head><script id="asyncLoading" data-asyncLoading=""></script></head>')).toThrow(/no entry/)
  })
})
