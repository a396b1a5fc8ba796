// The publishing centre's clock: post times, the days published posts are filed under and the
// rescheduling entry are in the business zone, whatever zone the device runs in. The month grid
// itself is plain calendar dates (built with Date.UTC, so no device offset or DST can shift a day).
import type { MatrixPost } from '../../core/api/matrix-posts'

export const BUSINESS_TZ = 'Asia/Shanghai'

export interface BusinessTimeParts {
  year: string
  month: string
  day: string
  hour: string
  minute: string
}

const EMPTY_PARTS: BusinessTimeParts = { year: '', month: '', day: '', hour: '', minute: '' }

let formatter: Intl.DateTimeFormat | undefined
function businessFormatter(): Intl.DateTimeFormat {
  formatter ??= new Intl.DateTimeFormat('en-US', {
    timeZone: BUSINESS_TZ,
    hourCycle: 'h23',
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
    hour: '2-digit',
    minute: '2-digit',
  })
  return formatter
}

// A date and time without an offset: Date.parse would read it in the device's zone.
const NO_OFFSET = /^\d{4}-\d{2}-\d{2}[T ]\d{2}:\d{2}(:\d{2}(\.\d+)?)?$/

function instantOf(value: unknown): number {
  if (typeof value === 'number') return value
  // A server time given without its offset is read as UTC, as its date-only form is, on every device.
  if (typeof value === 'string' && NO_OFFSET.test(value)) return Date.parse(`${value.replace(' ', 'T')}Z`)
  if (typeof value === 'string' && value !== '') return Date.parse(value)
  if (value instanceof Date) return value.getTime()
  return NaN
}

/** An unreadable or absent time gives empty parts, never a throw. */
export function businessTimeParts(value: unknown): BusinessTimeParts {
  const at = instantOf(value)
  if (!Number.isFinite(at)) return { ...EMPTY_PARTS }
  const parts = { ...EMPTY_PARTS }
  let out: Intl.DateTimeFormatPart[]
  try {
    out = businessFormatter().formatToParts(at)
  } catch {
    return parts
  }
  for (const p of out) {
    if (p.type === 'year' || p.type === 'month' || p.type === 'day' || p.type === 'hour' || p.type === 'minute') parts[p.type] = p.value
  }
  return parts
}

let dayFormatter: Intl.DateTimeFormat | undefined
const US_DATE = /^(\d{2})\/(\d{2})\/(\d{4})$/

// Since 1901 the business zone's offset has been whole hours, changed on the hour: every instant
// of one clock hour falls on the same business day, and a month of thousands of posts asks the
// formatter once per hour they share.
const HOUR_MS = 3_600_000
const WHOLE_HOURS_SINCE = Date.UTC(1901, 0, 1)
const dayOfHour = new Map<number, string>()

/** "YYYY-MM-DD" of an instant in business time, or "" when it cannot be read. */
export function businessDateKey(value: string | number | null | undefined): string {
  const at = instantOf(value)
  if (!Number.isFinite(at)) return ''
  if (at < WHOLE_HOURS_SINCE) return formattedDateKey(at)
  const hour = Math.floor(at / HOUR_MS)
  let key = dayOfHour.get(hour)
  if (key === undefined) {
    key = formattedDateKey(at)
    if (dayOfHour.size >= 100_000) dayOfHour.clear()
    dayOfHour.set(hour, key)
  }
  return key
}

function formattedDateKey(at: number): string {
  // The calendar files every post by this: a plain format is several times cheaper than parts.
  dayFormatter ??= new Intl.DateTimeFormat('en-US', { timeZone: BUSINESS_TZ, year: 'numeric', month: '2-digit', day: '2-digit' })
  let m: RegExpExecArray | null = null
  try {
    m = US_DATE.exec(dayFormatter.format(at))
  } catch {
    return ''
  }
  if (m) return `${m[3]}-${m[1]}-${m[2]}`
  const p = businessTimeParts(at)
  return p.year && p.month && p.day ? `${p.year}-${p.month}-${p.day}` : ''
}

/** "3-5 09:07" in business time; "" for an empty or unreadable time. */
export function fmtTime(value: unknown): string {
  const p = businessTimeParts(value)
  if (!p.month || !p.day || !p.hour || !p.minute) return ''
  return `${Number(p.month)}-${Number(p.day)} ${p.hour}:${p.minute}`
}

/** The rescheduling entry prefilled from a post's time: "YYYY-MM-DD HH:mm", "" when unreadable. */
export function rescheduleEntry(value: unknown): string {
  const p = businessTimeParts(value)
  if (!p.year) return ''
  return `${p.year}-${p.month}-${p.day} ${p.hour}:${p.minute}`
}

const ENTRY = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2})$/

