import { readdirSync } from 'node:fs'
import { join } from 'node:path'
import { fileURLToPath, URL } from 'node:url'
import { defineConfig } from 'vitest/config'
import vue from '@vitejs/plugin-vue'
import type { Rolldown } from 'vite'
import { compression } from 'vite-plugin-compression2'
import { asyncLoader } from './build/loaderPlugin.ts'
import { appCache } from './build/appCache.ts'

const src = (path: string) => fileURLToPath(new URL(`./src/${path}`, import.meta.url))

// The kit's index re-exports every widget, so following it would take them all; the pages import each
// widget's style beside it, and that style names the widget's own module.
const BARREL = /[\\/]node_modules[\\/]vant[\\/]es[\\/]index\.mjs$/
const WIDGET_STYLE = /^(.*[\\/]node_modules[\\/]vant[\\/]es[\\/][\w-]+)[\\/](?:index\.css|style[\\/]index\.mjs)$/

/** Every module `roots` import statically, directly or through others. */
function staticallyReached(roots: string[], ctx: Rolldown.ChunkingContext): Set<string> {
  const seen = new Set<string>()
  const todo = [...roots]
  for (let id = todo.pop(); id !== undefined; id = todo.pop()) {
    if (seen.has(id)) continue
    seen.add(id)
    if (BARREL.test(id)) continue
    const widget = WIDGET_STYLE.exec(id)
    if (widget) todo.push(`${widget[1]}/index.mjs`)
    todo.push(...(ctx.getModuleInfo(id)?.importedIds ?? []))
  }
  return seen
}

/** A chunk `name` of the modules `members` picks from the module graph, worked out once. */
function chunkGroup(name: string, members: (ctx: Rolldown.ChunkingContext) => Set<string>): Rolldown.CodeSplittingGroup {
  let chosen: Set<string> | undefined
  return {
    debugName: name,
    includeDependenciesRecursively: false,
    name(id, ctx) {
      chosen ??= members(ctx)
      return chosen.has(id) ? name : null
    },
  }
}

/**
 * One lazy chunk (and so one CSS file) for the first screen's pages, the tab frame and the home tab, with
 * everything they import that the entries do not: a phone fetches the home tab in one more round trip
 * instead of a dozen small files. The early home request stays out of it, as it must run before Vue.
 */
const firstScreenChunk = chunkGroup('home', (ctx) => {
  const home = staticallyReached([src('view/tabs/Tabs.vue'), src('view/tabs/TabHome.vue')], ctx)
  for (const shared of staticallyReached([src('main.ts'), src('firstRequest.ts')], ctx)) home.delete(shared)
  return home
})

/**
 * The early home request with all its modules (transport, request rules, settings, route table) in its
 * own file: the main code imports them from there, and without this group the build would cut them into
 * several small files.
 */
const firstRequestChunk = chunkGroup('firstRequest', (ctx) => staticallyReached([src('firstRequest.ts')], ctx))

/** The page areas under src/view, each with its page files. */
const viewDir = fileURLToPath(new URL('./src/view/', import.meta.url))
const areas = readdirSync(viewDir, { withFileTypes: true })
  .filter((d) => d.isDirectory())
  .map((d) => ({ name: d.name, pages: readdirSync(join(viewDir, d.name)).filter((f) => f.endsWith('.vue')).map((f) => join(viewDir, d.name, f)) }))

/**
 * The other pages' code in one chunk per area (`pages-goods`, `pages-order`, …) with what only that area
 * imports, and one `pages-shared` chunk for what several areas import: a page's first visit fetches two
 * code files and their style sheets in one wave, rather than a dozen small files queued behind the
 * browser's six connections, and a goods list brings the goods page's code with it.
 */
const pageChunks: Rolldown.CodeSplittingGroup = (() => {
  let chosen: Map<string, string> | undefined
  function choose(ctx: Rolldown.ChunkingContext): Map<string, string> {
    const early = staticallyReached([src('main.ts'), src('firstRequest.ts'), src('view/tabs/Tabs.vue'), src('view/tabs/TabHome.vue')], ctx)
    const owner = new Map<string, string>()
    for (const area of areas)
      for (const id of staticallyReached(area.pages, ctx)) {
        if (early.has(id)) continue
        const name = `pages-${area.name}`
        owner.set(id, owner.has(id) && owner.get(id) !== name ? 'pages-shared' : name)
      }
    return owner
  }
  return {
    debugName: 'pages',
    includeDependenciesRecursively: false,
    name(id, ctx) {
      chosen ??= choose(ctx)
      return chosen.get(id) ?? null
    },
  }
})()

/**
 * The widget kit's icon font is inlined, with a fallback copy on a remote host that a browser never needs;
 * leaving that address out keeps the stylesheet within the server's font policy.
 */
const localFontsOnly = {
  postcssPlugin: 'local-fonts-only',
  AtRule: {
    'font-face'(rule: { walkDecls(prop: string, fn: (decl: { value: string }) => void): void }) {
      rule.walkDecls('src', (decl) => {
        decl.value = decl.value
          .split(/,(?=\s*url\()/)
          .filter((source) => !/url\(\s*["']?(https?:)?\/\//.test(source))
          .join(',')
      })
    },
  },
}

export default defineConfig({
  // Brotli and gzip copies next to every file; the shop server sends the one the browser accepts.
  plugins: [vue({ features: { optionsAPI: false } }), asyncLoader(), appCache(), compression({ algorithms: ['gzip', 'brotliCompress'], threshold: 1024 })],
  base: './',
  css: { postcss: { plugins: [localFontsOnly] } },
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  build: {
    outDir: 'dist',
    assetsInlineLimit: 0,
    rolldownOptions: {
      // The early home request is a code file of its own, which the loader runs beside the main one.
      input: { index: fileURLToPath(new URL('./index.html', import.meta.url)), firstRequest: src('firstRequest.ts') },
      output: { codeSplitting: { groups: [firstRequestChunk, firstScreenChunk, pageChunks] } },
    },
  },
  server: { proxy: { '/api': 'http://127.0.0.1:8080', '/upload': 'http://127.0.0.1:8080' } },
  test: {
    projects: [
      {
        extends: true,
        test: {
          name: 'client',
          include: ['src/**/*.test.ts', 'build/**/*.test.ts'],
          environment: 'happy-dom',
          server: { deps: { inline: ['vant'] } },
        },
      },
      {
        test: {
          name: 'server',
          include: ['server/test/**/*.test.ts', 'contract/**/*.test.ts'],
          setupFiles: ['server/test/setup.ts'],
          environment: 'node',
          pool: 'forks',
        },
      },
      {
        test: {
          name: 'app',
          include: ['scripts/app/**/*.test.ts'],
          environment: 'node',
        },
      },
    ],
  },
})
