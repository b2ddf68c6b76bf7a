import { defineConfig, type Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { VitePWA } from 'vite-plugin-pwa'
import { fileURLToPath } from 'node:url'
import { posix } from 'node:path'

/** Vant inlines its icon font into its CSS as base64, which would put ~34 KB into the critical
 * stylesheet. Point it at the same font as a file instead, fetched only when an icon shows. Its
 * second source, a copy on an outside CDN, goes: the page's policy admits fonts from the app only. */
function vantIconFontAsFile(): Plugin {
  return {
    name: 'vant-icon-font-as-file',
    enforce: 'pre',
    transform(code, id) {
      if (!/vant[\\/]es[\\/]icon[\\/]index\.css$/.test(id)) return
      return code
        .replace(/url\(data:font\/woff2;charset=utf-8;base64,[^)]+\)/, 'url("@/static/fonts/vant-icon.woff2")')
        .replace(/,\s*url\(\/\/at\.alicdn\.com\/[^)]*\)\s*format\("woff"\)/, '')
    },
  }
}

/** The list of files that Vite's loader fetches with a chunk's dynamic imports. */
const LAZY_DEPS = /^const __vite__mapDeps=\(i,m=__vite__mapDeps,d=\(m\.f\|\|\(m\.f=(\[[^\]]*\])\)\)\)=>i\.map\(i=>d\[i\]\);$/m

/** The entry page's stylesheet goes into the page itself: the first paint needs it, and it then
 * needs neither a request nor a connection of its own.
 *
 * A lazy chunk that imports from the entry chunk lists the entry's stylesheet among the files to
 * load with it, and the loader only knows stylesheets by their `<link>`: it would fetch the
 * stylesheet again and append it after the stylesheets of the screens loaded so far, where its
 * base rules (`.van-icon { position: relative }`) would override theirs (a sheet's close mark,
 * `position: absolute`). The lists lose the stylesheets that the page already carries. */
function inlineEntryStylesheet(): Plugin {
  const inlined = new Set<string>()
  return {
    name: 'inline-entry-stylesheet',
    enforce: 'post',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        return html.replace(/<link rel="stylesheet"(?: crossorigin)? href="\.\/([^"]+\.css)">/g, (link, file: string) => {
          const asset = ctx.bundle?.[file]
          if (!asset || asset.type !== 'asset') return link
          inlined.add(file)
          const dir = file.slice(0, file.lastIndexOf('/') + 1)
          // addresses in the stylesheet are relative to its own folder
          const css = String(asset.source).replace(/url\((['"]?)(?![a-z]+:|\/|#)/gi, `url($1./${dir}`)
          return `<style>${css.replace(/<\/style/gi, '<\\/style')}</style>`
        })
      },
    },
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        // the page is written first (its stylesheet's name is learnt there)
        if (!inlined.size) this.error('the entry stylesheet was not put into the page')
        for (const chunk of Object.values(bundle)) {
          if (chunk.type !== 'chunk') continue
          const list = LAZY_DEPS.exec(chunk.code)
          if (!list) continue
          // the files of the list are addressed relative to the chunk that holds them
          const deps = JSON.parse(list[1]!) as string[]
          const kept = deps.flatMap((dep, i) => (inlined.has(posix.join(posix.dirname(chunk.fileName), dep)) ? [] : [i]))
          if (kept.length === deps.length) continue
          const moved = new Map(kept.map((old, i) => [old, i]))
          const keptList = JSON.stringify(kept.map((i) => deps[i]))
          chunk.code = chunk.code
            .replace(list[0], list[0].replace(list[1]!, () => keptList))
            .replace(/__vite__mapDeps\(\[([\d,]*)\]\)/g, (_call, indices: string) => {
              const left = indices.split(',').flatMap((i) => (moved.has(Number(i)) ? [moved.get(Number(i))] : []))
              return `__vite__mapDeps([${left.join(',')}])`
            })
        }
      },
    },
  }
}

/** The built page without its comments and indentation (the server's mark stays). */
function compactPage(): Plugin {
  return {
    name: 'compact-page',
    enforce: 'post',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler: (html) => html.replace(/<!--(?!app-settings-->)[\s\S]*?-->/g, '').replace(/>\s*\n\s*</g, '><'),
    },
  }
}

/** The first load's other script (Vue) is named before the entry script, so that the browser asks
 * for it first and it goes on the connection that brought the page, which is open already (see the
 * chunk groups below). */
function preloadsFirst(): Plugin {
  return {
    name: 'preloads-first',
    enforce: 'post',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html) {
        const preloads = html.match(/<link rel="modulepreload"[^>]*>/g) ?? []
        const entry = /<script type="module"[^>]*><\/script>/.exec(html)
        if (!entry || !preloads.length) return html
        const rest = preloads.reduce((page, link) => page.replace(link, ''), html)
        return rest.replace(entry[0], () => `${preloads.join('')}${entry[0]}`)
      },
    },
  }
}

