// Posts of the publish queue (`/matrix/posts`) and the display rules the screens share.
import { request } from '../http'
import { apiPath, withQuery } from '../paths'
import { asList } from '../kit/normalize'
import { id, list, nullableNested, nullableText, numbers, optional, readList, readRecord, type Reads, record, text, texts } from './schema'

/**
 * Both `POST_STATUS` and `POST_STATUS_TYPE` are records keyed by this union, so a new status does
 * not compile until it has a text and a tag kind.
 */
export type PostStatus = 'scheduled' | 'publishing' | 'pushed' | 'matched' | 'done' | 'error' | 'cancelled'
export type TagKind = 'primary' | 'warning' | 'success' | 'danger' | 'info'

export interface BannedWordHit {
  word: string
  suggestion?: string | null
  method?: string | null
}

export interface PostStats {
  likes?: number
  collects?: number
  comments?: number
  /**
   * Lets counts beyond the three named ones through. `undefined` has to be part of the type
   * because the named counts are optional.
   */
  [key: string]: number | undefined
}

export interface MatrixPost {
  id: string
  account_id: string
  account_no: string
  account_name: string
  title: string
  content: string
  hashtags?: string[] | null
  cover_text: string
  image_advice: string
  comment_guide: string
  /** A `PostStatus`, or a value this client does not know. */
  status: string
  scheduled_at: string
  dispatched_at: string | null
  generation_date: string
  error: string | null
  result_message: string | null
  banned_word_hits?: BannedWordHit[] | null
  real_url: string | null
  real_stats: PostStats | null
  stats_updated_at?: string
}

/**
 * Shares its note fields with `MatrixPost` but has no id, account or status: it is content that is
 * not yet tied to a queue entry.
 */
export interface NoteDraft {
  title: string
  cover_text: string
  content: string
  hashtags?: string[] | null
  image_advice: string
  comment_guide: string
  banned_word_hits?: BannedWordHit[] | null
  style_name?: string
  image_asset_ids?: string[]
  image_description?: string
}

// A draft's hits go back as they came when it is saved, so what a hit lacks stays out.
const hitSchema = record({ word: text(), suggestion: optional(nullableText()), method: optional(nullableText()) }) satisfies Reads<BannedWordHit>

/** Counts by name; a count that is not a number reads as 0. */
export const postStatsSchema = numbers() satisfies Reads<PostStats>

/**
 * The fields that drafts and posts have in common, spread into both schemas so that a note reads
 * the same way in either. A change here reaches `noteDraftSchema` and `postSchema` at once.
 */
const noteEntries = {
  title: text(),
  cover_text: text(),
  content: text(),
  hashtags: texts(),
  image_advice: text(),
  comment_guide: text(),
  banned_word_hits: list(hitSchema, 'word'),
}

export const noteDraftSchema = record({
  ...noteEntries,
  style_name: text(),
  image_asset_ids: texts(),
  image_description: text(),
}) satisfies Reads<NoteDraft>

const postSchema = record({
  ...noteEntries,
  id: id(),
  account_id: text(),
  account_no: text(),
  account_name: text(),
  status: text(),
  scheduled_at: text(),
  dispatched_at: nullableText(),
  generation_date: text(),
  error: nullableText(),
  result_message: nullableText(),
  real_url: nullableText(),
  real_stats: nullableNested(postStatsSchema),
  stats_updated_at: text(),
}) satisfies Reads<MatrixPost>

/**
 * Also reads the answer of `pushPostToMobile`, whose result type does not declare `error`.
 */
const dispatchSchema = record({ status: text(), message: nullableText(), error: nullableText() }) satisfies Reads<DispatchResult>

/**
 * The own keys of this table decide what counts as a known status, for the tag kind as well as for
 * the text.
 */
export const POST_STATUS: Readonly<Record<PostStatus, string>> = {
  scheduled: '待发布',
  publishing: '派发中',
  pushed: '已推送待确认',
  matched: '已核实发布',
  done: '已发布',
  error: '失败',
  cancelled: '已取消',
}

/**
 * Looked up only after `isKnownStatus` has checked the key against `POST_STATUS`, so both tables
 * must keep the same keys.
 */
export const POST_STATUS_TYPE: Readonly<Record<PostStatus, TagKind>> = {
  scheduled: 'primary',
  publishing: 'warning',
  pushed: 'warning',
  matched: 'success',
  done: 'success',
  error: 'danger',
  cancelled: 'info',
}

