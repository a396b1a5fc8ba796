/*
 * Checks the trend chart's dot positions, tips, end labels, time labels and signed change.
 * Snapshot times are built from local date parts and formatted back in local time, so the expected
 * hours assume no particular zone. In the expected positions y grows downwards: 207 is the lowest
 * value and 15 the highest.
 */
import { describe, expect, it } from 'vitest'
import { buildSeries, commentsEndLabelY, deltaText, trendLimitedByRole, trendSeries, trendXLabels } from './trend'

// Local times in the test run's zone: 2026-03-05 09:00 plus i hours.
const at = (i: number) => new Date(2026, 2, 5, 9 + i).toISOString()
/**
 * Hours past 23 roll over into the next day, so index 23 is 08:00 on 6 March.
 */
const times = (n: number) => Array.from({ length: n }, (_, i) => at(i))

describe('buildSeries', () => {
  // One value makes no line, so even the single 40 reports last as 0.
  it.each([
    ['no value', []],
    ['one value', [40]],
  ])('%s gives the empty series', (_, values) => {
    expect(buildSeries(values, times(values.length), '点赞', 89)).toEqual({ points: '', dots: [], last: 0, delta: 0, endY: 0 })
  })

  // 125 lies halfway between 100 and 150, so its y is 207 - 0.5 * 192 = 111. Flat lines have no
  // span to scale by: zeros go to the bottom, other values to the given flat position. In the last
  // case the text '10' does count as 10, halfway up to 20.
  it.each([
    ['a flat likes line sits at its flat position', [7, 7, 7], 89, [89, 89, 89]],
    ['a flat comments line sits at its own', [3, 3], 133, [133, 133]],
    ['a line of zeros lies on the bottom grid line', [0, 0, 0], 89, [207, 207, 207]],
    ['a rise from its minimum to its maximum spans bottom to top', [100, 125, 150], 89, [207, 111, 15]],
    ['missing and non-numeric values read as 0', [null, 'x', 20, Number.NaN, '10'], 89, [207, 207, 15, 207, 111]],
  ])('%s', (_, values, flatY, ys) => {
    const s = buildSeries(values, times(values.length), '点赞', flatY)
    expect(s.dots.map((d) => d.y)).toEqual(ys)
    expect(s.points).not.toMatch(/NaN/)
  })

  it('100 to 150: first dot bottom left, last top right, last 150 and change +50', () => {
    // The change is the last value minus the first; the dip from 130 to 120 in between does not
    // matter.
    const s = buildSeries([100, 130, 120, 150], times(4), '点赞', 89)
    expect(s.dots[0]).toMatchObject({ x: 0, y: 207 })
    expect(s.dots[3]).toMatchObject({ x: 590, y: 15 })
    expect(s.last).toBe(150)
    expect(s.delta).toBe(50)
    expect(s.endY).toBe(15)
    expect(deltaText(s.delta)).toBe('+50')
  })

  it('rounds x and y halves upward and writes the points as x,y pairs', () => {
    // step 590 / 4 = 147.5: x 147.5 and 442.5 round up
    const s = buildSeries([0, 1, 2, 3, 4], times(5), '评论', 133)
    expect(s.dots.map((d) => d.x)).toEqual([0, 148, 295, 443, 590])
    // Four steps share 192 units, 48 each, so these dots land exactly on the five grid lines.
    expect(s.dots.map((d) => d.y)).toEqual([207, 159, 111, 63, 15])
    expect(s.points).toBe('0,207 148,159 295,111 443,63 590,15')
  })

  it('tips read month-day, the hour, an ideographic space, the label and the grouped value', () => {
    // The second snapshot is taken at 15:40 but its tip shows 15:00, because the minutes are never
    // displayed.
    const s = buildSeries([12345, 1234567], [new Date(2026, 0, 7, 8).toISOString(), new Date(2026, 10, 23, 15, 40).toISOString()], '点赞', 89)
    expect(s.dots.map((d) => d.tip)).toEqual(['1-7 08:00\u3000点赞 12,345', '11-23 15:00\u3000点赞 1,234,567'])
  })

  it('both lines are built from the trend list in order', () => {
    // Each line has its own scale: likes falling from 10 to 8 use the full height, while the
    // unchanged comments take their flat position.
    const { likes, comments } = trendSeries([
      { captured_at: at(0), likes_total: 10, comments_engagement_total: 5 },
      { captured_at: at(1), likes_total: 8, comments_engagement_total: 5 },
    ])
    expect(likes.dots.map((d) => d.y)).toEqual([15, 207])
    expect(comments.dots.map((d) => d.y)).toEqual([133, 133])
    expect(deltaText(likes.delta)).toBe('-2')
  })
})

describe('end labels', () => {
  // The comments label keeps its side when it is moved: 90 is above 100 and goes up to 86, 113 is
  // below and goes down to 114. Equal positions count as below.
  it.each([
    ['same y: comments 14 below', 100, 100, 114],
    ['comments 10 above: 14 above the likes label', 100, 90, 86],
    ['comments 13 below: pushed to 14 below', 100, 113, 114],
    ['exactly 14 apart: kept', 100, 86, 86],
    ['far apart: kept', 15, 207, 207],
  ])('%s', (_, likesY, commentsY, expected) => {
    expect(commentsEndLabelY(likesY, commentsY)).toBe(expected)
  })
})

describe('time labels', () => {
  it('two snapshots: first and middle both show the first', () => {
    // The middle index is floor(1 / 2) = 0, hence the repeated label.
    expect(trendXLabels(times(2).map((t) => ({ captured_at: t })))).toEqual(['3-5 09:00', '3-5 09:00', '3-5 10:00'])
  })
  it('24 snapshots: indexes 0, 11 and 23', () => {
    // floor(23 / 2) is 11, and 09:00 plus 11 hours is 20:00.
    expect(trendXLabels(times(24).map((t) => ({ captured_at: t })))).toEqual(['3-5 09:00', '3-5 20:00', '3-6 08:00'])
  })
  it('fewer than two: none', () => {
    expect(trendXLabels([{ captured_at: at(0) }])).toEqual([])
  })
})

describe('legend and role', () => {
  it.each([
    [0, '±0'],
    [1500, '+1,500'],
    [-12345, '-12,345'],
  ])('change %d reads %s', (delta, text) => {
    expect(deltaText(delta)).toBe(text)
  })
  // An absent role counts as not limited.
  it.each([
    ['operator', true],
    ['consultant', true],
    ['owner', false],
    ['finance', false],
    [null, false],
  ])('%s limited: %s', (role, limited) => {
    expect(trendLimitedByRole(role)).toBe(limited)
  })
})
