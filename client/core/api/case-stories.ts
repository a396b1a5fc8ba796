/*
 * Manages case stories under `/case-stories` together with the files attached to them. Plain JSON
 * calls go through `request`, while file uploads, parsing and downloads go through the direct
 * helpers, each with its own failure text. Attachments are addressed by the id of an existing
 * case, so the case has to be stored before a file can be added. Adding or removing an attachment
 * returns the whole updated case, but creating or updating the case's text returns nothing.
 */
import { request } from '../http'
import { apiPath } from '../paths'
import { directBlob, directJson } from '../kit/direct'
import { kbSourceSchema, type KbSource } from './expert-profiles'
import { id, list, nullableText, readList, readRecord, type Reads, record, text } from './schema'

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

const attachmentSchema = record({ id: id(), filename: text() }) satisfies Reads<CaseAttachment>

const caseSchema = record({
  id: id(),
  expert_profile_id: nullableText(),
  expert_name: nullableText(),
  protagonist_info: text(),
  before_text: text(),
  process_text: text(),
  after_text: text(),
  golden_quote: text(),
  before_attachments: list(attachmentSchema),
  process_attachments: list(attachmentSchema),
  sources: list(kbSourceSchema, null),
}) satisfies Reads<CaseStory>

/**
 * The part of a case a user writes. The id, the expert's display name, the attachments and the
 * sources are left out, so saving the text does not send them.
 */
export type CaseStoryFields = Pick<CaseStory, 'expert_profile_id' | 'protagonist_info' | 'before_text' | 'process_text' | 'after_text' | 'golden_quote'>

export async function listCaseStories(): Promise<CaseStory[]> {
  return readList(caseSchema, await request('/case-stories'))
}

/**
 * Resolves without the new case's id. A caller that wants to attach files next has to get the id
 * from `listCaseStories`.
 */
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
export async function deleteCaseAttachment(caseId: string, attachmentId: string): Promise<CaseStory> {
  return readRecord(caseSchema, await request(apiPath`/case-stories/${caseId}/attachments/${attachmentId}`, { method: 'DELETE' }), true)
}

/** The AI's proposal of a case from an uploaded file (nothing is stored). */
export function parseCaseStoryFile(file: File): Promise<Record<string, unknown>> {
  const form = new FormData()
  form.append('file', file)
  // The type argument is a compile-time claim only, and no schema is applied here, unlike in the
  // other reads. The values stay `unknown`, so check each one before filling a form with it.
  return directJson<Record<string, unknown>>('/case-stories/parse', { method: 'POST', body: form, failure: 'AI 解析失败' })
}

/** Stores a file on one stage of a saved case at once; the answer is the updated case. */
export async function uploadCaseAttachment(caseId: string, stage: CaseStage, file: File): Promise<CaseStory> {
  const form = new FormData()
  form.append('file', file)
  // The stage travels in the query and the file in the form: case "c1" with stage "before" posts
  // to `/case-stories/c1/attachments?stage=before`.
  return readRecord(caseSchema, await directJson<unknown>(apiPath`/case-stories/${caseId}/attachments?stage=${stage}`, { method: 'POST', body: form, failure: '上传失败' }), true)
}

/**
 * Yields the bytes alone. The name to save them under comes from the `filename` of the matching
 * `CaseAttachment`.
 */
export function downloadCaseAttachment(caseId: string, attachmentId: string): Promise<Blob> {
  return directBlob(apiPath`/case-stories/${caseId}/attachments/${attachmentId}/download`, { failure: '下载失败' })
}
