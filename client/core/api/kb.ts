/*
 * Works with the organisation's knowledge bases: creating and listing them, filling them from
 * files or article links, moving documents between modules, and asking or searching their content.
 * Answers that are used pass through a schema, mostly one declared here, before a caller sees
 * them. Import and reclassification answer with counts of queued work, not with documents, so
 * progress has to be followed through the `status` that listKbDocuments returns. Calls on a single
 * document need the id of its base as well as its own.
 */
import { request } from '../http'
import { apiPath } from '../paths'
import * as v from 'valibot'
import { directFetch } from '../kit/direct'
import { flag, id, isRecord, list, nested, nullableNested, nullableNum, nullableText, num, readList, readRecord, type Reads, record, text, texts } from './schema'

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

/**
 * All three fields are optional, so a missing `count` has to be told apart from a count of 0 by
 * the code that shows it.
 */
export interface KbModuleSummary {
  done?: boolean
  count?: number
  /** How many documents the AI has filed content from into this module. */
  archived_docs?: number
}

/**
 * A lookup in `modules` can give undefined even for a key of KbModuleKey, and `health` can be
 * null, so both need a check before use.
 */
export interface KbOverview {
  health?: KbCompleteness | null
  modules?: Partial<Record<string, KbModuleSummary>>
}

export interface KbAnswer {
  answer: string
  sources?: string[]
}

const kbSchema = record({ id: id(), name: text(), description: text(), org_id: nullableText(), doc_count: num() }) satisfies Reads<Kb>

export const completenessSchema = record({
  percent: num(),
  checklist: list(record({ key: text(), label: text(), done: flag() }) satisfies Reads<KbChecklistItem>, 'key'),
}) satisfies Reads<KbCompleteness>

/**
 * The keys of `modules` are checked only as strings, not against KbModuleKey, so a module the
 * client does not know stays in the result.
 */
const overviewSchema = record({
  health: nullableNested(completenessSchema),
  modules: nested(v.record(v.string(), nested(record({ done: flag(), count: num(), archived_docs: num() })))),
}) satisfies Reads<KbOverview>

export async function listKbs(): Promise<Kb[]> {
  return readList(kbSchema, await request('/kb'))
}

export async function getKbOverview(): Promise<KbOverview> {
  return readRecord(overviewSchema, await request('/kb/overview'))
}

/**
 * Takes no base id, unlike searchKb, so the caller does not choose which base the answer is drawn
 * from.
 */
export async function askKb(question: string): Promise<KbAnswer> {
  const answer = await request('/kb/ask', { method: 'POST', body: JSON.stringify({ question }) })
  return readRecord(record({ answer: text(), sources: texts() }) satisfies Reads<KbAnswer>, answer, true)
}

/**
 * `string & {}` admits any other status while editors still suggest the five named ones; a plain
 * `string` would absorb them. A switch over the status therefore needs a default branch.
 */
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

const documentSchema = record({
  id: id(),
  filename: text(),
  status: text(),
  error: nullableText(),
  chunk_count: num(),
  module: nullableText(),
  source_type: nullableText(),
  source_url: nullableText(),
  source_author: nullableText(),
  source_publish_time: nullableText(),
}) satisfies Reads<KbDocument>

/**
 * A score of 0.82 stays a number and "0.82" stays text, while null becomes 0. Sorting or
 * formatting code has to handle both types.
 */
const hitSchema = record({ score: v.fallback(v.union([v.number(), v.string()]), 0), content: text() }) satisfies Reads<KbSearchHit>

const healthSchema = record({
  status: text(),
  message: text(),
  chunk_count: num(),
  last_search_ms: nullableNum(),
  sample_count: num(),
}) satisfies Reads<RetrievalHealth>

/**
 * The description is sent as an empty text. The returned base carries the id that uploads and
 * document calls need.
 */
export async function createKb(name: string): Promise<Kb> {
  return readRecord(kbSchema, await request('/kb', { method: 'POST', body: JSON.stringify({ name, description: '' }) }), true)
}

/**
 * Hands on `available` exactly as received, hence the `unknown` type: the caller has to compare
 * it, not assume a boolean. Undefined stands both for an answer that is not a record and for one
 * without the field.
 */
export async function getArticleImportCapability(): Promise<unknown> {
  const answer = await request('/kb/article-import-capability')
  return isRecord(answer) ? answer.available : undefined
}

export async function listKbDocuments(kbId: string): Promise<KbDocument[]> {
  return readList(documentSchema, await request(apiPath`/kb/${kbId}/documents`))
}

/** Multipart upload of one file; the answer's body is not read. */
export async function uploadKbDocument(kbId: string, file: File): Promise<void> {
  const form = new FormData()
  form.append('file', file)
  // `useDetail` is not passed, so unlike uploadIndustryDocument this call does not ask for the
  // server's own `detail` text on a refusal.
  await directFetch(apiPath`/kb/${kbId}/documents`, { method: 'POST', body: form, failure: '上传失败' })
}

export async function getRetrievalHealth(kbId: string): Promise<RetrievalHealth> {
  return readRecord(healthSchema, await request(apiPath`/kb/${kbId}/retrieval-health`))
}

/**
 * Only the two counts come back, without document ids; the new entries have to be found through
 * listKbDocuments.
 */
export async function importArticles(kbId: string, urls: string[]): Promise<ArticleImportResult> {
  const answer = await request(apiPath`/kb/${kbId}/articles/import`, { method: 'POST', body: JSON.stringify({ urls }) })
  return readRecord(record({ queued: num(), duplicates: num() }) satisfies Reads<ArticleImportResult>, answer, true)
}

export function retryKbDocument(kbId: string, docId: string): Promise<void> {
  return request<void>(apiPath`/kb/${kbId}/documents/${docId}/retry`, { method: 'POST' })
}

/**
 * The request names no documents, so which ones of the base are queued is up to the server; the
 * count tells how many.
 */
export async function reclassifyKbDocuments(kbId: string): Promise<{ queued: number }> {
  return readRecord(record({ queued: num() }), await request(apiPath`/kb/${kbId}/documents/reclassify`, { method: 'POST' }), true)
}

/**
 * Returns the document as the server now holds it, so a caller can replace its entry without
 * listing the base again.
 */
export async function setKbDocumentModule(kbId: string, docId: string, module: string): Promise<KbDocument> {
  const answer = await request(apiPath`/kb/${kbId}/documents/${docId}/module`, { method: 'PATCH', body: JSON.stringify({ module }) })
  return readRecord(documentSchema, answer, true)
}

export function deleteKbDocument(kbId: string, docId: string): Promise<void> {
  return request<void>(apiPath`/kb/${kbId}/documents/${docId}`, { method: 'DELETE' })
}

export async function searchKb(kbId: string, question: string): Promise<KbSearchHit[]> {
  // The question is a substitution of the `apiPath` tag, which receives it apart from the fixed
  // text. Joined by hand, a raw `&` or `#` in it would cut `q` short.
  return readList(hitSchema, await request(apiPath`/kb/${kbId}/search?q=${question}`), null)
}
