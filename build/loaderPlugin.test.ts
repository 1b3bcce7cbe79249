/*
 * Runs the plugin's HTML hook and its bundle functions on hand-written input, with no real build.
 * The first group sends one sample head through the hook, edited by string replacement where a
 * case needs it, and checks the text and the order of elements that come back. The second group
 * hands plain chunk records to firstScreenFiles and hintFirstScreen. The latter changes the
 * records in place, so those tests read the same objects again after the call.
 */
import { describe, expect, it } from 'vitest'
import { COMPILE_HINT, asyncLoader, firstScreenFiles, hintFirstScreen } from './loaderPlugin'

/**
 * Holds what the hook's patterns look for: a comment directly before the module script (both go
 * together), a loader element with an empty data-asyncLoading and the stamp placeholder, and a
 * style sheet under "./assets/".
 */
const built = `<head>
    <!-- The entry: moved by the build. -->
    <script type="module" crossorigin src="./assets/index-AbC123.js"></script>
    <script id="asyncLoading" src="./loader.js?rand=%VELTANO_BUILD_TIME%" data-asyncLoading="" async></script>
    <link rel="stylesheet" crossorigin href="./assets/index-x.css">
  </head>`

/**
 * The two context fields named here are the ones the handler reads.
 */
type Handler = (html: string, ctx: { server?: object; bundle?: Record<string, object> }) => string

/**
 * With the default empty context the hook takes the path of a built document but knows no chunks:
 * no first screen hints, no further files, no inlined styles. The fixed stamp replaces the current
 * time, so addresses can be compared exactly.
 */
function transform(html: string, ctx: { server?: object; bundle?: Record<string, object> } = {}): string {
  const hook = asyncLoader('1700000000000').transformIndexHtml as { handler: Handler }
  return hook.handler(html, ctx)
}

