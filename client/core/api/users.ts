import { request } from '../http'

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
  kb_onboarded: boolean
  demo_mode: boolean
  /** "YYYY-MM-DD", or null for no expiry. */
  org_expires_at: string | null
}

export interface TokenPair {
  access_token: string
  refresh_token: string
}

export function getMe(): Promise<User> {
  return request<User>('/users/me')
}
