// The global panels under the period figures: the comment feed, the intent donut and the top
// notes, derived from the complete lists loaded when the screen opens.
import type { MatrixAccount } from '../../../core/api/matrix-accounts'
import type { MatrixComment } from '../../../core/api/matrix-comments'
import type { MatrixPost } from '../../../core/api/matrix-posts'
import { hashtagsOf } from '../../../core/api/matrix-posts'
import { num } from './figures'

export const FEED_SIZE = 6
export const TOP_SIZE = 5

export const INTENT_LABEL: Readonly<Record<string, string>> = { low: '低意向', medium: '中意向', high: '高意向', risk: '风险用户' }
export const INTENT_COLOR: Readonly<Record<string, string>> = { low: '#909399', medium: '#409eff', high: '#e6a23c', risk: '#f56c6c' }
const UNANALYSED_LABEL = '尚未分析'
const OTHER_COLOR = '#dcdfe6'

/** The intent group of a comment: '' for one not analysed yet. */
export function intentKey(value: unknown): string {
  return typeof value === 'string' ? value : value === null || value === undefined ? '' : String(value)
}

export function intentLabel(value: unknown): string {
  const key = intentKey(value)
  if (!key) return UNANALYSED_LABEL
  return Object.hasOwn(INTENT_LABEL, key) ? INTENT_LABEL[key] : key
}

export function intentColor(value: unknown): string {
  const key = intentKey(value)
  return Object.hasOwn(INTENT_COLOR, key) ? INTENT_COLOR[key] : OTHER_COLOR
}

/** Milliseconds of a server time, or NaN. */
function timeOf(value: unknown): number {
  return typeof value === 'string' || typeof value === 'number' ? new Date(value).getTime() : NaN
}

/** Whole hours, else whole minutes, else "刚刚" (also for a future or unreadable time). */
export function relTime(scrapedAt: unknown, now = Date.now()): string {
  const elapsed = now - timeOf(scrapedAt)
  if (!(elapsed > 0)) return '刚刚'
  const hours = Math.floor(elapsed / 3_600_000)
  if (hours >= 1) return `${hours} 小时前`
  const minutes = Math.floor(elapsed / 60_000)
  return minutes >= 1 ? `${minutes} 分钟前` : '刚刚'
}

const DASH = 45
const COLON = 58
const Z = 90

// "YYYY-MM-DD?HH:mm…" with the fixed-width separators in place.
function isoPrefix(s: string): boolean {
  return s.charCodeAt(4) === DASH && s.charCodeAt(7) === DASH && s.charCodeAt(13) === COLON && s.charCodeAt(16) === COLON
}

/** A UTC "YYYY-MM-DDTHH:mm…Z" time, which orders as its text does against another of its length. */
function zuluIso(s: unknown): s is string {
  return typeof s === 'string' && s.length >= 20 && s.charCodeAt(s.length - 1) === Z && isoPrefix(s)
}

/**
 * Orders two server times, unreadable ones before every readable one. Two UTC times of one length
 * compare as texts, which spares parsing every comment of a long list; anything else is parsed.
 */
export function compareTimes(a: unknown, b: unknown): number {
  if (zuluIso(a) && zuluIso(b) && a.length === b.length) return a < b ? -1 : a > b ? 1 : 0
  const x = timeOf(a)
  const y = timeOf(b)
  const xs = Number.isNaN(x) ? -Infinity : x
  const ys = Number.isNaN(y) ? -Infinity : y
  return xs < ys ? -1 : xs > ys ? 1 : 0
}

export function accountLabel(accountId: unknown, accounts: readonly Pick<MatrixAccount, 'id' | 'account_name'>[]): string {
  const found = accounts.find((a) => a.id === accountId)
  return found?.account_name || '未知账号'
}

export const DONUT_RADIUS = 45
export const DONUT_CIRCUMFERENCE = 2 * Math.PI * DONUT_RADIUS

export interface DonutSegment {
  key: string
  label: string
  color: string
  count: number
  length: number
  offset: number
}

export interface CommentPanels {
  /** The latest collected comments, latest first. */
  recent: MatrixComment[]
  segments: DonutSegment[]
}

/**
 * The feed and the donut in one pass over the comments, so that a long list is read once and
 * never sorted whole.
 * Feed: the latest by collection time; equal times keep the list's order, unreadable times come
 * last. Donut: one arc per intent group, in the order each group first appears, closing the ring.
 */
export function commentPanels(comments: readonly MatrixComment[], feedSize = FEED_SIZE): CommentPanels {
  const best: MatrixComment[] = []
  // Once the feed is full, a comment must beat the last kept time. When that is a UTC text, a UTC
  // text of its length that does not order after it textually cannot be later, nor can an
  // unreadable one: both are passed over without parsing (the common case by far).
  let cut: string | null = null
  // A handful of groups: a short list searched in order beats a map and keeps first-seen order.
  const keys: string[] = []
  const counts: number[] = []
  for (const c of comments) {
    const v = c.intent_level
    const key = typeof v === 'string' ? v : intentKey(v)
    let g = 0
    while (g < keys.length && keys[g] !== key) g++
    if (g < keys.length) counts[g]++
    else {
      keys.push(key)
      counts.push(1)
    }

    const at = c.scraped_at
    if (best.length === feedSize) {
      if (cut !== null && typeof at === 'string' && at.length === cut.length && at.charCodeAt(at.length - 1) === Z && at <= cut) continue
      if (compareTimes(at, best[feedSize - 1].scraped_at) <= 0) continue
    }
    let i = best.length
    while (i > 0 && compareTimes(at, best[i - 1].scraped_at) > 0) i--
    best.splice(i, 0, c)
    if (best.length > feedSize) best.pop()
    const last = best[best.length - 1].scraped_at
    cut = best.length === feedSize && zuluIso(last) ? last : null
  }

  const total = comments.length
  let offset = 0
  const segments: DonutSegment[] = []
  for (let g = 0; g < keys.length; g++) {
    const length = (counts[g] / total) * DONUT_CIRCUMFERENCE
    segments.push({ key: keys[g], label: intentLabel(keys[g]), color: intentColor(keys[g]), count: counts[g], length, offset })
    offset += length
  }
  return { recent: best, segments }
}

export function postScore(post: Pick<MatrixPost, 'real_stats'>): number {
  const s = post.real_stats
  return s ? num(s.likes) + num(s.collects) + num(s.comments) : 0
}

/** Published notes with collected engagement, best first; equal scores keep the list's order. */
export function topPosts(posts: readonly MatrixPost[], size = TOP_SIZE): MatrixPost[] {
  const best: Array<{ score: number; p: MatrixPost }> = []
  for (const p of posts) {
    if (p.status !== 'done' || !p.real_stats || typeof p.real_stats !== 'object') continue
    const score = postScore(p)
    if (best.length === size && !(score > best[size - 1].score)) continue
    let i = best.length
    while (i > 0 && score > best[i - 1].score) i--
    best.splice(i, 0, { score, p })
    if (best.length > size) best.pop()
  }
  return best.map((b) => b.p)
}

/** Title, body and tag line with an empty line between them; empty parts are left out. */
export function noteCopy(note: Pick<MatrixPost, 'title' | 'content' | 'hashtags'>): string {
  const tags = hashtagsOf(note)
    .map((t) => `#${t}`)
    .join(' ')
  return [note.title ?? '', note.content ?? '', tags].filter((part) => part !== '').join('\n\n')
}