describe('start document build step', () => {
  it('leaves the loader as the only script, naming the bundled entry and stamped with the build time', () => {
    const html = transform(built)
    expect(html.match(/<script/g)).toHaveLength(1)
    expect(html).toContain(
      '<script id="asyncLoading" src="./loader.js?rand=1700000000000" data-asyncLoading="./assets/index-AbC123.js" async></script>',
    )
    // Without a bundle there is no style source to write in, so the link must stay or the page
    // would lose its styles.
    expect(html).toContain('<link rel="stylesheet" crossorigin href="./assets/index-x.css">')
  })

  it('hints the entry for an early fetch without running it', () => {
    expect(transform(built)).toContain('<link rel="modulepreload" crossorigin href="./assets/index-AbC123.js">')
  })

  it('on the dev server only stamps the loader', () => {
    // Any object will do as the server: the hook tests it for presence and returns before it looks
    // for the entry.
    const html = transform(built, { server: {} })
    expect(html).toContain('src="./loader.js?rand=1700000000000" data-asyncLoading=""')
    expect(html).toContain('<script type="module" crossorigin src="./assets/index-AbC123.js"></script>')
  })

  it('names each further build entry for the loader, fetched first, and writes the entry style sheet into the document', () => {
    // The facade decides the role: one ending in ".html" is the document's own entry, while the
    // ".ts" one makes a further file. The style sheet is looked up by its key in the bundle, so
    // that key must equal the path in the link without "./".
    const bundle = {
      'assets/index-AbC123.js': { type: 'chunk', fileName: 'assets/index-AbC123.js', facadeModuleId: '/p/index.html', isEntry: true, imports: [] },
      'assets/firstRequest-F1.js': { type: 'chunk', fileName: 'assets/firstRequest-F1.js', facadeModuleId: '/p/src/firstRequest.ts', isEntry: true, imports: [] },
      'assets/index-x.css': { type: 'asset', fileName: 'assets/index-x.css', source: 'html{height:100%}' },
    }
    const html = transform(built, { bundle })
    // The prefix comes from the entry's address: "./assets/index-AbC123.js" cut before "assets/"
    // gives "./", and the chunk's file name is put behind it.
    const further = '<link rel="modulepreload" crossorigin href="./assets/firstRequest-F1.js" class="asyncLoading" data-asyncLoading="./assets/firstRequest-F1.js">'
    expect(html).toContain(further)
    expect(html.indexOf(further)).toBeLessThan(html.indexOf('href="./assets/index-AbC123.js"'))
    // The hook fills the first data-asyncLoading attribute it meets, so it must do this before
    // inserting the hints. Otherwise the further file's element, which stands earlier, would get
    // the entry's address and the loader would keep an empty one.
    expect(html).toContain('data-asyncLoading="./assets/index-AbC123.js" async></script>')
    expect(html).toContain('<style>html{height:100%}</style>')
    expect(html).not.toContain('rel="stylesheet"')
  })

  it('puts every element naming a code file ahead of the loader, which runs as soon as it has arrived', () => {
    const bundle = {
      'assets/index-AbC123.js': { type: 'chunk', fileName: 'assets/index-AbC123.js', facadeModuleId: '/p/index.html', isEntry: true, imports: [] },
      'assets/firstRequest-F1.js': { type: 'chunk', fileName: 'assets/firstRequest-F1.js', facadeModuleId: '/p/src/firstRequest.ts', isEntry: true, imports: [] },
    }
    // the build's own entry element may come after the loader element
    const html = transform(built.replace(/(<script type="module"[^>]*><\/script>)\s*(<script id="asyncLoading"[^>]*><\/script>)/, '$2\n    $1'), { bundle })
    const loader = html.indexOf('<script id="asyncLoading"')
    // The loader has asyncLoading as its id, not its class, so this finds link elements. When the
    // last of them precedes the loader, the others do too.
    expect(html.lastIndexOf('class="asyncLoading"')).toBeLessThan(loader)
    expect(html.indexOf('<link rel="modulepreload" crossorigin href="./assets/index-AbC123.js">')).toBeLessThan(loader)
  })

  it('names each code file once, dropping the preload elements the build made for files already hinted', () => {
    // The runtime chunk gets its hint as an import of firstRequest, a further file. The imports of
    // the document's own entry are not followed.
    const bundle = {
      'assets/index-AbC123.js': { type: 'chunk', fileName: 'assets/index-AbC123.js', facadeModuleId: '/p/index.html', isEntry: true, imports: ['assets/runtime-R.js', 'assets/firstRequest-F1.js'] },
      'assets/firstRequest-F1.js': { type: 'chunk', fileName: 'assets/firstRequest-F1.js', facadeModuleId: '/p/src/firstRequest.ts', isEntry: true, imports: ['assets/runtime-R.js'] },
      'assets/runtime-R.js': { type: 'chunk', fileName: 'assets/runtime-R.js', facadeModuleId: null, isEntry: false, imports: [] },
    }
    const own = (file: string) => `<link rel="modulepreload" crossorigin href="./assets/${file}">`
    const html = transform(built.replace('</head>', `${own('runtime-R.js')}\n    ${own('firstRequest-F1.js')}\n    ${own('other-O.js')}\n  </head>`), { bundle })
    // Splitting at a text that occurs once gives two parts. The loader names the entry in another
    // attribute, so it does not count here.
    for (const file of ['index-AbC123.js', 'runtime-R.js', 'firstRequest-F1.js']) expect(html.split(`href="./assets/${file}"`)).toHaveLength(2)
    // This file is not in the bundle and gets no hint, so removing its element would lose the
    // preload.
    expect(html).toContain(own('other-O.js'))
  })

  it('refuses a start document without an entry', () => {
    expect(() => transform('<head><script id="asyncLoading" data-asyncLoading=""></script></head>')).toThrow(/no entry/)
  })
})

