/** The date part (first 10 characters) of a server time; the empty text when absent. */
export function $_formatDate(value: string | null | undefined): string {
  if (value === null || value === undefined || value === '') return ''
  return String(value).slice(0, 10)
}

/** A 13-digit time is in milliseconds, any other in seconds. */
export function toMillis(time: number | string): number {
  const text = String(time).trim()
  const n = Number(text)
  return /^\d{13}$/.test(text) ? n : n * 1000
}

const SECOND = 1000
const MINUTE = 60 * SECOND
const HOUR = 60 * MINUTE
const DAY = 24 * HOUR
const MONTH = 30.436875 * DAY
const YEAR = 12 * MONTH

/**
 * The usual relative-time steps: a step's unit counts the distance (rounded) while the count stays
 * within its limit; a step without a unit counts in the unit before it. A count of 1 or less
 * takes the wording of the step before ("1 分钟" for a distance of 60 seconds).
 */
const STEPS: readonly { unit?: number; limit?: number; text: string }[] = [
  { unit: SECOND, limit: 44, text: '几秒' },
  { limit: 89, text: '1 分钟' },
  { unit: MINUTE, limit: 44, text: '%d 分钟' },
  { limit: 89, text: '1 小时' },
  { unit: HOUR, limit: 21, text: '%d 小时' },
  { limit: 35, text: '1 天' },
  { unit: DAY, limit: 25, text: '%d 天' },
  { limit: 45, text: '1 个月' },
  { unit: MONTH, limit: 10, text: '%d 个月' },
  { limit: 17, text: '1 年' },
  { unit: YEAR, text: '%d 年' },
]

/** The distance between two times in words ("3 小时前", "几秒内"). */
export function relativeTime(at: number, now: number): string {
  const distance = at - now
  let unit = SECOND
  let before = STEPS[0]
  for (const step of STEPS) {
    if (step.unit) unit = step.unit
    const count = Math.round(Math.abs(distance) / unit)
    if (step.limit === undefined || count <= step.limit) {
      const words = (count <= 1 && before !== step ? (before ?? step) : step).text.replace('%d', String(count))
      return distance > 0 ? `${words}内` : `${words}前`
    }
    before = step
  }
  return ''
}

/**
 * A time in seconds as a phrase relative to now, in simplified Chinese ("3 分钟前"). Written here
 * rather than taken from a date library: the unread counts need it at start-up, and the library
 * with its locale would sit in the start-up script for this one phrase.
 */
export function fromNow(seconds: number | string | null | undefined): string {
  if (seconds === null || seconds === undefined || seconds === '') return ''
  const n = Number(seconds)
  if (Number.isNaN(n)) return ''
  return relativeTime(toMillis(n), Date.now())
}
