import { request } from '../http'
import { withQuery } from '../paths'
import type { ActiveStatus } from './organizations'

export interface BannedWord {
  id: string
  word: string
  industry_id: string | null
  suggestion?: string
  note?: string
  status: ActiveStatus
}

/** Words of one scope: "common", or an industry's id. */
export function listBannedWords(scope: string): Promise<BannedWord[]> {
  return request<BannedWord[]>(withQuery('/admin/banned-words', { scope }))
}
