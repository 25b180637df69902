import dayjs from 'dayjs'
import { toMillis } from './date'

/** A time (seconds or milliseconds) written with a dayjs pattern ("YYYY-MM-DD HH:mm"). */
export function formatTime(time: number | string, pattern: string): string {
  return dayjs(toMillis(time)).format(pattern)
}
