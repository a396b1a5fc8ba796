// Persona accounts of the organisation's matrix: `/matrix/accounts`.
import { request } from '../http'
import { apiPath, withQuery } from '../paths'
import * as v from 'valibot'
import { noteDraftSchema, type NoteDraft } from './matrix-posts'
import { dict, flag, id, nullableText, num, optional, readList, readRecord, type Reads, record, text, texts } from './schema'

/**
 * `as const` keeps the order and the exact texts in the type. An account's `stage` is a plain
 * string, though, so a lookup here can miss: `indexOf` gives -1 for a text not in the list.
 */
export const STAGES = ['冷启动养号期', '人设建立期', '内容测试期', '转化引导期', '爆款放大与稳定运营期'] as const

/**
 * Entries in a list are changed in place by mergeAccount, so a holder of a reference sees later
 * answers, while a copy goes stale.
 */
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

/**
 * Every field but `update_note` may be left out, so an edit can send just what changed. Phone
 * number and profile fields are not accepted here; they go through updateAccountInfo, and the
 * password through setLoginPassword.
 */
export type MatrixAccountUpdate = Partial<
  Pick<MatrixAccount, 'account_name' | 'persona_tags' | 'narrative_voice' | 'narrative_voice_rules' | 'account_group' | 'stage' | 'enabled' | 'config'>
> & { update_note: string }

/**
 * All three keys are required. An empty one is given as null, which survives JSON, whereas
 * undefined would drop the key from the body.
 */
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

/**
 * Besides reading server answers, this schema serves mergeAccount, which parses a partial answer
 * with it to get a whole entry before appending.
 */
const accountSchema = record({
  id: id(),
  account_no: text(),
  account_name: text(),
  account_group: text(),
  stage: text(),
  enabled: flag(),
  one_liner: text(),
  persona_tags: texts(),
  narrative_voice: text(),
  narrative_voice_rules: text(),
  version: num(),
  config_updated_at: text(),
  phone_number: nullableText(),
  xhs_username: nullableText(),
  xhs_profile_url: nullableText(),
  login_enabled: flag(),
  config: optional(dict()),
  deleted_at: optional(text()),
}) satisfies Reads<MatrixAccount>

/** A write's answer holds only the fields it sent (each read as in a list), so a merge keeps the rest. */
export type AccountAnswer = Partial<MatrixAccount> & { id: string }

/**
 * The order inside the object matters: `v.partial` makes every field optional, `id` included, and
 * the later `id: id()` replaces that with the required one, which mergeAccount needs to find the
 * entry. `looseObject` lets keys outside the schema through instead of removing them.
 */
const answerSchema = v.looseObject({ ...v.partial(accountSchema).entries, id: id() }) satisfies Reads<AccountAnswer>

const summarySchema = record({
  posts_total: num(),
  posts_done: num(),
  posts_scheduled: num(),
  likes_total: num(),
  collects_total: num(),
  comments_engagement_total: num(),
  comments_total: num(),
  risk_comments: num(),
}) satisfies Reads<AccountSummary>

/**
 * JSON.stringify leaves out keys whose value is undefined but keeps null and "". So {
 * account_name: undefined, update_note: "x" } is sent as {"update_note":"x"}, whereas
 * account_name: "" would be sent as an empty name.
 */
const json = (body: unknown) => JSON.stringify(body)

export async function listMatrixAccounts(orgId?: string): Promise<MatrixAccount[]> {
  return readList(accountSchema, await request(withQuery('/matrix/accounts', { org_id: orgId })))
}

export async function getMatrixAccount(accountId: string): Promise<MatrixAccount> {
  return readRecord(accountSchema, await request(apiPath`/matrix/accounts/${accountId}`))
}

/**
 * The answer may be partial, so it belongs in mergeAccount and should not replace a full entry in
 * a list.
 */
export async function updateMatrixAccount(accountId: string, body: MatrixAccountUpdate): Promise<AccountAnswer> {
  return readRecord(answerSchema, await request(apiPath`/matrix/accounts/${accountId}`, { method: 'PUT', body: json(body) }), true)
}

/**
 * The returned accounts are new objects. Swapping them into a list breaks the references that
 * mergeAccount otherwise keeps alive.
 */
