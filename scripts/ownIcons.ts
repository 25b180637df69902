/**
 * Build plugin: the UI kit's icon component and icon stylesheet are replaced by the app's own
 * (`src/components/icons`), for the kit's components too. The kit's stylesheet carries its whole
 * icon font (about 30 KB compressed) into every screen; ours draws only the icons in use.
 */
import { fileURLToPath } from 'node:url'
import type { Plugin } from 'vite'

const OWN_ICON = fileURLToPath(new URL('../src/components/icons/VantIcon.ts', import.meta.url))
const OWN_STYLE = fileURLToPath(new URL('../src/components/icons/icon.css', import.meta.url))

const KIT_ICON = /[\\/]node_modules[\\/]vant[\\/]es[\\/]icon[\\/](?:index|Icon)\.mjs$/
const KIT_STYLE = /[\\/]node_modules[\\/]vant[\\/]es[\\/]icon[\\/]index\.css$/

export function ownIcons(): Plugin {
  return {
    name: 'own-icons',
    enforce: 'pre',
    async resolveId(source, importer, options) {
      // Cheap test first: the kit reaches its icon files by paths naming them, or from its icon folder.
      if (!/icon/.test(source) && !/[\\/]vant[\\/]es[\\/]icon[\\/]/.test(importer ?? '')) return null
      const resolved = await this.resolve(source, importer, { ...options, skipSelf: true })
      if (!resolved) return null
      if (KIT_ICON.test(resolved.id)) return OWN_ICON
      if (KIT_STYLE.test(resolved.id)) return OWN_STYLE
      return null
    },
  }
}
