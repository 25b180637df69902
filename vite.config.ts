import { fileURLToPath, URL } from 'node:url'
import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { pwa } from './pwa.config'
import rpx from './scripts/postcss-rpx'
import { precompress } from './scripts/precompress.ts'
import { ownIcons } from './scripts/ownIcons.ts'
import { inlineStartCss } from './scripts/inlineStartCss.ts'

// Build-time environment: "dev" talks to the sandbox on the same origin; "test" and "prod"
// take their web roots from VITE_WEB_URL_TEST / VITE_WEB_URL_PROD at build time.
// The store library's bundler build keeps its devtools' file-saving code in a production bundle
// (its set-up is not free of side effects, so nothing drops it); its own production build for
// browsers is the same library without it, about 2 KB gz less in the start-up script.
const PINIA_PRODUCTION = fileURLToPath(new URL('./node_modules/pinia/dist/pinia.esm-browser.prod.js', import.meta.url))

export default defineConfig({
  plugins: [
    {
      name: 'pinia-production-build',
      apply: 'build',
      enforce: 'pre',
      resolveId: (source) => (source === 'pinia' ? PINIA_PRODUCTION : null),
    },
    ownIcons(),
    vue(),
    Components({
      dts: 'src/components.d.ts',
      resolvers: [VantResolver()],
      // Only Vant is auto-imported; our own components are imported explicitly.
      dirs: [],
    }),
    inlineStartCss(),
    pwa(),
    precompress(),
  ],
  // Style sheets may write design sizes as `24rpx`.
  css: { postcss: { plugins: [rpx()] } },
  define: {
    // Every component here is written with setup(); the options API is dead weight.
    __VUE_OPTIONS_API__: 'false',
    __VUE_PROD_DEVTOOLS__: 'false',
    __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false',
  },
  resolve: {
    alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) },
  },
  build: {
    target: 'es2020',
    // Pictures stay files (cached, fetched when shown) instead of bloating the start-up script.
    assetsInlineLimit: (file) => (file.endsWith('.svg') || file.endsWith('.png') ? false : undefined),
    chunkSizeWarningLimit: 600,
    // Phones we serve all support module preloading natively.
    modulePreload: {
      polyfill: false,
      // A screen's chunk, every chunk it imports and their styles are listed with its loader and
      // fetched together when it is opened, instead of one level of imports after another. The lists
      // stay short because the chunks are few (see `codeSplitting`).
      resolveDependencies: (_file, deps) => deps,
    },
    rollupOptions: {
      output: {
        codeSplitting: {
          groups: [
            // Everything the start-up script needs stays in one file.
            { name: 'index', tags: ['$initial'], priority: 20 },
            // The UI kit's base that the entry screens use (helpers, icons, buttons with their loading
            // mark, the touch and measuring helpers) in one chunk instead of a dozen tiny ones. What only pop-ups, dialogs, tabs, pickers and form rows use (cells,
            // badges, scroll locking, layering, mounting, interceptors) goes with those, so a first
            // screen that shows none of them does not load it.
            {
              name: 'kit',
              test: /node_modules[\\/](?:@vant[\\/]use[\\/]|vant[\\/]es[\\/](?:utils[\\/](?:index|basic|props|create|format|dom|with-install|constant|deep-assign)\.|composables[\\/](?:use-route|use-expose|use-touch|on-popup-reopen)\.|locale[\\/]|config-provider[\\/]|loading[\\/]|button[\\/]|icon[\\/]))|src[\\/]components[\\/]icons[\\/]|plugin-vue:export-helper/,
              priority: 10,
              // Only the kit itself: what it imports from the framework stays in the start-up script.
              includeDependenciesRecursively: false,
            },
          ],
        },
        // The camera decoder is big and loads only when a scan starts: give its chunk a name of its own.
        chunkFileNames: (chunk) =>
          chunk.moduleIds.some((id) => id.includes('node_modules/@zxing/'))
            ? 'assets/scanner-decoder-[hash].js'
            : 'assets/[name]-[hash].js',
      },
    },
  },
})