export async function setEnabledAccounts(accountIds: string[]): Promise<MatrixAccount[]> {
  return readList(accountSchema, await request('/matrix/accounts/enabled', { method: 'PUT', body: json({ account_ids: accountIds }) }))
}

/**
 * Nothing of the answer is passed on; the caller reads the accounts through listMatrixAccounts
 * afterwards.
 */
export async function generateAccounts(): Promise<void> {
  await request('/matrix/accounts/generate', { method: 'POST' })
}

export async function generateAccountsIncremental(topics: string[], notes: string): Promise<void> {
  await request('/matrix/accounts/generate-incremental', { method: 'POST', body: json({ topics, notes }) })
}

export async function getAccountSummary(accountId: string): Promise<AccountSummary> {
  return readRecord(summarySchema, await request(apiPath`/matrix/accounts/${accountId}/summary`))
}

/**
 * Returns a possibly partial account under an AccountAnswer, to be laid over the existing entry
 * like the answer of updateMatrixAccount.
 */
export async function regenerateAccount(accountId: string, topic: string, notes: string): Promise<AccountAnswer> {
  const answer = await request(apiPath`/matrix/accounts/${accountId}/regenerate`, { method: 'POST', body: json({ topic, notes }) })
  return readRecord(answerSchema, answer, true)
}

export async function deleteMatrixAccount(id: string): Promise<void> {
  await request(apiPath`/matrix/accounts/${id}`, { method: 'DELETE' })
}

export async function updateAccountInfo(id: string, info: AccountInfo): Promise<void> {
  await request(apiPath`/matrix/accounts/${id}/account-info`, { method: 'PATCH', body: json(info) })
}

export async function setLoginPassword(accountId: string, password: string): Promise<AccountAnswer> {
  return readRecord(answerSchema, await request(apiPath`/matrix/accounts/${accountId}/login-password`, { method: 'PUT', body: json({ password }) }), true)
}

/**
 * Unlike setLoginPassword this returns no account, so a held entry keeps its `login_enabled` until
 * the caller changes it or reads the account again.
 */
export async function clearLoginPassword(id: string): Promise<void> {
  await request(apiPath`/matrix/accounts/${id}/login-password`, { method: 'DELETE' })
}

export async function saveChatDraft(accountId: string, body: ChatDraftBody): Promise<void> {
  await request(apiPath`/matrix/accounts/${accountId}/chat-draft/save`, { method: 'POST', body: json(body) })
}

/**
 * Gives back a draft only; saving is a separate call, saveAdhocNote, which takes the six fields of
 * AdhocNoteBody.
 */
export async function generateAdhocNote(accountId: string, prompt: string): Promise<NoteDraft> {
  const answer = await request(apiPath`/matrix/accounts/${accountId}/adhoc-note/generate`, { method: 'POST', body: json({ prompt }) })
  return readRecord(noteDraftSchema, answer, true)
}

export async function saveAdhocNote(accountId: string, body: AdhocNoteBody): Promise<void> {
  await request(apiPath`/matrix/accounts/${accountId}/adhoc-note/save`, { method: 'POST', body: json(body) })
}

/**
 * Lays a server answer over the entry with the same id (fields the answer lacks keep their
 * value; the entry stays the same object, so whatever shows it keeps showing it). With
 * `append`, an answer whose entry is gone is added at the end; otherwise it is dropped.
 */
export function mergeAccount(list: MatrixAccount[], answer: AccountAnswer, append = false): MatrixAccount | null {
  const entry = list.find((a) => a.id === answer.id)
  // Only keys present in the answer are copied. An entry { id: "a1", stage: "S", version: 3 } with
  // the answer { id: "a1", version: 4 } ends with version 4 and stage "S". A key present with the
  // value undefined would overwrite, so absent fields must stay absent in the answer.
  if (entry) return Object.assign(entry, answer)
  // Null tells the caller that the list is unchanged, for example when the entry was removed while
  // the request was running.
  if (!append) return null
  // The partial answer has to become a whole MatrixAccount before it joins the list. Parsing comes
  // before the push, so if `v.parse` throws, the list is left as it was.
  const added = v.parse(accountSchema, answer)
  list.push(added)
  return added
}
