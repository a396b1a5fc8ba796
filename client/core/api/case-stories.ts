import { request } from '../http'
import { apiPath } from '../paths'
import { directBlob, directJson } from '../kit/direct'
import type { KbSource } from './expert-profiles'

export interface CaseAttachment {
  id: string
  filename: string
}

/** The stages that take attachments (the after stage takes none). */
export type CaseStage = 'before' | 'process'

export interface CaseStory {
  id: string
  expert_profile_id: string | null
  /** The expert's display name, set by the server. */
  expert_name?: string | null
  protagonist_info: string
  before_text: string
  process_text: string
  after_text: string
  golden_quote: string
  before_attachments?: CaseAttachment[]
  process_attachments?: CaseAttachment[]
  sources?: KbSource[]
}

export type CaseStoryFields = Pick<CaseStory, 'expert_profile_id' | 'protagonist_info' | 'before_text' | 'process_text' | 'after_text' | 'golden_quote'>

export function listCaseStories(): Promise<CaseStory[]> {
  return request<CaseStory[]>('/case-stories')
}

export async function createCaseStory(body: CaseStoryFields): Promise<void> {
  await request('/case-stories', { method: 'POST', body: JSON.stringify(body) })
}

export async function updateCaseStory(id: string, body: CaseStoryFields): Promise<void> {
  await request(apiPath`/case-stories/${id}`, { method: 'PUT', body: JSON.stringify(body) })
}

export function deleteCaseStory(id: string): Promise<void> {
  return request<void>(apiPath`/case-stories/${id}`, { method: 'DELETE' })
}

/** Removes one attachment; the answer is the updated case. */
export function deleteCaseAttachment(caseId: string, attachmentId: string): Promise<CaseStory> {
  return request<CaseStory>(apiPath`/case-stories/${caseId}/attachments/${attachmentId}`, { method: 'DELETE' })
}

/** The AI's proposal of a case from an uploaded file (nothing is stored). */
export function parseCaseStoryFile(file: File): Promise<Record<string, unknown>> {
  const form = new FormData()
  form.append('file', file)
  return directJson<Record<string, unknown>>('/case-stories/parse', { method: 'POST', body: form, failure: 'AI 解析失败' })
}

/** Stores a file on one stage of a saved case at once; the answer is the updated case. */
export function uploadCaseAttachment(caseId: string, stage: CaseStage, file: File): Promise<CaseStory> {
  const form = new FormData()
  form.append('file', file)
  return directJson<CaseStory>(apiPath`/case-stories/${caseId}/attachments?stage=${stage}`, { method: 'POST', body: form, failure: '上传失败' })
}

export function downloadCaseAttachment(caseId: string, attachmentId: string): Promise<Blob> {
  return directBlob(apiPath`/case-stories/${caseId}/attachments/${attachmentId}/download`, { failure: '下载失败' })
}
