/** Settlement periods counted back from the seed day, in China time: half months for shops, months for channel companies. */
import { HOUR } from '../time'

const CHINA = 8 * HOUR

export interface Period {
  /** 'YYYY-MM-DD' of the first and the last day. */
  start: string
  end: string
  /** Epoch ms of midnight (China time) after the last day: the earliest a bill of the period can exist. */
  closedAt: number
  /** Month number (1-12) of the period. */
  month: number
}

const pad = (n: number) => String(n).padStart(2, '0')
const ymd = (y: number, m0: number, d: number) => {
  const t = new Date(Date.UTC(y, m0, d))
  return `${t.getUTCFullYear()}-${pad(t.getUTCMonth() + 1)}-${pad(t.getUTCDate())}`
}
const midnight = (y: number, m0: number, d: number) => Date.UTC(y, m0, d) - CHINA

function chinaDay(now: number) {
  const t = new Date(now + CHINA)
  return { y: t.getUTCFullYear(), m0: t.getUTCMonth(), d: t.getUTCDate() }
}

/** The k-th half month (1st-15th, 16th-end) that ended before the seed day; k = 1 is the latest. */
export function halfMonth(now: number, k: number): Period {
  const { y, m0, d } = chinaDay(now)
  // Index of the half month that contains today: two per month.
  const current = (y * 12 + m0) * 2 + (d >= 16 ? 1 : 0)
  const index = current - k
  const month = Math.floor(index / 2)
  const py = Math.floor(month / 12)
  const pm0 = month % 12
  const second = index % 2 === 1
  const lastDay = new Date(Date.UTC(py, pm0 + 1, 0)).getUTCDate()
  const [from, to] = second ? [16, lastDay] : [1, 15]
  return { start: ymd(py, pm0, from), end: ymd(py, pm0, to), closedAt: midnight(py, pm0, to + 1), month: pm0 + 1 }
}

/** The k-th calendar month that ended before the seed day; k = 1 is last month. */
export function calendarMonth(now: number, k: number): Period {
  const { y, m0 } = chinaDay(now)
  const month = y * 12 + m0 - k
  const py = Math.floor(month / 12)
  const pm0 = month % 12
  const lastDay = new Date(Date.UTC(py, pm0 + 1, 0)).getUTCDate()
  return { start: ymd(py, pm0, 1), end: ymd(py, pm0, lastDay), closedAt: midnight(py, pm0 + 1, 1), month: pm0 + 1 }
}

/** Whether a 'YYYY-MM-DD' date lies within a period. */
export const within = (date: string, p: Pick<Period, 'start' | 'end'>) => date.slice(0, 10) >= p.start && date.slice(0, 10) <= p.end