/** The web manifest is only needed to install the app: its link joins the page with the service
 * worker, after load (see `src/platform/app/web.ts`), instead of taking a connection from what the
 * first screen needs. */
function manifestLinkAfterLoad(): Plugin {
  return {
    name: 'manifest-link-after-load',
    enforce: 'post',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler: (html) => html.replace(/\s*<link rel="manifest"[^>]*>/, ''),
    },
  }
}

export default defineConfig({
  base: './',
  define: {
    // every component is written with setup(): Vue's Options API stays out of the first load
    __VUE_OPTIONS_API__: 'false',
  },
  resolve: {
    alias: {
      '@': fileURLToPath(new URL('./src', import.meta.url)),
      '@protocol': fileURLToPath(new URL('./protocol', import.meta.url)),
    },
  },
  plugins: [
    vantIconFontAsFile(),
    vue(),
    // Only Vant is auto-registered; local components are imported where they are used.
    Components({ dirs: [], resolvers: [VantResolver()], dts: false }),
    VitePWA({
      registerType: 'prompt',
      injectRegister: false,
      manifest: {
        id: './',
        name: 'Stridemark',
        short_name: 'Stridemark',
        description: 'Stridemark：赛事报名、跑步记录与跑者社区',
        lang: 'zh-CN',
        theme_color: '#ffffff',
        background_color: '#F8F8F8',
        display: 'standalone',
        orientation: 'portrait',
        icons: [
          { src: 'icon-192.png', sizes: '192x192', type: 'image/png' },
          { src: 'icon-512.png', sizes: '512x512', type: 'image/png' },
          { src: 'icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
        ],
      },
      workbox: {
        globPatterns: ['**/*.{js,css,html,png,svg,woff2}'],
        // The app's page carries the server's current configuration and addresses: it comes from
        // the network while there is one and from the cache offline. The server's other pages
        // (outside pages of a carousel entry, development helpers) are not the app's.
        navigateFallback: null,
        // the precached page is only the offline fallback
        directoryIndex: null,
        runtimeCaching: [
          {
            urlPattern: ({ request, url }) => {
              const scope = (self as unknown as { registration: { scope: string } }).registration.scope
              return request.mode === 'navigate' && (url.href.split(/[?#]/)[0] === scope || url.href.split(/[?#]/)[0] === `${scope}index.html`)
            },
            handler: 'NetworkFirst',
            options: { cacheName: 'app-page', networkTimeoutSeconds: 4, precacheFallback: { fallbackURL: 'index.html' } },
          },
        ],
        maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
      },
    }),
    manifestLinkAfterLoad(),
    preloadsFirst(),
    inlineEntryStylesheet(),
    compactPage(),
  ],
  build: {
    // what the Android WebView and iOS 15 (the shells' oldest) run as they are
    target: 'es2022',
    outDir: 'dist',
    // Pictures stay files: the static picture map names every picture of the screens, and inlining
    // would put them all into it.
    assetsInlineLimit: (file) => (file.includes('/src/static/') ? false : undefined),
    manifest: true,
    // every browser the app supports preloads modules itself
    modulePreload: { polyfill: false },
    // The first load comes as two scripts and no third: all of Vue (which imports nothing of the
    // rest, so the second script imports the first and never the other way), and the app's start-up
    // with the entry page. The page names Vue first, so it goes on the connection that brought the
    // page, whose window is open already. On a slow mobile connection (Lighthouse's 4G: 150 ms,
    // 1.6 Mbit/s) the two scripts and the first banner each get 7 TCP segments a round trip: Vue, up
    // to ~30 KB (brotli), is there after three round trips on its connection, the start-up, up to
    // ~20 KB, after two on a new one, and the banner with them. A script over its share arrives a
    // round trip later, and so does the first paint. `npm run bench` keeps both within it.
    rolldownOptions: {
      output: {
        codeSplitting: {
          groups: [
            { name: 'vue', test: /node_modules[\\/]@vue[\\/](shared|reactivity|runtime-core|runtime-dom)[\\/]/, tags: ['$initial'], priority: 2 },
            { name: 'start', tags: ['$initial'], priority: 1 },
          ],
        },
      },
    },
  },
  test: {
    environment: 'happy-dom',
    include: ['tests/unit/**/*.test.ts', 'tests/server/**/*.test.ts', 'server/**/*.test.ts', 'src/**/*.test.ts'],
    server: { deps: { inline: ['vant'] } },
    // a server test starts a server on a fresh database in its hooks; on a busy machine that and a
    // page's first render take several seconds, which is no fault of the code under test
    testTimeout: 60000,
    hookTimeout: 60000,
  },
})