/**
 * Used twice: `isWaitingPost` tests membership, and `listMonthPosts` joins the entries into its
 * status filter. Adding a status here changes both.
 */
export const WAITING_STATUSES: readonly PostStatus[] = ['scheduled', 'publishing', 'pushed']
/**
 * Not a subset of the waiting statuses: a failed post is editable but not waiting, while
 * "publishing" and "pushed" posts are waiting but not editable.
 */
export const EDITABLE_STATUSES: readonly PostStatus[] = ['scheduled', 'error']
/**
 * Narrower than the success tag: "matched" has that tag too, but is not part of the published
 * month grid.
 */
export const PUBLISHED_STATUSES: readonly PostStatus[] = ['done']

/**
 * `Object.hasOwn` ignores inherited keys. With the `in` operator, "toString" would pass as a
 * status and the lookup would return a function instead of a label.
 */
function isKnownStatus(status: string): status is PostStatus {
  return Object.hasOwn(POST_STATUS, status)
}

/** An unknown status shows as itself. */
export function postStatusText(status: string): string {
  return isKnownStatus(status) ? POST_STATUS[status] : status
}

/**
 * An unknown status gets the neutral "info" kind, so "archived_v2" still renders as a tag, with
 * its raw value as the text.
 */
export function postStatusType(status: string): TagKind {
  return isKnownStatus(status) ? POST_STATUS_TYPE[status] : 'info'
}

export function accountLabel(post: { account_no: string; account_name: string }): string {
  return `${post.account_no}｜${post.account_name}`
}

/** Absent or null lists read as empty. */
export function hashtagsOf(note: { hashtags?: string[] | null }): string[] {
  return asList<string>(note.hashtags)
}

/**
 * Callers can take the length or map over the result without checking for null first.
 */
export function bannedWordHitsOf(note: { banned_word_hits?: BannedWordHit[] | null }): BannedWordHit[] {
  return asList<BannedWordHit>(note.banned_word_hits)
}

/** Hint of the "已改写" tag in a list row. */
export function bannedWordsHint(hits: BannedWordHit[]): string {
  return `命中违禁词并已自动改写：${hits.map((h) => h.word).join('、')}`
}

/**
 * Counts hits, not distinct words: two hits for the same word read as 2.
 */
export function bannedWordsTitle(hits: BannedWordHit[]): string {
  return `本篇命中 ${hits.length} 个违禁词，已自动改写`
}

/**
 * Only the exact value "hard_replace" reads as a direct replacement; null, undefined and any other
 * method read as an AI rewrite.
 */
export function bannedWordMethodText(method: string | null | undefined): string {
  return method === 'hard_replace' ? '直接替换' : 'AI 改写'
}

/** One notice line per hit; the publishing centre adds the method in full-width parentheses. */
export function bannedWordLine(hit: BannedWordHit, withMethod = false): string {
  // `||` rather than `??`, because an empty suggestion must also fall back to the general wording.
  // With `??`, { word: '第一', suggestion: '' } would end in a bare arrow.
  const line = `「${hit.word}」→ ${hit.suggestion || '已换成合规说法'}`
  return withMethod ? `${line}（${bannedWordMethodText(hit.method)}）` : line
}

export const BANNED_WORDS_FOOTNOTE = '以上内容已是改写后的版本，可直接使用；如觉得改得不合适，可自行调整。'

/** Title, blank line, body, blank line, tags: all three parts always present. */
export function noteCopyText(note: { title?: string | null; content?: string | null; hashtags?: string[] | null }): string {
  // An empty tag list joins to an empty string, so the copied text then ends in the two line
  // breaks: 'T', 'B' and no tags give 'T\n\nB\n\n'.
  const tags = hashtagsOf(note)
    .map((t) => `#${t}`)
    .join(' ')
  // A null or absent title or body becomes an empty string; without the `??` the template would
  // print the word "null" or "undefined".
  return `${note.title ?? ''}\n\n${note.content ?? ''}\n\n${tags}`
}

/**
 * There are two independent date ranges: the day a post was generated for and the day it is
 * scheduled. `listMonthPosts` fills exactly one of them, together with a comma-joined
 * `status_filter`.
 */
export interface PostListQuery {
  status_filter?: string
  generation_from?: string
  generation_to?: string
  scheduled_from?: string
  scheduled_to?: string
  account_id?: string
}

