// Geometry of the 24-hour trend chart, in units of a 640 × 224 drawing.
import { fmtTime } from '../../../core/kit/normalize'
import type { TrendPoint } from '../../../core/api/dashboard'
import { fmtNum, num, roundHalfUp } from './figures'

/**
 * Dots run from x 0 to this value, which leaves the rest of the width for the end labels.
 */
export const PLOT_WIDTH = 590
export const TOP = 15
/**
 * The y axis points down, so the lowest value is drawn here and the highest at TOP, 192 units
 * above.
 */
export const BOTTOM = 207
export const GRID_YS = [15, 63, 111, 159, 207] as const
export const END_LABEL_X = 596
export const END_LABEL_GAP = 14

/**
 * The two flatY values differ so that two unchanged, non-zero lines do not cover each other.
 */
export const LIKES_LINE = { label: '点赞', flatY: 89, color: '#52c41a' } as const
export const COMMENTS_LINE = { label: '评论', flatY: 133, color: '#faad14' } as const

export interface ChartDot {
  x: number
  y: number
  tip: string
}

export interface ChartSeries {
  points: string
  dots: ChartDot[]
  last: number
  delta: number
  endY: number
}

/**
 * Every series with fewer than two values gets this same object, so callers must not modify it or
 * its dots.
 */
export const EMPTY_SERIES: ChartSeries = { points: '', dots: [], last: 0, delta: 0, endY: 0 }

/** Month-day and the hour of a snapshot, in local time; empty for an unreadable time. */
export function snapshotTime(capturedAt: unknown): string {
  // The format's 00 is literal: 15:40 shows as 15:00.
  return fmtTime(capturedAt, 'M-D HH:00', '')
}

export function buildSeries(values: readonly unknown[], times: readonly unknown[], label: string, flatY: number): ChartSeries {
  const n = values.length
  // This also keeps the division by n - 1 below from dividing by zero.
  if (n < 2) return EMPTY_SERIES
  const vs = values.map(num)
  let max = vs[0]
  let min = vs[0]
  for (const v of vs) {
    if (v > max) max = v
    if (v < min) min = v
  }
  const span = max - min
  const step = PLOT_WIDTH / (n - 1)
  const dots = vs.map((v, i): ChartDot => {
    // The span is tested first because a flat line would divide 0 by 0 and give NaN.
    const y = span > 0 ? BOTTOM - ((v - min) / span) * (BOTTOM - TOP) : max === 0 ? BOTTOM : flatY
    return { x: roundHalfUp(i * step), y: roundHalfUp(y), tip: `${snapshotTime(times[i])}\u3000${label} ${fmtNum(v)}` }
  })
  return {
    points: dots.map((d) => `${d.x},${d.y}`).join(' '),
    dots,
    last: vs[n - 1],
    delta: vs[n - 1] - vs[0],
    endY: dots[n - 1].y,
  }
}

/**
 * Each line is scaled to its own minimum and maximum, so the heights of the two cannot be compared
 * with each other.
 */
export function trendSeries(trend: readonly TrendPoint[]): { likes: ChartSeries; comments: ChartSeries } {
  const times = trend.map((p) => p.captured_at)
  return {
    likes: buildSeries(
      trend.map((p) => p.likes_total),
      times,
      LIKES_LINE.label,
      LIKES_LINE.flatY,
    ),
    comments: buildSeries(
      trend.map((p) => p.comments_engagement_total),
      times,
      COMMENTS_LINE.label,
      COMMENTS_LINE.flatY,
    ),
  }
}

/** The comments end label moves off the likes label when the two would overlap. */
export function commentsEndLabelY(likesEndY: number, commentsEndY: number): number {
  if (Math.abs(commentsEndY - likesEndY) >= END_LABEL_GAP) return commentsEndY
  return commentsEndY >= likesEndY ? likesEndY + END_LABEL_GAP : likesEndY - END_LABEL_GAP
}

/** First, middle and last snapshot times under the plot. */
export function trendXLabels(trend: readonly Pick<TrendPoint, 'captured_at'>[]): [string, string, string] | [] {
  // For an even count the middle label takes the earlier of the two central snapshots.
  const n = trend.length
  if (n < 2) return []
  return [snapshotTime(trend[0].captured_at), snapshotTime(trend[Math.floor((n - 1) / 2)].captured_at), snapshotTime(trend[n - 1].captured_at)]
}

export function deltaText(delta: number): string {
  if (delta === 0) return '±0'
  // A negative number already carries its minus sign, so only a gain needs one added.
  return delta > 0 ? `+${fmtNum(delta)}` : fmtNum(delta)
}

/** Operators and consultants never get the organisation-wide snapshots. */
export function trendLimitedByRole(orgRole: string | null | undefined): boolean {
  return orgRole === 'operator' || orgRole === 'consultant'
}
