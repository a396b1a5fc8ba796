import { request } from '../http'
import { directFetch } from '../kit/direct'
import { apiPath } from '../paths'
import type { ActiveStatus } from './organizations'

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

export function listIndustries(): Promise<Industry[]> {
  return request<Industry[]>('/admin/industries')
}

/** The industries a channel may open an organisation in. */
export function listOpenableIndustries(): Promise<Array<Pick<Industry, 'id' | 'name'>>> {
  return request('/accounts/industries')
}

export function createIndustry(body: IndustryBody): Promise<void> {
  return request<void>('/admin/industries', { method: 'POST', body: JSON.stringify(body) })
}

export function updateIndustry(id: string, body: IndustryBody): Promise<void> {
  return request<void>(apiPath`/admin/industries/${id}`, { method: 'PUT', body: JSON.stringify(body) })
}

export function deleteIndustry(id: string): Promise<void> {
  return request<void>(apiPath`/admin/industries/${id}`, { method: 'DELETE' })
}

export function listIndustryKbs(id: string): Promise<IndustryKb[]> {
  return request<IndustryKb[]>(apiPath`/admin/industries/${id}/kbs`)
}

export function createIndustryKb(id: string, body: { name: string; description: string }): Promise<void> {
  return request<void>(apiPath`/admin/industries/${id}/kbs`, { method: 'POST', body: JSON.stringify(body) })
}

export function deleteIndustryKb(id: string, kbId: string): Promise<void> {
  return request<void>(apiPath`/admin/industries/${id}/kbs/${kbId}`, { method: 'DELETE' })
}

export function listIndustryDocuments(id: string): Promise<IndustryDocument[]> {
  return request<IndustryDocument[]>(apiPath`/admin/industries/${id}/documents`)
}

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
  form.append(kbId ? 'file' : 'files', file)
  const path = kbId ? apiPath`/admin/industries/${id}/kbs/${kbId}/documents` : apiPath`/admin/industries/${id}/documents`
  await directFetch(path, { method: 'POST', body: form, failure: UPLOAD_FAILED, useDetail: true })
}
