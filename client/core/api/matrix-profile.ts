// The organisation's matrix profile with its three server jobs, and the knowledge-base completeness.
import { request } from '../http'
import { completenessSchema } from './kb'
import { flag, nullableText, num, readRecord, type Reads, record, text } from './schema'

/** "generating", "done", "error"; anything else (or nothing) means no job has run. */
export type GenerationStatus = string | null | undefined

/**
 * Holds the state of three jobs side by side: plan, accounts and posts. Each has its own status
 * and error; accounts and posts also count progress against a total, while the plan has a
 * generation time and its document.
 */
export interface MatrixProfile {
  initialized: boolean
  account_count: number
  brand_name: string
  industry: string
  /**
   * Kept as the server sent it, so compare it through `jobState` rather than directly; the same
   * holds for the other two statuses.
   */
  plan_status: GenerationStatus
  plan_error: string | null
  plan_generated_at: string | null
  plan_doc: string
  accounts_status: GenerationStatus
  accounts_progress: number
  accounts_total: number
  accounts_error: string | null
  matrix_expert_id: string | null
  posts_status: GenerationStatus
  posts_progress: number
  posts_total: number
  posts_error: string | null
}

export interface KbChecklistItem {
  key: string
  label: string
  done: boolean
}

/**
 * Read with a schema that belongs to the knowledge-base module, so a change of these fields has to
 * be made there as well.
 */
export interface KbCompleteness {
  percent: number
  checklist: KbChecklistItem[]
}

export type JobState = 'generating' | 'done' | 'error' | 'none'

/**
 * Narrows a free text to four cases, so callers can switch over them exhaustively: "idle", an
 * empty string, null and undefined all give "none".
 */
export function jobState(status: GenerationStatus): JobState {
  return status === 'generating' || status === 'done' || status === 'error' ? status : 'none'
}

/** The plan exists only once it has a generation time, whatever its job status says. */
export function hasPlan(profile: Pick<MatrixProfile, 'plan_generated_at'>): boolean {
  // Both null and undefined count as no plan, but an empty string would count as one, because only
  // those two values are compared.
  return profile.plan_generated_at !== null && profile.plan_generated_at !== undefined
}

const profileSchema = record({
  initialized: flag(),
  account_count: num(),
  brand_name: text(),
  industry: text(),
  plan_status: nullableText(),
  plan_error: nullableText(),
  plan_generated_at: nullableText(),
  plan_doc: text(),
  accounts_status: nullableText(),
  accounts_progress: num(),
  accounts_total: num(),
  accounts_error: nullableText(),
  matrix_expert_id: nullableText(),
  posts_status: nullableText(),
  posts_progress: num(),
  posts_total: num(),
  posts_error: nullableText(),
}) satisfies Reads<MatrixProfile>

export async function getMatrixProfile(): Promise<MatrixProfile> {
  return readRecord(profileSchema, await request('/matrix/profile'))
}

/**
 * Sends just these two fields and returns nothing; the job fields cannot be set here, and the new
 * state has to be read with `getMatrixProfile`.
 */
export async function updateMatrixProfile(body: { brand_name: string; industry: string }): Promise<void> {
  await request('/matrix/profile', { method: 'PUT', body: JSON.stringify(body) })
}

export async function getKbCompleteness(): Promise<KbCompleteness> {
  return readRecord(completenessSchema, await request('/matrix/kb-completeness'))
}
