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
export default defineConfig({
  plugins: [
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
            // The UI kit's base that nearly every screen uses (helpers, icons, buttons, cells, the
            // navigation bar) in one chunk instead of a dozen tiny ones.
            {
              name: 'kit',
              test: /node_modules[\\/](?:@vant[\\/]use|vant[\\/]es[\\/](?:utils|composables|locale|config-provider|badge|loading|button|icon|cell|nav-bar)[\\/])|src[\\/]components[\\/]icons[\\/]|plugin-vue:export-helper/,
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
