import { getDictionary } from '@/api/common'
import type { DictEntry } from '@/api/types'

/** The entries of one dictionary. */
export function $_getDictionaryList(code: string): Promise<DictEntry[]> {
  return getDictionary(code)
}

/** The display text of a key; a number and its digits in text count as equal. */
export function $_getDictionaryName(entries: readonly DictEntry[] | null | undefined, key: unknown): string {
  if (!entries || key === null || key === undefined) return ''
  const wanted = String(key)
  return entries.find((e) => String(e.dictKey) === wanted)?.dictValue ?? ''
}
