/*
 * Wraps the `/accounts/admin-assistants` endpoints in typed calls that all go through `request`.
 * The two reads pass the reply through the schema helpers before callers see it. The four writes
 * serialise their body with `json` and hand the reply back as unknown, so a caller that needs the
 * new state has to list again. The module holds no state, and its calls can be made in any order.
 */
import { request } from '../http'
import { apiPath } from '../paths'
import { id, nullableText, readList, readTexts, record, text, type Reads } from './schema'
import type { ActiveStatus } from './organizations'

export interface AdminAssistant {
  id: string
  nickname: string
  email: string
  phone_number?: string | null
  status: ActiveStatus
}

/**
 * `satisfies` makes the compiler compare the schema with `AdminAssistant` without widening its
 * type, so a field changed in one has to be changed in the other.
 */
const assistantSchema = record({
  id: id(),
  nickname: text(),
  email: text(),
  phone_number: nullableText(),
  status: text(),
}) satisfies Reads<AdminAssistant>

export async function listAdminAssistants(): Promise<AdminAssistant[]> {
  return readList(assistantSchema, await request('/accounts/admin-assistants'))
}

/** The organisation ids an assistant is authorised for. */
export async function listAssistantScopes(assistantId: string): Promise<string[]> {
  return readTexts(await request(apiPath`/accounts/admin-assistants/${assistantId}/scopes`))
}

export interface AssistantCreate {
  nickname: string
  email: string
  /** An empty text when none was typed. */
  phone_number: string
  password: string
}

export interface AssistantUpdate {
  nickname: string
  email: string
  /** Null removes the phone number. */
  phone_number: string | null
  /** Present only when a new password was typed. */
  password?: string
}

/**
 * `JSON.stringify` drops undefined fields but keeps null. An update with `phone_number: null` and
 * `password: undefined` is sent as nickname, email and `"phone_number":null`, with no password key
 * at all.
 */
const json = (body: unknown) => JSON.stringify(body)

export function createAdminAssistant(body: AssistantCreate): Promise<unknown> {
  return request('/accounts/admin-assistants', { method: 'POST', body: json(body) })
}

export function updateAdminAssistant(id: string, body: AssistantUpdate): Promise<unknown> {
  return request(apiPath`/accounts/admin-assistants/${id}`, { method: 'PUT', body: json(body) })
}

export function setAdminAssistantStatus(id: string, status: ActiveStatus): Promise<unknown> {
  return request(apiPath`/accounts/admin-assistants/${id}/status`, { method: 'PATCH', body: json({ status }) })
}

/** Sends the whole new scope. */
export function setAssistantScopes(id: string, orgIds: string[]): Promise<unknown> {
  // To add one organisation, send the ids already held along with the new one, for example those
  // from `listAssistantScopes`. An empty array is sent as it is, as `{"org_ids":[]}`.
  return request(apiPath`/accounts/admin-assistants/${id}/scopes`, { method: 'PUT', body: json({ org_ids: orgIds }) })
}
