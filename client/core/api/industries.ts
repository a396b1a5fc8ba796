/*
 * Lets the administration read and edit industries, together with the knowledge bases and
 * documents under each one. Lists pass through a schema declared here before callers see them, and
 * `satisfies Reads<...>` ties each schema to its interface at compile time. Writes are typed as
 * void, so a caller showing a list has to fetch it again to see ids or counts set by the server.
 * JSON calls go through `request`, while the file upload goes through `directFetch` as form data.
 */
import { request } from '../http'
import { directFetch } from '../kit/direct'
import { apiPath } from '../paths'
import type { ActiveStatus } from './organizations'
import { id, nullableText, num, readList, type Reads, record, text } from './schema'

export interface Industry {
  id: string
  name: string
  description?: string
  status: ActiveStatus
  sort_weight?: number
  kb_count?: number
  org_count?: number
  banned_word_count?: number
}

export interface IndustryBody {
  name: string
  description: string
  status: ActiveStatus
  sort_weight: number
}

/** A knowledge base of an industry, apart from the organisations' own. */
export interface IndustryKb {
  id: string
  name: string
  description?: string
  doc_count?: number
}

export interface IndustryDocument {
  id: string
  filename: string
  /** "ready", "parsing" or "error"; anything else counts as not ready. */
  status: string
  error?: string | null
  /** A module key; none counts as "other". */
  module?: string | null
  kb_name?: string
  chunk_count?: number
}

/**
 * `status` is read as text and not compared with the members of ActiveStatus, so code that
 * branches on it needs a case for a value it does not know.
 */
const industrySchema = record({
  id: id(),
  name: text(),
  description: text(),
  status: text(),
  sort_weight: num(),
  kb_count: num(),
  org_count: num(),
  banned_word_count: num(),
}) satisfies Reads<Industry>

/**
 * Only `id` and `name` are read here; status and counts are left out of the type, so a caller
 * cannot lean on them.
 */
const openableSchema = record({ id: id(), name: text() }) satisfies Reads<Pick<Industry, 'id' | 'name'>>

const industryKbSchema = record({ id: id(), name: text(), description: text(), doc_count: num() }) satisfies Reads<IndustryKb>

const documentSchema = record({
  id: id(),
  filename: text(),
  status: text(),
  error: nullableText(),
  module: nullableText(),
  kb_name: text(),
  chunk_count: num(),
}) satisfies Reads<IndustryDocument>

export async function listIndustries(): Promise<Industry[]> {
  return readList(industrySchema, await request('/admin/industries'))
}

/** The industries a channel may open an organisation in. */
export async function listOpenableIndustries(): Promise<Array<Pick<Industry, 'id' | 'name'>>> {
  return readList(openableSchema, await request('/accounts/industries'))
}

export function createIndustry(body: IndustryBody): Promise<void> {
  return request<void>('/admin/industries', { method: 'POST', body: JSON.stringify(body) })
}

/**
 * The type requires all four fields, so an edit form has to send the unchanged values along with
 * the changed one.
 */
export function updateIndustry(id: string, body: IndustryBody): Promise<void> {
  return request<void>(apiPath`/admin/industries/${id}`, { method: 'PUT', body: JSON.stringify(body) })
}

export function deleteIndustry(id: string): Promise<void> {
  return request<void>(apiPath`/admin/industries/${id}`, { method: 'DELETE' })
}

export async function listIndustryKbs(industryId: string): Promise<IndustryKb[]> {
  return readList(industryKbSchema, await request(apiPath`/admin/industries/${industryId}/kbs`))
}

export function createIndustryKb(id: string, body: { name: string; description: string }): Promise<void> {
  return request<void>(apiPath`/admin/industries/${id}/kbs`, { method: 'POST', body: JSON.stringify(body) })
}

export function deleteIndustryKb(id: string, kbId: string): Promise<void> {
  return request<void>(apiPath`/admin/industries/${id}/kbs/${kbId}`, { method: 'DELETE' })
}

export async function listIndustryDocuments(industryId: string): Promise<IndustryDocument[]> {
  return readList(documentSchema, await request(apiPath`/admin/industries/${industryId}/documents`))
}

/**
 * Returns no document: the entry the caller holds keeps its old `module` until it is changed there
 * or listed again.
 */
export function setIndustryDocumentModule(id: string, docId: string, module: string): Promise<void> {
  return request<void>(apiPath`/admin/industries/${id}/documents/${docId}/module`, { method: 'PUT', body: JSON.stringify({ module }) })
}

export function deleteIndustryDocument(id: string, docId: string): Promise<void> {
  return request<void>(apiPath`/admin/industries/${id}/documents/${docId}`, { method: 'DELETE' })
}

export const UPLOAD_FAILED = '上传失败'

/**
 * One file into the industry: into the base `kbId` (field `file`), else into its default base
 * (field `files`). A refusal raises DirectRequestError with the answer's text `detail`, if any.
 */
export async function uploadIndustryDocument(id: string, file: File, kbId?: string): Promise<void> {
  const form = new FormData()
  // The field name and the path below depend on the same test and have to change together. With
  // kbId "k7" and industry "i1", the file goes as `file` to /admin/industries/i1/kbs/k7/documents;
  // without a kbId it goes as `files` to /admin/industries/i1/documents. An empty kbId is falsy
  // and takes the second way too.
  form.append(kbId ? 'file' : 'files', file)
  const path = kbId ? apiPath`/admin/industries/${id}/kbs/${kbId}/documents` : apiPath`/admin/industries/${id}/documents`
  await directFetch(path, { method: 'POST', body: form, failure: UPLOAD_FAILED, useDetail: true })
}
