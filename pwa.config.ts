/**
 * The installable app: web app manifest, service worker build and the home-screen tags of
 * index.html. Kept apart from vite.config.ts so the build settings there stay about the bundle.
 */
import { readFileSync } from 'node:fs'
import { fileURLToPath, URL } from 'node:url'
import type { Plugin } from 'vite'
import { VitePWA, type ManifestOptions } from 'vite-plugin-pwa'

const themeCss = readFileSync(fileURLToPath(new URL('./src/styles/theme.css', import.meta.url)), 'utf8')

/** A colour of our visual language, read from theme.css so the manifest cannot drift from it. */
export function themeColour(name: string, css = themeCss): string {
  const found = new RegExp(`${name}:\\s*(#[0-9a-fA-F]{3,8})\\s*;`).exec(css)
  if (!found?.[1]) throw new Error(`theme.css has no colour ${name}`)
  return found[1]
}

export const APP_TITLE = 'QuillaneDoru'

export const manifest: Partial<ManifestOptions> = {
  id: '/',
  name: `${APP_TITLE} 合作伙伴`,
  short_name: APP_TITLE,
  description: '家居卖场合作伙伴的移动工作台：线索、客户、订单、量尺派单、结算与礼品核销',
  lang: 'zh-CN',
  dir: 'ltr',
  start_url: '/',
  scope: '/',
  display: 'standalone',
  orientation: 'portrait',
  theme_color: themeColour('--app-brand'),
  background_color: themeColour('--app-page-bg'),
  categories: ['business', 'productivity'],
  icons: [
    { src: '/icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
    { src: '/icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
    { src: '/icons/maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
  ],
}

/** The tags iOS reads instead of the manifest: its icon, the standalone flag and the title. */
function homeScreenTags(): Plugin {
  return {
    name: 'app-home-screen-tags',
    apply: 'build',
    transformIndexHtml: () => [
      { tag: 'link', attrs: { rel: 'apple-touch-icon', href: '/icons/apple-touch-icon.png' }, injectTo: 'head' },
      { tag: 'meta', attrs: { name: 'apple-mobile-web-app-capable', content: 'yes' }, injectTo: 'head' },
      { tag: 'meta', attrs: { name: 'apple-mobile-web-app-title', content: APP_TITLE }, injectTo: 'head' },
      { tag: 'meta', attrs: { name: 'apple-mobile-web-app-status-bar-style', content: 'default' }, injectTo: 'head' },
    ],
  }
}

export function pwa(): Plugin[] {
  return [
    ...VitePWA({
      strategies: 'injectManifest',
      srcDir: 'src/sw',
      filename: 'sw.ts',
      // Registered by src/platform/serviceWorker.ts after the first screen, never by index.html.
      injectRegister: false,
      manifest,
      injectManifest: {
        // A classic worker script: module workers are not registered by every phone browser we serve.
        rollupFormat: 'iife',
        // Every screen's chunk and style, the pictures they show and the icons: after the first
        // visit no screen waits on the network for its code. The precompressed copies the server
        // keeps beside them are not needed by the worker.
        globPatterns: ['**/*.{js,css,html,svg,png,ico,webmanifest}'],
        globIgnores: ['**/*.{br,gz}'],
        // The camera decoder (~480 KB) is the largest file; anything far larger is a mistake.
        maximumFileSizeToCacheInBytes: 1024 * 1024,
      },
      devOptions: { enabled: false },
    }),
    homeScreenTags(),
  ]
}
