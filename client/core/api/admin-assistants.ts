import { request } from '../http'
import { apiPath } from '../paths'
import type { ActiveStatus } from './organizations'

export interface AdminAssistant {
  id: string
  nickname: string
  email: string
  phone_number?: string | null
  status: ActiveStatus
}

export function listAdminAssistants(): Promise<AdminAssistant[]> {
  return request<AdminAssistant[]>('/accounts/admin-assistants')
}

/** The organisation ids an assistant is authorised for. */
export function listAssistantScopes(id: string): Promise<string[]> {
  return request<string[]>(apiPath`/accounts/admin-assistants/${id}/scopes`)
}
