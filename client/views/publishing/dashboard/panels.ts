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

/**
 * The latest collected comments, latest first; equal times keep the list's order and unreadable
 * times come last. One pass keeping the best few, so a long list is never sorted whole.
 */
export function recentComments(comments: readonly MatrixComment[], size = FEED_SIZE): MatrixComment[] {
  const best: Array<{ at: number; c: MatrixComment }> = []
  for (const c of comments) {
    let at = timeOf(c.scraped_at)
    if (Number.isNaN(at)) at = -Infinity
    if (best.length === size && !(at > best[size - 1].at)) continue
    let i = best.length
    while (i > 0 && at > best[i - 1].at) i--
    best.splice(i, 0, { at, c })
    if (best.length > size) best.pop()
  }
  return best.map((b) => b.c)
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

/** One arc per intent group, in the order each group first appears, together closing the ring. */
export function donutSegments(comments: readonly Pick<MatrixComment, 'intent_level'>[]): DonutSegment[] {
  const counts = new Map<string, number>()
  for (const c of comments) {
    const key = intentKey(c.intent_level)
    counts.set(key, (counts.get(key) ?? 0) + 1)
  }
  const total = comments.length
  let offset = 0
  const out: DonutSegment[] = []
  for (const [key, count] of counts) {
    const length = (count / total) * DONUT_CIRCUMFERENCE
    out.push({ key, label: intentLabel(key), color: intentColor(key), count, length, offset })
    offset += length
  }
  return out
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
