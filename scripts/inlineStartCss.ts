/**
 * Build plugin: the start-up script's own style sheet (the screen stack, the theme's variables and
 * base rules, a few kilobytes) is written into index.html instead of being linked. A linked sheet
 * holds the splash's first paint for a round trip to the server while the page waits on it; the
 * screens' own sheets still come with their chunks. The content policy allows inline styles.
 */
import type { Plugin } from 'vite'

const LINK = /<link rel="stylesheet"(?: crossorigin)? href="\/?([^"]+\.css)">/g

/** `<link rel="stylesheet">` of the entry's sheet in `html` replaced by the sheet itself; the files inlined are named in `inlined`. */
export function inlineSheets(html: string, sheet: (file: string) => string | undefined, inlined: string[] = []): string {
  return html.replace(LINK, (link, file: string) => {
    const css = sheet(file)
    if (css === undefined) return link
    inlined.push(file)
    // A style sheet cannot end the element early unless it holds the closing tag itself.
    return `<style>${css.replace(/<\/style/gi, '<\\/style')}</style>`
  })
}

export function inlineStartCss(): Plugin {
  return {
    name: 'inline-start-css',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        const bundle = ctx.bundle
        if (!bundle) return html
        const inlined: string[] = []
        const out = inlineSheets(
          html,
          (file) => {
            const asset = bundle[file]
            return asset?.type === 'asset' && typeof asset.source === 'string' ? asset.source : undefined
          },
          inlined,
        )
        // Nothing else links the entry's sheet: the file would only be cached by the worker for nothing.
        for (const file of inlined) delete bundle[file]
        return out
      },
    },
  }
}
