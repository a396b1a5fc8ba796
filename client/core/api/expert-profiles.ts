import { request } from '../http'
import { apiPath } from '../paths'
import { directJson } from '../kit/direct'
import { id, list, nullableText, num, readList, type Reads, record, text, texts } from './schema'

/** A document the server filled a profile or case from; `document_id` is null once it is deleted. */
export interface KbSource {
  document_id: string | null
  filename: string
}

/** One of the organisation's own experts (not an AI expert of the catalogue). */
export interface ExpertProfile {
  id: string
  name: string
  role_type: string
  credentials: string[]
  achievements: string[]
  personality_traits: string[]
  catchphrases: string[]
  /** How many case stories name this expert. */
  case_count?: number
  sources?: KbSource[]
}

export const kbSourceSchema = record({ document_id: nullableText(), filename: text() }) satisfies Reads<KbSource>

const profileSchema = record({
  id: id(),
  name: text(),
  role_type: text(),
  credentials: texts(),
  achievements: texts(),
  personality_traits: texts(),
  catchphrases: texts(),
  case_count: num(),
  sources: list(kbSourceSchema, null),
}) satisfies Reads<ExpertProfile>

export type ExpertProfileFields = Pick<ExpertProfile, 'name' | 'role_type' | 'credentials' | 'achievements' | 'personality_traits' | 'catchphrases'>

export async function listExpertProfiles(): Promise<ExpertProfile[]> {
  return readList(profileSchema, await request('/expert-profiles'))
}

export async function createExpertProfile(body: ExpertProfileFields): Promise<void> {
  await request('/expert-profiles', { method: 'POST', body: JSON.stringify(body) })
}

export async function updateExpertProfile(id: string, body: ExpertProfileFields): Promise<void> {
  await request(apiPath`/expert-profiles/${id}`, { method: 'PUT', body: JSON.stringify(body) })
}

export function deleteExpertProfile(id: string): Promise<void> {
  return request<void>(apiPath`/expert-profiles/${id}`, { method: 'DELETE' })
}

/** The AI's proposal of a profile from an uploaded file (nothing is stored). */
export function parseExpertProfileFile(file: File): Promise<Record<string, unknown>> {
  const form = new FormData()
  form.append('file', file)
  return directJson<Record<string, unknown>>('/expert-profiles/parse', { method: 'POST', body: form, failure: 'AI 解析失败' })
}
