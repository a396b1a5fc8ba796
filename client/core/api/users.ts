/*
 * Fetches the signed-in user from `/users/me` and reads the answer through a schema into roles,
 * organisation and flags.
 */
import { request } from '../http'
import { flag, id, maybeFlag, nullableText, nullableWord, readRecord, type Reads, record, text } from './schema'

export type PlatformRole = 'admin' | 'admin_assistant' | 'channel' | null
export type OrgRole = 'owner' | 'operator' | 'consultant' | 'finance'

export interface User {
  id: string
  email: string
  nickname: string
  avatar_url: string | null
  platform_role: PlatformRole
  org_role: OrgRole | null
  org_id: string | null
  /** Absent from servers that do not track it: no onboarding lock then. */
  kb_onboarded?: boolean
  demo_mode: boolean
  /** "YYYY-MM-DD", or null for no expiry. */
  org_expires_at: string | null
}

export interface TokenPair {
  access_token: string
  refresh_token: string
}

const userSchema = record({
  id: id(),
  email: text(),
  nickname: text(),
  avatar_url: nullableText(),
  platform_role: nullableWord<NonNullable<PlatformRole>>(),
  org_role: nullableWord<OrgRole>(),
  org_id: nullableText(),
  kb_onboarded: maybeFlag(),
  demo_mode: flag(),
  org_expires_at: nullableText(),
}) satisfies Reads<User>

/**
 * The bearer token that `request` attaches decides whose account comes back, so the call names no
 * user. A 401 goes through the shared refresh and one retry before this rejects.
 */
export async function getMe(): Promise<User> {
  return readRecord(userSchema, await request('/users/me'))
}
