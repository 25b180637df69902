/*
 * Defines three test projects that share the plugins, the rpx conversion and the "@" alias through
 * `extends`, and differ in environment, file pattern and time limits. Component tests run in
 * happy-dom unless a file names another environment in its first comment, as the sanitiser's does;
 * the sandbox and e2e tests run in plain Node.
 */
import { fileURLToPath, URL } from 'node:url'
import { defineConfig } from 'vitest/config'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import rpx from './scripts/postcss-rpx'
import { ownIcons } from './scripts/ownIcons.ts'

/**
 * Repeats the settings from vite.config.ts that components need to load; `dts: false` keeps a test
 * run from writing the component typings.
 */
export default defineConfig({
  plugins: [ownIcons(), vue(), Components({ dts: false, resolvers: [VantResolver()], dirs: [] })],
  css: { postcss: { plugins: [rpx()] } },
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  test: {
    projects: [
      {
        extends: true,
        test: {
          name: 'app',
          environment: 'happy-dom',
          include: ['src/**/*.test.ts'],
          server: { deps: { inline: [/vant\/es\/.*style/, /vant/] } },
          setupFiles: ['src/test-setup.ts'],
        },
      },
      {
        extends: true,
        test: {
          name: 'sandbox',
          environment: 'node',
          include: ['sandbox/test/**/*.test.ts'],
          testTimeout: 20000,
          // Each file seeds its own database before its first test; on a loaded machine that takes
          // a few seconds, more than the default ten.
          hookTimeout: 30000,
        },
      },
      {
        extends: true,
        test: {
          name: 'e2e',
          environment: 'node',
          include: ['e2e/**/*.e2e.ts'],
          testTimeout: 60000,
          hookTimeout: 60000,
          fileParallelism: true,
          maxWorkers: 6,
        },
      },
    ],
  },
})
