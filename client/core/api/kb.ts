import { request } from '../http'
import { apiPath } from '../paths'
import { directFetch } from '../kit/direct'

export interface Kb {
  id: string
  name: string
  description: string
  /** Null for a platform knowledge base. */
  org_id: string | null
  doc_count: number
}

/** The five modules the server files knowledge into. */
export type KbModuleKey = 'brand_profile' | 'expert_profiles' | 'product_profile' | 'case_stories' | 'documents'

export interface KbChecklistItem {
  /** A module key; the server may send one the client does not know. */
  key: string
  label: string
  done: boolean
}

export interface KbCompleteness {
  percent: number
  checklist: KbChecklistItem[]
}

export interface KbModuleSummary {
  done?: boolean
  count?: number
  /** How many documents the AI has filed content from into this module. */
  archived_docs?: number
}

export interface KbOverview {
  health?: KbCompleteness | null
  modules?: Partial<Record<string, KbModuleSummary>>
}

export interface KbAnswer {
  answer: string
  sources?: string[]
}

export function listKbs(): Promise<Kb[]> {
  return request<Kb[]>('/kb')
}

export function getKbOverview(): Promise<KbOverview> {
  return request<KbOverview>('/kb/overview')
}

export function askKb(question: string): Promise<KbAnswer> {
  return request<KbAnswer>('/kb/ask', { method: 'POST', body: JSON.stringify({ question }) })
}

export type KbDocumentStatus = 'queued' | 'fetching' | 'parsing' | 'ready' | 'error' | (string & {})

export interface KbDocument {
  id: string
  filename: string
  status: KbDocumentStatus
  error?: string | null
  chunk_count?: number
  /** A module key, or null while not yet classified. */
  module: string | null
  /** "weixin" for an imported official-account article. */
  source_type?: string | null
  source_url?: string | null
  source_author?: string | null
  source_publish_time?: string | null
}

export interface KbSearchHit {
  score: number | string
  content: string
}

export interface RetrievalHealth {
  status: string
  message: string
  chunk_count: number
  last_search_ms: number | null
  sample_count: number
}

export interface ArticleImportResult {
  queued: number
  duplicates: number
}

export function createKb(name: string): Promise<Kb> {
  return request<Kb>('/kb', { method: 'POST', body: JSON.stringify({ name, description: '' }) })
}

export async function getArticleImportCapability(): Promise<unknown> {
  const answer = await request<{ available?: unknown } | null>('/kb/article-import-capability')
  return answer?.available
}

export function listKbDocuments(kbId: string): Promise<KbDocument[]> {
  return request<KbDocument[]>(apiPath`/kb/${kbId}/documents`)
}

/** Multipart upload of one file; the answer's body is not read. */
export async function uploadKbDocument(kbId: string, file: File): Promise<void> {
  const form = new FormData()
  form.append('file', file)
  await directFetch(apiPath`/kb/${kbId}/documents`, { method: 'POST', body: form, failure: '上传失败' })
}

export function getRetrievalHealth(kbId: string): Promise<RetrievalHealth> {
  return request<RetrievalHealth>(apiPath`/kb/${kbId}/retrieval-health`)
}

export function importArticles(kbId: string, urls: string[]): Promise<ArticleImportResult> {
  return request<ArticleImportResult>(apiPath`/kb/${kbId}/articles/import`, { method: 'POST', body: JSON.stringify({ urls }) })
}

export function retryKbDocument(kbId: string, docId: string): Promise<void> {
  return request<void>(apiPath`/kb/${kbId}/documents/${docId}/retry`, { method: 'POST' })
}

export function reclassifyKbDocuments(kbId: string): Promise<{ queued: number }> {
  return request<{ queued: number }>(apiPath`/kb/${kbId}/documents/reclassify`, { method: 'POST' })
}

export function setKbDocumentModule(kbId: string, docId: string, module: string): Promise<KbDocument> {
  return request<KbDocument>(apiPath`/kb/${kbId}/documents/${docId}/module`, { method: 'PATCH', body: JSON.stringify({ module }) })
}

export function deleteKbDocument(kbId: string, docId: string): Promise<void> {
  return request<void>(apiPath`/kb/${kbId}/documents/${docId}`, { method: 'DELETE' })
}

export function searchKb(kbId: string, question: string): Promise<KbSearchHit[]> {
  return request<KbSearchHit[]>(apiPath`/kb/${kbId}/search?q=${question}`)
}
