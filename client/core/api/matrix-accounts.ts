// Persona accounts of the organisation's matrix: `/matrix/accounts`.
import { request } from '../http'
import { apiPath, withQuery } from '../paths'
import type { NoteDraft } from './matrix-posts'

export const STAGES = ['冷启动养号期', '人设建立期', '内容测试期', '转化引导期', '爆款放大与稳定运营期'] as const

export interface MatrixAccount {
  id: string
  account_no: string
  account_name: string
  account_group: string
  stage: string
  enabled: boolean
  one_liner: string
  persona_tags: string[]
  narrative_voice: string
  narrative_voice_rules: string
  version: number
  config_updated_at: string
  phone_number: string | null
  xhs_username: string | null
  xhs_profile_url: string | null
  login_enabled: boolean
  /** Only in the single-account read. */
  config?: Record<string, unknown>
  /** Only in the administration's list of deleted accounts. */
  deleted_at?: string
}

export interface AccountSummary {
  posts_total: number
  posts_done: number
  posts_scheduled: number
  likes_total: number
  collects_total: number
  comments_engagement_total: number
  comments_total: number
  risk_comments: number
}

export type MatrixAccountUpdate = Partial<
  Pick<MatrixAccount, 'account_name' | 'persona_tags' | 'narrative_voice' | 'narrative_voice_rules' | 'account_group' | 'stage' | 'enabled' | 'config'>
> & { update_note: string }

export interface AccountInfo {
  phone_number: string | null
  xhs_username: string | null
  xhs_profile_url: string | null
}

/** A split copilot reply as it goes into an account's queue. */
export interface ChatDraftBody {
  title: string
  content: string
  hashtags: string[]
}

/** The six note fields of an ad-hoc draft that go back when it is saved. */
export interface AdhocNoteBody {
  title: string
  cover_text: string
  content: string
  hashtags: string[]
  image_advice: string
  comment_guide: string
}

const json = (body: unknown) => JSON.stringify(body)

export function listMatrixAccounts(orgId?: string): Promise<MatrixAccount[]> {
  return request<MatrixAccount[]>(withQuery('/matrix/accounts', { org_id: orgId }))
}

export function getMatrixAccount(id: string): Promise<MatrixAccount> {
  return request<MatrixAccount>(apiPath`/matrix/accounts/${id}`)
}

export function updateMatrixAccount(id: string, body: MatrixAccountUpdate): Promise<MatrixAccount> {
  return request<MatrixAccount>(apiPath`/matrix/accounts/${id}`, { method: 'PUT', body: json(body) })
}

export function setEnabledAccounts(accountIds: string[]): Promise<MatrixAccount[]> {
  return request<MatrixAccount[]>('/matrix/accounts/enabled', { method: 'PUT', body: json({ account_ids: accountIds }) })
}

export async function generateAccounts(): Promise<void> {
  await request('/matrix/accounts/generate', { method: 'POST' })
}

export async function generateAccountsIncremental(topics: string[], notes: string): Promise<void> {
  await request('/matrix/accounts/generate-incremental', { method: 'POST', body: json({ topics, notes }) })
}

export function getAccountSummary(id: string): Promise<AccountSummary> {
  return request<AccountSummary>(apiPath`/matrix/accounts/${id}/summary`)
}

export function regenerateAccount(id: string, topic: string, notes: string): Promise<MatrixAccount> {
  return request<MatrixAccount>(apiPath`/matrix/accounts/${id}/regenerate`, { method: 'POST', body: json({ topic, notes }) })
}

export async function deleteMatrixAccount(id: string): Promise<void> {
  await request(apiPath`/matrix/accounts/${id}`, { method: 'DELETE' })
}

export async function updateAccountInfo(id: string, info: AccountInfo): Promise<void> {
  await request(apiPath`/matrix/accounts/${id}/account-info`, { method: 'PATCH', body: json(info) })
}

export function setLoginPassword(id: string, password: string): Promise<MatrixAccount> {
  return request<MatrixAccount>(apiPath`/matrix/accounts/${id}/login-password`, { method: 'PUT', body: json({ password }) })
}

export async function clearLoginPassword(id: string): Promise<void> {
  await request(apiPath`/matrix/accounts/${id}/login-password`, { method: 'DELETE' })
}

export async function saveChatDraft(accountId: string, body: ChatDraftBody): Promise<void> {
  await request(apiPath`/matrix/accounts/${accountId}/chat-draft/save`, { method: 'POST', body: json(body) })
}

export function generateAdhocNote(accountId: string, prompt: string): Promise<NoteDraft> {
  return request<NoteDraft>(apiPath`/matrix/accounts/${accountId}/adhoc-note/generate`, { method: 'POST', body: json({ prompt }) })
}

export async function saveAdhocNote(accountId: string, body: AdhocNoteBody): Promise<void> {
  await request(apiPath`/matrix/accounts/${accountId}/adhoc-note/save`, { method: 'POST', body: json(body) })
}

/**
 * Lays a server answer over the entry with the same id (fields the answer lacks keep their
 * value; the entry stays the same object, so whatever shows it keeps showing it). With
 * `append`, an answer whose entry is gone is added at the end; otherwise it is dropped.
 */
export function mergeAccount(list: MatrixAccount[], answer: MatrixAccount, append = false): MatrixAccount | null {
  const entry = list.find((a) => a.id === answer.id)
  if (entry) return Object.assign(entry, answer)
  if (!append) return null
  list.push(answer)
  return answer
}
