import { request } from '../http'

export interface Kb {
  id: string
  name: string
  description: string
  /** Null for a platform knowledge base. */
  org_id: string | null
  doc_count: number
}

export function listKbs(): Promise<Kb[]> {
  return request<Kb[]>('/kb')
}
