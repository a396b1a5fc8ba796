import { request } from '../http'
import { apiPath, withQuery, type QueryParams } from '../paths'

export interface Expert {
  id: string
  name: string
  /** A short text such as an emoji. */
  avatar: string
  persona_name: string
  description: string
  tags: string[]
  category: string
  scenario: string
  collected: boolean
  /** "xhs_matrix" marks the matrix expert. */
  agent_key: string | null
}

export function listExperts(params?: QueryParams): Promise<Expert[]> {
  return request<Expert[]>(withQuery('/experts', params))
}

export function getExpert(id: string): Promise<Expert> {
  return request<Expert>(apiPath`/experts/${id}`)
}
