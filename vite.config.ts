import { defineConfig, type Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { VitePWA } from 'vite-plugin-pwa'
import { fileURLToPath } from 'node:url'

/** Vant inlines its icon font into its CSS as base64, which would put ~34 KB into the critical
 * stylesheet. Point it at the same font as a file instead, fetched only when an icon shows. */
function vantIconFontAsFile(): Plugin {
  return {
    name: 'vant-icon-font-as-file',
    enforce: 'pre',
    transform(code, id) {
      if (!/vant[\\/]es[\\/]icon[\\/]index\.css$/.test(id)) return
      return code.replace(/url\(data:font\/woff2;charset=utf-8;base64,[^)]+\)/, 'url("@/static/fonts/vant-icon.woff2")')
    },
  }
}

export default defineConfig({
  base: './',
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
        // The page comes from the network while there is one: the server writes its addresses into
        // it. Offline, the last page fetched answers, or the built shell before any was kept.
        navigateFallback: null,
        // "/" is not the precached shell: it goes to the page route below
        directoryIndex: '',
        runtimeCaching: [
          {
            urlPattern: ({ request, url }) => request.mode === 'navigate' && !/^\/(addons|api|uploads|dev)\//.test(url.pathname),
            handler: 'NetworkFirst',
            options: {
              cacheName: 'pages',
              networkTimeoutSeconds: 5,
              expiration: { maxEntries: 4 },
              plugins: [{ handlerDidError: async () => (await caches.match('index.html', { ignoreSearch: true })) ?? Response.error() }],
            },
          },
        ],
        maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
      },
    }),
  ],
  build: {
    target: 'es2020',
    outDir: 'dist',
    // Pictures stay files: the static picture map is part of the entry module, and inlining
    // would put every small picture of every screen into it.
    assetsInlineLimit: (file) => (file.includes('/src/static/') ? false : undefined),
    manifest: true,
  },
  test: {
    environment: 'happy-dom',
    include: ['tests/unit/**/*.test.ts', 'tests/server/**/*.test.ts', 'server/**/*.test.ts', 'src/**/*.test.ts'],
    server: { deps: { inline: ['vant'] } },
    testTimeout: 20000,
  },
})
