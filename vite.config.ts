import { fileURLToPath, URL } from 'node:url'
import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { precompress } from './scripts/precompress.ts'
import { ownIcons } from './scripts/ownIcons.ts'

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
    precompress(),
  ],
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
      // Every screen is a lazy chunk; listing each one's shared JS chunks in the start-up script
      // costs more bytes than it saves. Their styles are still loaded with them.
      resolveDependencies: (_file, deps, context) => (context.hostType === 'js' ? deps.filter((d) => d.endsWith('.css')) : deps),
    },
    rollupOptions: {
      output: {
        // The camera decoder is big and loads only when a scan starts: give its chunk a name of its own.
        chunkFileNames: (chunk) =>
          chunk.moduleIds.some((id) => id.includes('node_modules/@zxing/'))
            ? 'assets/scanner-decoder-[hash].js'
            : 'assets/[name]-[hash].js',
      },
    },
  },
})
