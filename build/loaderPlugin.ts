// Build step for the start document: the page loader must be the only script it loads itself, so the
// bundled entry's address moves into the loader element's "data-asyncLoading", and the loader's own
// address gets the build's time stamp. Preload hints fetch the entry and the home tab's chunks while
// the loader starts (they run nothing), and those files ask the engine to compile all their code while
// it downloads them (Chromium's explicit compile hint) rather than function by function on the phone's
// main thread as the first screen runs. A build entry other than the document (the early home request)
// becomes a further file, named for the loader by an element of the class "asyncLoading". Registered in
// vite.config.ts.
import type { Plugin } from 'vite'

const ENTRY = /(?:<!--[^>]*-->\s*)?<script type="module"[^>]*\bsrc="([^"]+)"[^>]*><\/script>\s*/
const STAMP = '%VELTANO_BUILD_TIME%'
/** The loader element: the elements naming code files go before it, so that they are in place when it runs. */
const LOADER = /<script id="asyncLoading"/
const STYLESHEET = /<link rel="stylesheet"[^>]*\bhref="\.\/(assets\/[^"]+\.css)"[^>]*>/g
/** The build's own preload elements for the entry's imports; the hints below name those files already. */
const OWN_PRELOAD = /<link rel="modulepreload"[^>]*\bhref="([^"]+)"[^>]*>\s*/g
/** The pages the app shows first: the tab frame and the home tab. */
const FIRST_SCREEN = /\/src\/view\/tabs\/(Tabs|TabHome)\.vue$/

interface BuiltChunk {
  type: 'chunk'
  fileName: string
  facadeModuleId: string | null
  /** every module inside: a chunk grouped by the build holds several pages and has no facade */
  moduleIds?: string[]
  isEntry: boolean
  imports: string[]
  viteMetadata?: { importedCss: Set<string> }
}

function builtChunks(bundle: Record<string, { type: string }>): BuiltChunk[] {
  return Object.values(bundle).filter((c): c is BuiltChunk => c.type === 'chunk')
}

/** The JS and CSS files of the first screen's chunks and everything they import, the entries left out. */
export function firstScreenFiles(bundle: Record<string, { type: string }>): { js: string[]; css: string[] } {
  const chunks = builtChunks(bundle)
  const byName = new Map(chunks.map((c) => [c.fileName, c]))
  const js = new Set<string>()
  const css = new Set<string>()
  const visit = (chunk: BuiltChunk | undefined): void => {
    if (!chunk || chunk.isEntry || js.has(chunk.fileName)) return
    js.add(chunk.fileName)
    chunk.viteMetadata?.importedCss.forEach((file) => css.add(file))
    chunk.imports.forEach((name) => visit(byName.get(name)))
  }
  chunks.filter((c) => [c.facadeModuleId ?? '', ...(c.moduleIds ?? [])].some((id) => FIRST_SCREEN.test(id))).forEach(visit)
  chunks.filter(isFurtherFile).forEach((c) => c.imports.forEach((name) => visit(byName.get(name))))
  return { js: [...js], css: [...css] }
}

/** A code file of its own that the loader runs beside the main one: a build entry that is no document. */
const isFurtherFile = (chunk: BuiltChunk): boolean => chunk.isEntry && !/\.html$/.test(chunk.facadeModuleId ?? '')

/** The further code files, for the loader's elements of the class "asyncLoading". */
export function furtherFiles(bundle: Record<string, { type: string }>): string[] {
  return builtChunks(bundle).filter(isFurtherFile).map((c) => c.fileName)
}

/** The first line that has Chromium compile a whole file eagerly, off the main thread where it can. */
export const COMPILE_HINT = '//# allFunctionsCalledOnLoad\n'

/** The other pages' code grouped by area (vite.config.ts): fetched ahead while an earlier page is shown. */
const PAGE_GROUP = /^pages-/

/**
 * Marks the entry, the first screen's code files and the grouped page chunks with the compile hint: a page
 * fetched ahead is then compiled before its tap rather than function by function after it.
 */
export function hintFirstScreen(bundle: Record<string, { type: string }>): void {
  const first = new Set(firstScreenFiles(bundle).js)
  for (const chunk of Object.values(bundle)) {
    if (chunk.type !== 'chunk') continue
    const code = chunk as BuiltChunk & { code: string; name?: string }
    if (code.isEntry || first.has(code.fileName) || PAGE_GROUP.test(code.name ?? '')) code.code = COMPILE_HINT + code.code
  }
}

export function asyncLoader(stamp = String(Date.now())): Plugin {
  return {
    name: 'veltano-async-loader',
    // After the build's own additions to the entry's first lines, before the compressed copies are made.
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        hintFirstScreen(bundle)
      },
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        // The dev server serves the entry as it is; only the built document is rearranged.
        if (ctx.server) return html.replace(STAMP, stamp)
        const entry = ENTRY.exec(html)
        if (!entry) throw new Error('the start document has no entry script for the loader')
        const base = entry[1].slice(0, entry[1].lastIndexOf('assets/'))
        const first = ctx.bundle ? firstScreenFiles(ctx.bundle) : { js: [], css: [] }
        const further = ctx.bundle ? furtherFiles(ctx.bundle) : []
        const hints = [
          // Named first, so that they are asked for first: each is also the loader's element naming it.
          ...further.map((file) => `<link rel="modulepreload" crossorigin href="${base}${file}" class="asyncLoading" data-asyncLoading="${base}${file}">`),
          `<link rel="modulepreload" crossorigin href="${entry[1]}">`,
          ...first.js.map((file) => `<link rel="modulepreload" crossorigin href="${base}${file}">`),
          ...first.css.map((file) => `<link rel="preload" as="style" crossorigin href="${base}${file}">`),
        ]
        // The entry's style sheet is written into the document: a linked one would hold up the loader (a
        // script waits for the style sheets before it), and with it the early home request.
        const inline = (tag: string, file: string): string => {
          const sheet = ctx.bundle?.[file] as { type: string; source?: unknown } | undefined
          return sheet?.type === 'asset' ? `<style>${String(sheet.source)}</style>` : tag
        }
        const hinted = new Set([entry[1], ...[...further, ...first.js].map((file) => base + file)])
        return html
          .replace(OWN_PRELOAD, (element, href: string) => (hinted.has(href) ? '' : element))
          .replace(STYLESHEET, inline)
          .replace(entry[0], '')
          .replace(/data-asyncLoading="[^"]*"/, `data-asyncLoading="${entry[1]}"`)
          .replace(LOADER, (loader) => hints.join('\n    ') + '\n    ' + loader)
          .replace(STAMP, stamp)
      },
    },
  }
}
