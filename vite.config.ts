import { build, defineConfig, type Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import type { ComponentInfo, ComponentResolver } from 'unplugin-vue-components'
import { fileURLToPath, URL } from 'node:url'
import { existsSync, readdirSync, readFileSync } from 'node:fs'
import { precompress } from './server/precompress.ts'
import { extractInlineFonts } from './server/extract-fonts.ts'
import { vantLayers } from './server/vant-layers.ts'
import { sharedStartPages } from './src/config/startPages.ts'
import { startOperations } from './src/startOperations.ts'
import type { StartTable } from './src/startAhead.ts'

const SRC = fileURLToPath(new URL('./src/', import.meta.url))

/**
 * Vant's resolver, with each control imported from its own folder ("vant/es/swipe")
 * rather than from the library's index: the module graph then holds only the
 * controls a component uses, so what a page imports can be told from the graph.
 */
function vantOneByOne(): ComponentResolver {
  const vant = VantResolver()
  return {
    type: 'component',
    resolve: (name: string) => {
      // Vant's resolver answers at once, never with a promise
      const found = vant.resolve(name) as ComponentInfo | string | null | undefined | void
      if (!found || typeof found !== 'object' || found.from !== 'vant/es' || !name.startsWith('Van')) return found
      const folder = name.slice(3).replace(/([a-z0-9])([A-Z])/g, '$1-$2').toLowerCase()
      if (!drawsPopup(folder)) return { ...found, from: `vant/es/${folder}` }
      const effects = [found.sideEffects ?? []].flat()
      return { ...found, from: `vant/es/${folder}`, sideEffects: [...effects, POPUP_LAYERS] }
    },
  }
}

/** Makes the popups of the app layers the back key closes; imported beside every control that draws one. */
const POPUP_LAYERS = SRC + 'platform/popupLayers.ts'

/** Whether the Vant control in `folder` is a popup or draws one (its own module imports Vant's popup). */
function drawsPopup(folder: string): boolean {
  if (folder === 'popup') return true
  const dir = fileURLToPath(new URL(`./node_modules/vant/es/${folder}/`, import.meta.url))
  if (!existsSync(dir)) return false
  return readdirSync(dir).some((f) => /^[A-Z].*\.mjs$/.test(f) && readFileSync(dir + f, 'utf8').includes('from "../popup/index.mjs"'))
}

/**
 * The start, in three chunks besides the entry's own small file: the app (what
 * the entry imports, and the launch router with it: the router decides from
 * storage alone, so it opens without a round trip of its own), the home tab a
 * remembered member lands on, and the first screen's controls and shared views.
 * A first start goes on to the guide, which loads as any other page does.
 */
const ENTRY = SRC + 'main.ts'
const LAUNCH_ROUTER = SRC + 'pages/index/index.vue'
const HOME_TAB = SRC + 'pages/tabBar/home/index.vue'
const APP_CHUNK = 'app'
/** the runtime's index, which names every runtime module (payment, media, upload…) */
const PLATFORM_INDEX = SRC + 'platform/index.ts'
const FIRST_SCREEN_CHUNK = 'first-screen'
/** what the home tab loads once its first frame is painted (its banners' swipe) */
const HOME_LATER = SRC + 'components/home/BannerSwipeLive.vue'
const HOME_LATER_CHUNK = 'home-later'
/** the index of every page, which a start from a shared address needs at once */
const PAGE_INDEX = SRC + 'platform/pageIndex.ts'
/** what a start from a shared address runs, which the home start does not load */
const SHARED_START = SRC + 'sharedStart.ts'
/** what the app does once the start is over */
const NEXT_PAGES = SRC + 'nextPages.ts'
/** the chunk of the page index, the shared start and what follows the start */
const PAGE_INDEX_CHUNK = 'page-index'
/**
 * The media layer and the files it makes, which the start does not hold: the
 * pages that use one use both, and a shared page's start fetches one file for them.
 */
const MEDIA = [SRC + 'platform/media.ts', SRC + 'platform/files.ts']
const MEDIA_CHUNK = 'media'
/**
 * The pages a shared address names most, the article details and the "发现"
 * tab: what they import beyond the chunks above and the other first pages goes
 * into two chunks, what the details and the tab share and what only the
 * details import, so that such a start fetches a few files, not twenty small
 * ones, each a round trip on the six connections a browser keeps to the host.
 */
const ARTICLE_PAGES = sharedStartPages.filter((route) => /^pages\/circle\w*\/detail$/.test(route)).map((route) => `${SRC}${route}.vue`)
const DISCOVER_TAB = SRC + 'pages/tabBar/circle/index.vue'
const COMMUNITY_CHUNK = 'community'
const ARTICLE_CHUNK = 'article'
/** the pages a start goes to from storage alone (`src/startRoute.ts`) */
const START_ROUTES = ['pages/tabBar/home/index', 'pages/index/guide', 'pages/my/user/login']

interface ModuleGraph {
  getModuleInfo(id: string): { importedIds: readonly string[] } | null
}

/** A library's index, which names every control of the library: not followed. */
const LIBRARY_INDEX = /[\\/]node_modules[\\/]vant[\\/](es|lib)[\\/]index\.m?js$/

/** Every module `from` imports statically, directly or through others, `from` included. */
function staticClosure(graph: ModuleGraph, from: string): Set<string> {
  const seen = new Set<string>()
  const visit = (id: string) => {
    if (seen.has(id)) return
    seen.add(id)
    if (LIBRARY_INDEX.test(id)) return
    for (const dep of graph.getModuleInfo(id)?.importedIds ?? []) visit(dep)
  }
  visit(from)
  return seen
}

/**
 * The chunk of each module of the start. What the home tab imports beyond the
 * app (its Vant controls, each a few small modules with a stylesheet, and the
 * shared views and helpers) goes into one chunk instead of twenty. Only what the
 * first pages import statically is taken, so no control of a later page joins
 * it; a later page that uses one of these controls imports it from this chunk,
 * which the start has already loaded. The home tab keeps its own chunk.
 *
 * The page index, the shared start (`src/sharedStart.ts`, which only a start
 * from a shared address loads) and what follows the start (`src/nextPages.ts`)
 * are one chunk with what they import beyond the app: a start from a shared
 * address needs the first two at once, and every other start all three once it
 * is over, so that one file serves both. What the shared start shares with the
 * home tab (a few small helpers) goes with the app, so that it waits for no
 * chunk but the app, and the home start loads the same bytes.
 */
function startChunks() {
  let chunkOf: Map<string, string> | undefined
  return (id: string, graph: ModuleGraph): string | null => {
    if (!chunkOf) {
      chunkOf = new Map()
      const app = new Set([...staticClosure(graph, ENTRY), ...staticClosure(graph, LAUNCH_ROUTER)])
      const home = staticClosure(graph, HOME_TAB)
      const shared = staticClosure(graph, SHARED_START)
      const later = new Set([...staticClosure(graph, PAGE_INDEX), ...shared, ...staticClosure(graph, NEXT_PAGES)])
      if (app.has(PLATFORM_INDEX) || home.has(PLATFORM_INDEX) || later.has(PLATFORM_INDEX))
        console.warn(`[first screen] the start imports ${PLATFORM_INDEX}: every runtime module then loads with it; import the modules themselves`)
      for (const m of shared) if (home.has(m) && !m.startsWith(HOME_TAB)) app.add(m)
      for (const m of app) if (m !== ENTRY && !LIBRARY_INDEX.test(m)) chunkOf.set(m, APP_CHUNK)
      for (const m of home)
        if (!app.has(m) && !m.startsWith(HOME_TAB) && !LIBRARY_INDEX.test(m)) chunkOf.set(m, FIRST_SCREEN_CHUNK)
      // one file, not the few small ones the bundler would cut, for the other pages that use the swipe too
      for (const m of staticClosure(graph, HOME_LATER)) if (!app.has(m) && !chunkOf.has(m) && !LIBRARY_INDEX.test(m)) chunkOf.set(m, HOME_LATER_CHUNK)
      for (const m of later) if (!app.has(m) && !chunkOf.has(m) && !LIBRARY_INDEX.test(m)) chunkOf.set(m, PAGE_INDEX_CHUNK)
      for (const m of MEDIA) if (!chunkOf.has(m)) chunkOf.set(m, MEDIA_CHUNK)
      // what the other first pages import too stays where it is: they would load the chunk with it
      const community = [...ARTICLE_PAGES, DISCOVER_TAB]
      const elsewhere = new Set(
        [...START_ROUTES, ...sharedStartPages]
          .map((route) => `${SRC}${route}.vue`)
          .filter((p) => !community.includes(p))
          .flatMap((p) => [...staticClosure(graph, p)]),
      )
      const discover = staticClosure(graph, DISCOVER_TAB)
      for (const page of ARTICLE_PAGES)
        for (const m of staticClosure(graph, page))
          if (!app.has(m) && !chunkOf.has(m) && !elsewhere.has(m) && !LIBRARY_INDEX.test(m) && !community.some((p) => m.startsWith(p)))
            chunkOf.set(m, discover.has(m) ? COMMUNITY_CHUNK : ARTICLE_CHUNK)
    }
    return chunkOf.get(id) ?? null
  }
}

/**
 * Vuex asks `@vue/devtools-api` to register its devtools panel only when the
 * production build keeps Vue's devtools hook, which this one does not: the API is
 * built as a stub that does nothing, and stays out of the app chunk.
 */
function noDevtoolsApi(): Plugin {
  const STUB = '\0travesk-devtools-api-stub'
  return {
    name: 'travesk-no-devtools-api',
    apply: 'build',
    enforce: 'pre',
    resolveId: (id) => (id === '@vue/devtools-api' ? STUB : null),
    load: (id) => (id === STUB ? 'export function setupDevtoolsPlugin() {}' : null),
  }
}

type BuiltChunk = { fileName: string; facadeModuleId: string | null; moduleIds: string[]; imports: string[]; viteMetadata?: { importedCss: Set<string> } }

/** The start's first script (`src/startAhead.ts`), built on its own into one classic script for index.html. */
const START_AHEAD = SRC + 'startAhead.ts'

/**
 * The table the start's first script reads (`StartTable` of src/startAhead.ts):
 * the files of each page a start may draw first (its chunk, its imports and
 * their styles, but what the entry imports), those every shared address needs
 * (the shared start and the page index), and the GET operations the first
 * requests name, from the operation catalogue.
 */
function startTable(chunks: BuiltChunk[], byFile: Map<string, BuiltChunk>, entryLoads: Set<string>, base: string): StartTable {
  const files: string[] = []
  const indexOf = (file: string) => (files.includes(file) ? files.indexOf(file) : files.push(file) - 1)
  /** the chunk of `module`, its imports and their styles, but what `skip` holds */
  const filesOf = (module: string, skip: Set<string>): string[] => {
    const chunk = chunks.find((c) => c.facadeModuleId === module) ?? chunks.find((c) => c.moduleIds.includes(module))
    if (!chunk) return []
    const seen = new Set<string>()
    const need: string[] = []
    const visit = (file: string) => {
      if (seen.has(file) || skip.has(file)) return
      seen.add(file)
      const chunk = byFile.get(file)
      if (!chunk) return
      for (const dep of chunk.imports) visit(dep)
      // styles first: a page's stylesheet is needed by its first frame as its script is
      need.unshift(...[...(chunk.viteMetadata?.importedCss ?? [])].filter((css) => !skip.has(css) && !need.includes(css)))
      need.push(file)
    }
    visit(chunk.fileName)
    return need
  }
  const shared = [...new Set([...filesOf(SHARED_START, entryLoads), ...filesOf(PAGE_INDEX, entryLoads)])]
  const pages: Record<string, number[]> = {}
  for (const route of START_ROUTES) pages[route] = filesOf(`${SRC}${route}.vue`, entryLoads).map(indexOf)
  const withShared = new Set([...entryLoads, ...shared])
  for (const route of sharedStartPages) pages[route] = filesOf(`${SRC}${route}.vue`, withShared).map(indexOf)
  const { operations, notSent } = startOperations()
  if (notSent.length) console.warn(`[start] first requests the start can not send ahead (no GET operation): ${notSent.join(', ')}`)
  return { operations, files, pages, shared: shared.map(indexOf), base }
}

/** `src/startAhead.ts` run with `table`, as one minified classic script. */
async function startAheadScript(table: StartTable, mode: string): Promise<string> {
  const ENTRY_ID = '\0travesk-start-ahead'
  const out = await build({
    configFile: false,
    mode,
    logLevel: 'warn',
    resolve: { alias: { '@': SRC.replace(/\/$/, '') } },
    plugins: [
      {
        name: 'travesk-start-ahead-entry',
        resolveId: (id) => (id === ENTRY_ID ? id : null),
        load: (id) =>
          id === ENTRY_ID ? `import { startAhead } from ${JSON.stringify(START_AHEAD)}\nstartAhead(${JSON.stringify(table)}, location.search)\n` : null,
      },
    ],
    build: {
      write: false,
      target: 'es2020',
      minify: true,
      modulePreload: false,
      copyPublicDir: false,
      rolldownOptions: { input: ENTRY_ID, output: { format: 'iife' } },
    },
  })
  const outputs = (Array.isArray(out) ? out : [out]) as { output: { type: string; code?: string }[] }[]
  const chunk = outputs.flatMap((o) => o.output).find((o) => o.type === 'chunk')
  if (!chunk?.code) throw new Error('[start] the start\'s first script was not built')
  // it runs inside the page's first <script>: nothing in it may close that element
  return chunk.code.trim().replace(/<\//g, '<\\/')
}

/**
 * The start's first script in index.html, before anything else of the head:
 * for the page the start draws first it preloads that page's files and sends
 * its first requests (`src/startAhead.ts`), so that both download beside the
 * entry and the app chunk instead of after them.
 */
function startAheadInHtml(): Plugin {
  let base = './'
  let mode = 'production'
  return {
    name: 'travesk-start-ahead',
    apply: 'build',
    configResolved(c) {
      base = c.base
      mode = c.mode
    },
    transformIndexHtml: {
      order: 'post',
      async handler(html, ctx) {
        const bundle = ctx.bundle
        if (!bundle) return
        const chunks = Object.values(bundle).flatMap((c) => (c.type === 'chunk' ? [c] : []))
        const byFile = new Map(chunks.map((c) => [c.fileName, c]))
        const entry = chunks.find((c) => c.isEntry)
        // what the entry imports is preloaded by Vite already
        const entryLoads = new Set<string>()
        const addImports = (file: string) => {
          if (entryLoads.has(file)) return
          entryLoads.add(file)
          const chunk = byFile.get(file)
          for (const css of chunk?.viteMetadata?.importedCss ?? []) entryLoads.add(css)
          for (const dep of chunk?.imports ?? []) addImports(dep)
        }
        if (entry) addImports(entry.fileName)
        const script = await startAheadScript(startTable(chunks, byFile, entryLoads, base), mode)
        // right after the charset, which must come within the document's first 1024 bytes
        const charset = /<meta charset="[^"]*"\s*\/?>/i.exec(html)
        if (!charset) throw new Error('[start] index.html has no <meta charset>')
        const at = charset.index + charset[0].length
        return html.slice(0, at) + `\n    <script>${script}</script>` + html.slice(at)
      },
    },
  }
}

export default defineConfig({
  base: './',
  plugins: [
    vue(),
    // Vant's sheets take effect base first, each control after what it is built from, ours last
    vantLayers(),
    Components({ resolvers: [vantOneByOne()], dts: false }),
    // No component is written with the options API: the built Vue runtime leaves it out.
    { name: 'travesk-vue-flags', apply: 'build', config: () => ({ define: { __VUE_OPTIONS_API__: 'false' } }) },
    noDevtoolsApi(),
    startAheadInHtml(),
    extractInlineFonts(),
    precompress(),
  ],
  resolve: {
    alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) },
  },
  build: {
    outDir: 'dist',
    target: 'es2020',
    assetsInlineLimit: 0,
    rolldownOptions: {
      output: {
        codeSplitting: {
          // only the modules named, each in its one chunk
          groups: [{ name: startChunks(), debugName: 'start', includeDependenciesRecursively: false }],
        },
      },
    },
  },
  server: {
    // The dev server hands every stand-in path to the stand-in running on API_PORT.
    proxy: Object.fromEntries(
      ['/api', '/mob', '/stand-in', '/taobao', '/pics', '/downloads'].map((p) => [p, { target: `http://127.0.0.1:${process.env.API_PORT ?? 8081}` }]),
    ),
  },
})
