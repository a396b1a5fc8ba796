import { request } from '../http'
import { apiPath, withQuery, type QueryParams } from '../paths'
import { flag, id, nullableText, readList, readRecord, type Reads, readTexts, record, text, texts } from './schema'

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

export const expertEntries = {
  id: id(),
  name: text(),
  avatar: text(),
  persona_name: text(),
  description: text(),
  tags: texts(),
  category: text(),
  scenario: nullableText(),
  collected: flag(),
  agent_key: nullableText(),
}

const expertSchema = record(expertEntries) satisfies Reads<Expert>

export async function listExperts(params?: QueryParams): Promise<Expert[]> {
  return readList(expertSchema, await request(withQuery('/experts', params)))
}

export async function getExpert(expertId: string): Promise<Expert> {
  return readRecord(expertSchema, await request(apiPath`/experts/${expertId}`))
}

export async function listExpertCategories(): Promise<string[]> {
  return readTexts(await request('/experts/categories'))
}

/** Adds the expert to the user's own selection ("我的专家"). */
export function collectExpert(id: string): Promise<unknown> {
  return request('/experts/collect', { method: 'POST', body: JSON.stringify({ id }) })
}

export function uncollectExpert(id: string): Promise<unknown> {
  return request(apiPath`/experts/collect/${id}`, { method: 'DELETE' })
}
