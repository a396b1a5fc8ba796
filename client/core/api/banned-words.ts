import { request } from '../http'
import { apiPath, withQuery } from '../paths'
import type { ActiveStatus } from './organizations'

export interface BannedWord {
  id: string
  word: string
  /** null: common to the whole platform. */
  industry_id: string | null
  suggestion?: string
  note?: string
  status: ActiveStatus
}

export interface BannedWordBody {
  word: string
  industry_id: string | null
  suggestion: string
  note: string
  status: ActiveStatus
}

export interface BannedWordImportResult {
  added: number
  skipped: number
}

export const COMMON_SCOPE = 'common'

/** Words of one scope: "common", or an industry's id. */
export function listBannedWords(scope: string): Promise<BannedWord[]> {
  const query = scope === COMMON_SCOPE ? { scope: COMMON_SCOPE } : { scope: 'industry', industry_id: scope }
  return request<BannedWord[]>(withQuery('/admin/banned-words', query))
}

export function createBannedWord(body: BannedWordBody): Promise<void> {
  return request<void>('/admin/banned-words', { method: 'POST', body: JSON.stringify(body) })
}

export function updateBannedWord(id: string, body: BannedWordBody): Promise<void> {
  return request<void>(apiPath`/admin/banned-words/${id}`, { method: 'PUT', body: JSON.stringify(body) })
}

export function deleteBannedWord(id: string): Promise<void> {
  return request<void>(apiPath`/admin/banned-words/${id}`, { method: 'DELETE' })
}

/** The text goes as typed; reading its lines is the server's. */
export function importBannedWords(text: string, industryId: string | null): Promise<BannedWordImportResult> {
  return request<BannedWordImportResult>('/admin/banned-words/import', { method: 'POST', body: JSON.stringify({ text, industry_id: industryId }) })
}