/**
 * A typed business time as an ISO UTC text with milliseconds, or null when it is not exactly
 * "YYYY-MM-DD HH:mm" or names no real minute (2026-02-30 must not roll over into March).
 */
export function parseRescheduleEntry(entry: string): string | null {
  const m = ENTRY.exec(entry)
  if (!m) return null
  const at = Date.parse(`${entry.replace(' ', 'T')}:00+08:00`)
  if (!Number.isFinite(at)) return null
  const back = businessTimeParts(at)
  if (back.year !== m[1] || back.month !== m[2] || back.day !== m[3] || back.hour !== m[4] || back.minute !== m[5]) return null
  return new Date(at).toISOString()
}

export const RESCHEDULE_REFUSED = '时间格式错误'

/**
 * Why a rescheduling entry cannot be taken, or null when it can: unreadable, or a minute that has
 * already passed (the server publishes a post that is due at once).
 */
export function rescheduleProblem(entry: string, now: number = Date.now()): string | null {
  const at = parseRescheduleEntry(entry)
  if (!at) return RESCHEDULE_REFUSED
  if (Date.parse(at) < now) return `不能改到过去的时间：现在是北京时间 ${rescheduleEntry(now)}，请填写之后的时间`
  return null
}

/** A month of the calendar: `month` 1-12. */
export interface CalendarMonth {
  year: number
  month: number
}

const pad = (n: number): string => String(n).padStart(2, '0')

/** Date text of a calendar date (no zone conversion). */
export function dateKey(year: number, month: number, day: number): string {
  return `${String(year).padStart(4, '0')}-${pad(month)}-${pad(day)}`
}

/** The device's present month: the month shown at opening and by "回今天". */
export function deviceMonth(now: Date = new Date()): CalendarMonth {
  return { year: now.getFullYear(), month: now.getMonth() + 1 }
}

export function shiftedMonth(m: CalendarMonth, delta: number): CalendarMonth {
  const d = new Date(Date.UTC(m.year, m.month - 1 + delta, 1))
  return { year: d.getUTCFullYear(), month: d.getUTCMonth() + 1 }
}

export function monthTitle(m: CalendarMonth): string {
  return `${m.year}年${m.month}月`
}

export const WEEKDAYS = ['日', '一', '二', '三', '四', '五', '六'] as const

export interface GridDay {
  dateStr: string
  day: number
  inMonth: boolean
}

/** 42 days from the Sunday on or before the 1st. */
export function monthGrid(m: CalendarMonth): GridDay[] {
  const weekday = new Date(Date.UTC(m.year, m.month - 1, 1)).getUTCDay()
  const days: GridDay[] = []
  for (let i = 0; i < 42; i++) {
    const d = new Date(Date.UTC(m.year, m.month - 1, 1 - weekday + i))
    const month = d.getUTCMonth() + 1
    days.push({ dateStr: dateKey(d.getUTCFullYear(), month, d.getUTCDate()), day: d.getUTCDate(), inMonth: month === m.month })
  }
  return days
}

export function gridBounds(m: CalendarMonth): { first: string; last: string } {
  const grid = monthGrid(m)
  return { first: grid[0].dateStr, last: grid[41].dateStr }
}

export type CalendarTab = 'published' | 'scheduled'

export interface DayAccountGroup {
  account_id: string
  account_no: string
  account_name: string
  posts: MatrixPost[]
}

export type DayMap = Map<string, Map<string, DayAccountGroup>>

/** The day a post is filed under; "" when it has none readable. */
export function postDay(post: MatrixPost, tab: CalendarTab): string {
  if (tab === 'published') return businessDateKey(post.dispatched_at || post.scheduled_at)
  return typeof post.generation_date === 'string' ? post.generation_date : ''
}

/** Days and, within each, account groups in order of first appearance. */
export function buildDayMap(posts: readonly MatrixPost[], tab: CalendarTab): DayMap {
  const map: DayMap = new Map()
  for (const post of posts) {
    const day = postDay(post, tab)
    if (!day) continue
    let groups = map.get(day)
    if (!groups) map.set(day, (groups = new Map()))
    let group = groups.get(post.account_id)
    if (!group) {
      group = { account_id: post.account_id, account_no: post.account_no, account_name: post.account_name, posts: [] }
      groups.set(post.account_id, group)
    }
    group.posts.push(post)
  }
  return map
}

export interface CalendarCell extends GridDay {
  isToday: boolean
  summary: { accountCount: number; total: number } | null
}

export function calendarCells(m: CalendarMonth, dayMap: DayMap, todayKey: string): CalendarCell[] {
  return monthGrid(m).map((d) => {
    const groups = dayMap.get(d.dateStr)
    let total = 0
    if (groups) for (const g of groups.values()) total += g.posts.length
    return { ...d, isToday: d.dateStr === todayKey, summary: groups ? { accountCount: groups.size, total } : null }
  })
}
