/*
 * Lists, edits and bulk-imports banned words under `/admin/banned-words`. A word belongs either to
 * the whole platform or to one industry, and the two directions express this differently: listing
 * takes a scope text, while bodies and the import carry an `industry_id` that is null for the
 * common words. Create, update and delete resolve without data.
 */
import { request } from '../http'
import { apiPath, withQuery } from '../paths'
import type { ActiveStatus } from './organizations'
import { id, nullableText, num, readList, readRecord, type Reads, record, text } from './schema'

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

const bannedWordSchema = record({
  id: id(),
  word: text(),
  industry_id: nullableText(),
  suggestion: text(),
  note: text(),
  status: text(),
}) satisfies Reads<BannedWord>

const importResultSchema = record({ added: num(), skipped: num() }) satisfies Reads<BannedWordImportResult>

/**
 * Serves both as the caller's choice and as the value sent in the query, so changing it changes
 * the request. Bodies never use it; they say the same with a null `industry_id`.
 */
export const COMMON_SCOPE = 'common'

/** Words of one scope: "common", or an industry's id. */
export async function listBannedWords(scope: string): Promise<BannedWord[]> {
  // "common" gives `{ scope: 'common' }`; an industry id such as "i7" gives `{ scope: 'industry',
  // industry_id: 'i7' }`.
  const query = scope === COMMON_SCOPE ? { scope: COMMON_SCOPE } : { scope: 'industry', industry_id: scope }
  return readList(bannedWordSchema, await request(withQuery('/admin/banned-words', query)))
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
export async function importBannedWords(lines: string, industryId: string | null): Promise<BannedWordImportResult> {
  // A null `industryId` stays in the JSON as an explicit null, whereas `JSON.stringify` would drop
  // an undefined one.
  const answer = await request('/admin/banned-words/import', { method: 'POST', body: JSON.stringify({ text: lines, industry_id: industryId }) })
  return readRecord(importResultSchema, answer, true)
}
