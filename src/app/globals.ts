/** Operations every screen's template may use directly. */
import type { App } from 'vue'
import { BASE_URL_IMG } from './config'
import { go, toBack } from './nav'
import { $_CallPhone } from '@/composables/callPhone'
import { $_showImg } from '@/composables/showImg'
import { $_trunMoney } from '@/utils/money'
import { $_formatDate } from '@/utils/date'
import { $_getDictionaryList, $_getDictionaryName } from '@/utils/dictionary'

/**
 * Each key is the exact name a template writes, so renaming one here breaks the templates that use
 * it.
 */
export const globals = {
  go,
  toBack,
  $_CallPhone,
  $_showImg,
  $_trunMoney,
  $_formatDate,
  $_getDictionaryList,
  $_getDictionaryName,
  BASE_URL_IMG,
}

export function installGlobals(app: App): void {
  // Copies the entries once, at the time of the call; a key added to `globals` later would not
  // reach the app.
  Object.assign(app.config.globalProperties, globals)
}

type Globals = typeof globals

/**
 * Merges into Vue's own interface, so a new key in `globals` is type-checked in templates without
 * a second declaration; a type alias could not merge.
 */
declare module 'vue' {
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type
  interface ComponentCustomProperties extends Globals {}
}
