import dayjs from 'dayjs'
import relativeTime from 'dayjs/plugin/relativeTime'
import 'dayjs/locale/zh-cn'

dayjs.extend(relativeTime)
dayjs.locale('zh-cn')

/** The date part (first 10 characters) of a server time; the empty text when absent. */
export function $_formatDate(value: string | null | undefined): string {
  if (value === null || value === undefined || value === '') return ''
  return String(value).slice(0, 10)
}

function toMillis(time: number | string): number {
  const text = String(time).trim()
  const n = Number(text)
  // A 13-digit time is in milliseconds, any other in seconds.
  return /^\d{13}$/.test(text) ? n : n * 1000
}

/** A time written with a dayjs pattern ("YYYY-MM-DD HH:mm"). */
export function formatTime(time: number | string, pattern: string): string {
  return dayjs(toMillis(time)).format(pattern)
}

/** A time in seconds as a phrase relative to now, in simplified Chinese ("3 分钟前"). */
export function fromNow(seconds: number | string | null | undefined): string {
  if (seconds === null || seconds === undefined || seconds === '') return ''
  const n = Number(seconds)
  if (Number.isNaN(n)) return ''
  return dayjs(toMillis(n)).fromNow()
}
