// Usage: rows.value = asList(answer); body.industry_id = orNull(form.industryId); fmtTime(row.created_at)
// Answers and form values are made safe at the boundary, so screens never branch on missing fields.
import dayjs from 'dayjs'

/** A list answer, or [] when the server sent none (absent, null, or not a list). */
export function asList<T>(value: T[] | null | undefined | unknown): T[] {
  return Array.isArray(value) ? (value as T[]) : []
}

/**
 * A form value to send: a cleared select ('' or undefined) or an emptied number input
 * (undefined, NaN) becomes null, because JSON drops undefined and the server would keep the old value.
 */
export function orNull<T>(value: T | null | undefined | ''): T | null {
  if (value === undefined || value === null || value === '') return null
  if (typeof value === 'number' && Number.isNaN(value)) return null
  return value as T
}

/** Replaces undefined members of a body with null before it is sent as JSON. */
export function nullsForUndefined<T extends Record<string, unknown>>(body: T): { [K in keyof T]: Exclude<T[K], undefined> | null } {
  const out: Record<string, unknown> = {}
  for (const [key, value] of Object.entries(body)) out[key] = value === undefined ? null : value
  return out as { [K in keyof T]: Exclude<T[K], undefined> | null }
}

/**
 * A server time in local time, or `empty` for a missing or unreadable one: a bad value from the
 * server must not throw out of a template and blank the screen.
 */
export function fmtTime(value: unknown, pattern = 'YYYY-MM-DD HH:mm', empty = '—'): string {
  if (value === null || value === undefined || value === '') return empty
  if (typeof value !== 'string' && typeof value !== 'number' && !(value instanceof Date)) return empty
  const time = dayjs(value)
  return time.isValid() ? time.format(pattern) : empty
}

export function fmtDate(value: unknown, empty = '—'): string {
  return fmtTime(value, 'YYYY-MM-DD', empty)
}
