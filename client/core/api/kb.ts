import { request } from '../http'

export interface Kb {
  id: string
  name: string
  description: string
  /** Null for a platform knowledge base. */
  org_id: string | null
  doc_count: number
}

/** The five modules the server files knowledge into. */
export type KbModuleKey = 'brand_profile' | 'expert_profiles' | 'product_profile' | 'case_stories' | 'documents'

export interface KbChecklistItem {
  /** A module key; the server may send one the client does not know. */
  key: string
  label: string
  done: boolean
}

export interface KbCompleteness {
  percent: number
  checklist: KbChecklistItem[]
}

export interface KbModuleSummary {
  done?: boolean
  count?: number
  /** How many documents the AI has filed content from into this module. */
  archived_docs?: number
}

export interface KbOverview {
  health?: KbCompleteness | null
  modules?: Partial<Record<string, KbModuleSummary>>
}

export interface KbAnswer {
  answer: string
  sources?: string[]
}

export function listKbs(): Promise<Kb[]> {
  return request<Kb[]>('/kb')
}

export function getKbOverview(): Promise<KbOverview> {
  return request<KbOverview>('/kb/overview')
}

export function askKb(question: string): Promise<KbAnswer> {
  return request<KbAnswer>('/kb/ask', { method: 'POST', body: JSON.stringify({ question }) })
}
