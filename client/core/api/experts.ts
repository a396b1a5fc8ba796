import { request } from '../http'
import { apiPath, withQuery, type QueryParams } from '../paths'

export interface Expert {
  id: string
  name: string
  /** A short text such as an emoji. */
  avatar: string
  /** May be empty: the catalogue shows "官方". */
  persona_name?: string
  description?: string
  tags?: string[]
  category?: string
  /** The featured scenario; empty or null for none. */
  scenario?: string | null
  collected?: boolean
  /** "xhs_matrix" marks the matrix expert. */
  agent_key: string | null
}

export function listExperts(params?: QueryParams): Promise<Expert[]> {
  return request<Expert[]>(withQuery('/experts', params))
}

export function getExpert(id: string): Promise<Expert> {
  return request<Expert>(apiPath`/experts/${id}`)
}

export function listExpertCategories(): Promise<string[]> {
  return request<string[]>('/experts/categories')
}

/** Adds the expert to the user's own selection ("我的专家"). */
export function collectExpert(id: string): Promise<unknown> {
  return request('/experts/collect', { method: 'POST', body: JSON.stringify({ id }) })
}

export function uncollectExpert(id: string): Promise<unknown> {
  return request(apiPath`/experts/collect/${id}`, { method: 'DELETE' })
}
