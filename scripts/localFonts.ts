import type { Plugin } from 'vite'

/**
 * The UI kit's icon stylesheet names a font on a remote host as the fallback after its inline
 * font: under the app's content policy (fonts from its own origin only) the browser still asks for
 * it and reports the refusal. The inline font is what the icons use; the remote fallback goes.
 */
export function localFontsOnly(): Plugin {
  return {
    name: 'local-fonts-only',
    enforce: 'pre',
    transform(code, id) {
      if (!/[\\/]vant[\\/]es[\\/]icon[\\/]index\.css$/.test(id.split('?')[0] ?? '')) return null
      return { code: code.replace(/,\s*url\((['"]?)(?:https?:)?\/\/[^)]*\)\s*format\((['"])woff\2\)/g, ''), map: null }
    },
  }
}