/**
 * Three kinds of change: cancel or put back in the queue, move to another time, or edit the note.
 * An edit sends title, content and tags together, so a caller changing one must pass the current
 * values of the others.
 */
export type PostPatch =
  | { status: 'cancelled' | 'scheduled' }
  | { scheduled_at: string }
  | { title: string; content: string; hashtags: string[] }

export interface DispatchResult {
  status: string
  message?: string | null
  error?: string | null
}

export interface PushMobileResult {
  status: string
  message?: string | null
}

export async function listPosts(query: PostListQuery = {}): Promise<MatrixPost[]> {
  return readList(postSchema, await request(withQuery('/matrix/posts', { ...query })))
}

export async function updatePost(id: string, patch: PostPatch): Promise<MatrixPost> {
  return readRecord(postSchema, await request(apiPath`/matrix/posts/${id}`, { method: 'PATCH', body: JSON.stringify(patch) }), true)
}

export async function deletePost(id: string): Promise<void> {
  await request(apiPath`/matrix/posts/${id}`, { method: 'DELETE' })
}

/**
 * The answer is a status with optional texts, not the post, so a screen that shows the post has to
 * fetch it again.
 */
export async function dispatchPost(id: string): Promise<DispatchResult> {
  return readRecord(dispatchSchema, await request(apiPath`/matrix/posts/${id}/dispatch`, { method: 'POST' }), true)
}

export async function pushPostToMobile(id: string): Promise<PushMobileResult> {
  return readRecord(dispatchSchema, await request(apiPath`/matrix/posts/${id}/push-mobile`, { method: 'POST' }), true)
}

/** Asks the server to capture the note's address, or records the one the user typed. */
export async function capturePostUrl(id: string, realUrl?: string): Promise<MatrixPost> {
  // Only `undefined` leaves the key out and so asks for a capture. An empty string is still sent
  // as `real_url`, so a caller must not pass an empty input field on when it wants a capture.
  const body = realUrl === undefined ? {} : { real_url: realUrl }
  return readRecord(postSchema, await request(apiPath`/matrix/posts/${id}/capture-url`, { method: 'POST', body: JSON.stringify(body) }), true)
}

export async function refreshPostStats(id: string): Promise<MatrixPost> {
  return readRecord(postSchema, await request(apiPath`/matrix/posts/${id}/refresh-stats`, { method: 'POST' }), true)
}

/**
 * The cast widens the element type, since `includes` on a `PostStatus` array does not accept a
 * plain string. An unknown status is simply not waiting.
 */
export function isWaitingPost(post: { status: string }): boolean {
  return (WAITING_STATUSES as readonly string[]).includes(post.status)
}

/**
 * One month grid of a calendar: waiting posts by the day they were generated for, published
 * ones by their scheduled day, from `first` to `last` ("YYYY-MM-DD") both included.
 */
export function listMonthPosts(kind: 'published' | 'scheduled', first: string, last: string): Promise<MatrixPost[]> {
  // For "scheduled" from 2026-03-01 to 2026-03-31 the query is `status_filter`
  // "scheduled,publishing,pushed" with those days as `generation_from` and `generation_to`. For
  // "published" the filter is "done" and the same days go into the scheduled range instead.
  return listPosts(
    kind === 'scheduled'
      ? { status_filter: WAITING_STATUSES.join(','), generation_from: first, generation_to: last }
      : { status_filter: PUBLISHED_STATUSES.join(','), scheduled_from: first, scheduled_to: last },
  )
}

export interface GenerateBody {
  account_ids?: string[] | null
  extra_count?: number
}

/**
 * Unlike in `GenerateBody`, both keys are required here, so a caller without an account selection
 * has to pass null explicitly.
 */
export interface GenerateAheadBody {
  account_ids: string[] | null
  days: number
}

/** Today's queue ({}), or extra notes per account; the server writes them over time. */
export async function generatePosts(body: GenerateBody = {}): Promise<void> {
  await request(apiPath`/matrix/posts/generate`, { method: 'POST', body: JSON.stringify(body) })
}

/**
 * The answer is dropped, so a resolved promise says nothing about which notes exist; they show up
 * through `listPosts`.
 */
export async function generatePostsAhead(body: GenerateAheadBody): Promise<void> {
  await request(apiPath`/matrix/posts/generate-ahead`, { method: 'POST', body: JSON.stringify(body) })
}
