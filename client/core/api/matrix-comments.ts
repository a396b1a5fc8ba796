// Collected comments of the organisation's notes: `/matrix/comments`.
import { request } from '../http'
import { withQuery } from '../paths'

export interface MatrixComment {
  id: string
  account_id: string
  author_name?: string
  content: string
  /** "low", "medium", "high", "risk"; empty or absent while not classified. */
  intent_level?: string | null
  replied?: boolean
  suggested_reply?: string | null
  scraped_at: string
}

export interface CommentListQuery {
  intent_level?: string
  account_id?: string
  date_from?: string
  date_to?: string
}

export function listComments(query: CommentListQuery = {}): Promise<MatrixComment[]> {
  return request<MatrixComment[]>(withQuery('/matrix/comments', { ...query }))
}
