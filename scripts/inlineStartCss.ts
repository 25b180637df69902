/**
 * Build plugin: the start-up script's own style sheet (the screen stack, the theme's variables and
 * base rules, a few kilobytes) is written into index.html instead of being linked. A linked sheet
 * holds the splash's first paint for a round trip to the server while the page waits on it; the
 * screens' own sheets still come with their chunks. The content policy allows inline styles.
 */
import type { Plugin } from 'vite'

const LINK = /<link rel="stylesheet"(?: crossorigin)? href="\/?([^"]+\.css)">/g

/** `<link rel="stylesheet">` of the sheets `sheet` knows in `html` replaced by the sheets themselves; their files are added to `inlined`. */
export function inlineSheets(html: string, sheet: (file: string) => string | undefined, inlined: string[] = []): string {
  return html.replace(LINK, (link, file: string) => {
    const css = sheet(file)
    if (css === undefined) return link
    inlined.push(file)
    // A style sheet cannot end the element early unless it holds the closing tag itself.
    return `<style>${css.replace(/<\/style/gi, '<\\/style')}</style>`
  })
}

// A lazy chunk's loader names the files to fetch with it in one list: `m.f=["assets/a.js",…]`.
const LOADER_LIST = /m\.f=\[([^\]]*)\]/g

/**
 * The loaders' lists of `code` without `file`: a lazy chunk that needs the start-up script's
 * modules lists its sheet too, and the file is not written. The name is replaced by another name of
 * the same list (already fetched with it, so not fetched twice) to keep the positions the loader reads.
 */
export function dropFromLoaderLists(code: string, file: string): string {
  return code.replace(LOADER_LIST, (list, items: string) => {
    const names = JSON.parse(`[${items}]`) as string[]
    if (!names.includes(file)) return list
    const other = names.find((n) => n !== file)
    if (other === undefined) throw new Error(`a loader lists only ${file}`)
    return `m.f=${JSON.stringify(names.map((n) => (n === file ? other : n)))}`
  })
}

export function inlineStartCss(): Plugin {
  const inlined: string[] = []
  return {
    name: 'inline-start-css',
    apply: 'build',
    enforce: 'post',
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        const bundle = ctx.bundle
        if (!bundle) return html
        return inlineSheets(
          html,
          (file) => {
            const asset = bundle[file]
            return asset?.type === 'asset' && typeof asset.source === 'string' ? asset.source : undefined
          },
          inlined,
        )
      },
    },
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        for (const file of inlined) {
          for (const chunk of Object.values(bundle)) {
            if (chunk.type !== 'chunk' || !chunk.code.includes(file)) continue
            chunk.code = dropFromLoaderLists(chunk.code, file)
            if (chunk.code.includes(file)) this.error(`${chunk.fileName} still names ${file}, which is not written`)
          }
          // Nothing fetches the sheet any more: the file would only be cached by the worker for nothing.
          delete bundle[file]
        }
        inlined.length = 0
      },
    },
  }
}