describe('first screen files', () => {
  // Builds a chunk record with the fields firstScreenFiles reads; the style sheets are a Set, as
  // the code under test calls its forEach.
  const chunk = (fileName: string, facadeModuleId: string | null, imports: string[] = [], css: string[] = [], isEntry = false) => ({
    type: 'chunk',
    fileName,
    facadeModuleId,
    isEntry,
    imports,
    viteMetadata: { importedCss: new Set(css) },
  })

  it('collects the tab frame and home tab with what they import, once each, leaving out the entry and other pages', () => {
    const bundle = {
      a: chunk('assets/index.js', '/p/src/main.ts', [], ['assets/index.css'], true),
      b: chunk('assets/Tabs.js', '/p/src/view/tabs/Tabs.vue', ['assets/index.js', 'assets/shared.js'], ['assets/Tabs.css']),
      c: chunk('assets/TabHome.js', '/p/src/view/tabs/TabHome.vue', ['assets/shared.js', 'assets/swipe.js']),
      d: chunk('assets/shared.js', null),
      e: chunk('assets/swipe.js', null, [], ['assets/swipe.css']),
      f: chunk('assets/GoodsDetail.js', '/p/src/view/goods/GoodsDetail.vue', ['assets/shared.js']),
      g: { type: 'asset' },
    }
    // Tabs is visited first and adds shared; its import of index stops at the entry, which keeps
    // index.css out. TabHome then finds shared already taken and adds swipe with its style sheet.
    // GoodsDetail imports shared, but nothing visited imports GoodsDetail.
    const files = firstScreenFiles(bundle)
    // Files come in the order of the visit, which is not part of what is checked, hence the
    // sorting.
    expect(files.js.sort()).toEqual(['assets/TabHome.js', 'assets/Tabs.js', 'assets/shared.js', 'assets/swipe.js'])
    expect(files.css.sort()).toEqual(['assets/Tabs.css', 'assets/swipe.css'])
  })

  it('finds the first screen inside a chunk that groups several pages', () => {
    // A grouped chunk has no facade, so it is recognised by its moduleIds. Two matching pages
    // inside still give one file.
    const grouped = { ...chunk('assets/home.js', null, ['assets/index.js'], ['assets/home.css']), moduleIds: ['/p/src/view/tabs/Tabs.vue', '/p/src/view/tabs/TabHome.vue'] }
    const bundle = { a: chunk('assets/index.js', '/p/src/main.ts', [], [], true), b: grouped }
    expect(firstScreenFiles(bundle)).toEqual({ js: ['assets/home.js'], css: ['assets/home.css'] })
  })

  it('asks for eager compiling of the entry and the first screen, on the first line, and not of a page on its own', () => {
    const withCode = (c: ReturnType<typeof chunk>) => ({ ...c, code: 'export {}' })
    const bundle = {
      a: withCode(chunk('assets/index.js', '/p/src/main.ts', [], [], true)),
      b: withCode(chunk('assets/Tabs.js', '/p/src/view/tabs/Tabs.vue', ['assets/shared.js'])),
      c: withCode(chunk('assets/shared.js', null)),
      d: withCode(chunk('assets/GoodsDetail.js', '/p/src/view/goods/GoodsDetail.vue', ['assets/shared.js'])),
    }
    hintFirstScreen(bundle)
    // Each qualifies differently: index as an entry, Tabs by its facade, shared as an import of
    // Tabs. GoodsDetail imports shared too, but that does not mark the importer.
    expect([bundle.a, bundle.b, bundle.c].map((c) => c.code)).toEqual(Array(3).fill(`${COMPILE_HINT}export {}`))
    expect(bundle.d.code).toBe('export {}')
  })

  it('asks it of the grouped page chunks too, which are fetched ahead of their tap', () => {
    // With no facade and no entry flag, the chunk's name is what qualifies it; the file name is
    // not tested against the group pattern.
    const bundle = { a: { ...chunk('assets/pages-goods-x.js', null), name: 'pages-goods', code: 'export {}' } }
    hintFirstScreen(bundle)
    expect(bundle.a.code).toBe(`${COMPILE_HINT}export {}`)
  })
})
