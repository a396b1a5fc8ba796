/*
 * Pins the exact query text `periodQuery` builds for named periods, for a custom range, and for a
 * custom choice whose range is still null.
 */
import { describe, expect, it } from 'vitest'
import { periodQuery, type PeriodChoice } from './dashboard'

describe('periodQuery', () => {
  // Each row holds the test's title, the choice and the expected query; `%s` prints the title.
  it.each<[string, PeriodChoice, string]>([
    ['yesterday', { key: 'yesterday' }, 'period=yesterday'],
    ['last month', { key: 'last_month' }, 'period=last_month'],
    ['a picked range, first day first', { key: 'custom', range: ['2026-03-01', '2026-03-07'] }, 'date_from=2026-03-01&date_to=2026-03-07'],
    ['custom without a range sends nothing', { key: 'custom', range: null }, ''],
  ])('%s', (_, choice, query) => {
    expect(periodQuery(choice)).toBe(query)
  })
})
