/** The fourteen message types: name, target screen, prompt and picture. Opening one is in app/messageRoute. */
import { MESSAGE_TYPES } from '../../contract/messages'
import type1 from '@/assets/news/type-1.svg'
import type2 from '@/assets/news/type-2.svg'
import type3 from '@/assets/news/type-3.svg'
import type4 from '@/assets/news/type-4.svg'
import type5 from '@/assets/news/type-5.svg'
import type6 from '@/assets/news/type-6.svg'
import type7 from '@/assets/news/type-7.svg'
import type8 from '@/assets/news/type-8.svg'
import type9 from '@/assets/news/type-9.svg'
import type10 from '@/assets/news/type-10.svg'
import type11 from '@/assets/news/type-11.svg'
import type14 from '@/assets/news/type-14.svg'

export interface NewsType {
  message_type: number
  text: string
  url: string
  tips: string
  icon: string
}

/** Pictures of the types; settlement types 12 and 13 share those of 3 and 4. */
const ICONS: Readonly<Record<number, string>> = {
  1: type1,
  2: type2,
  3: type3,
  4: type4,
  5: type5,
  6: type6,
  7: type7,
  8: type8,
  9: type9,
  10: type10,
  11: type11,
  12: type3,
  13: type4,
  14: type14,
}

export const news: readonly NewsType[] = MESSAGE_TYPES.map((m) => ({
  message_type: m.type,
  text: m.name,
  url: m.target,
  tips: m.content,
  icon: ICONS[m.type] ?? '',
}))

/** The row of a message type; a number and its digits in text count as equal. */
export function findNews(type: number | string | null | undefined): NewsType | undefined {
  if (type === null || type === undefined || type === '') return undefined
  return news.find((row) => String(row.message_type) === String(type))
}

/** The sum of `unreadCnt`; 0 for an absent or empty list. */
export function newsNumber(list: readonly { unreadCnt?: number | string }[] | null | undefined): number {
  if (!list) return 0
  return list.reduce((sum, e) => sum + (Number(e.unreadCnt) || 0), 0)
}
