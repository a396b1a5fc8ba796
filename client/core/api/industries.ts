import { request } from '../http'
import type { ActiveStatus } from './organizations'

export interface Industry {
  id: string
  name: string
  description?: string
  status: ActiveStatus
  sort_weight?: number
  kb_count?: number
  org_count?: number
  banned_word_count?: number
}

export function listIndustries(): Promise<Industry[]> {
  return request<Industry[]>('/admin/industries')
}

/** The industries a channel may open an organisation in. */
export function listOpenableIndustries(): Promise<Array<Pick<Industry, 'id' | 'name'>>> {
  return request('/accounts/industries')
}
