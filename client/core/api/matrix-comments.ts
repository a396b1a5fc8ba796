// Collected comments of the organisation's notes and their reply drafts: `/matrix/comments`.
import { request } from '../http'
import { apiPath, withQuery } from '../paths'
import { flag, id, nullableText, readList, readRecord, type Reads, record, text } from './schema'

export interface MatrixComment {
  id: string
  account_id: string
  author_name?: string
  content: string
  /** "low", "medium", "high", "risk"; empty or absent while not classified. */
  intent_level?: string | null
  replied?: boolean
  /** Null or absent while there is none. */
  suggested_reply?: string | null
  scraped_at: string
}

export interface CommentListQuery {
  intent_level?: string
  account_id?: string
  date_from?: string
  date_to?: string
}

export interface CommentFilters {
  intent?: string
  accountId?: string
  /** Both ends "YYYY-MM-DD", or none. */
  range?: readonly [string, string] | null
}

/** The list's query from the comment centre's filters: only those set, in this order. */
export function commentQuery(filters: CommentFilters): CommentListQuery {
  const range = filters.range && filters.range[0] && filters.range[1] ? filters.range : null
  const query: CommentListQuery = {}
  if (filters.intent) query.intent_level = filters.intent
  if (filters.accountId) query.account_id = filters.accountId
  if (range) {
    query.date_from = range[0]
    query.date_to = range[1]
  }
  return query
}

export function commentsPath(query: CommentListQuery = {}): string {
  return withQuery('/matrix/comments', { ...query })
}

const commentSchema = record({
  id: id(),
  account_id: text(),
  author_name: text(),
  content: text(),
  intent_level: nullableText(),
  replied: flag(),
  suggested_reply: nullableText(),
  scraped_at: text(),
}) satisfies Reads<MatrixComment>

export async function listComments(query: CommentListQuery = {}): Promise<MatrixComment[]> {
  return readList(commentSchema, await request(commentsPath(query)))
}

export async function suggestReply(commentId: string): Promise<{ suggested_reply: string | null }> {
  const answer = await request(apiPath`/matrix/comments/${commentId}/suggest-reply`, { method: 'POST' })
  return readRecord(record({ suggested_reply: nullableText() }), answer, true)
}

export async function saveReplyDraft(id: string, text: string): Promise<void> {
  await request(apiPath`/matrix/comments/${id}/reply-draft`, { method: 'PATCH', body: JSON.stringify({ suggested_reply: text }) })
}

export async function markCommentReplied(id: string): Promise<void> {
  await request(apiPath`/matrix/comments/${id}/replied`, { method: 'PATCH' })
}
