import { request } from '../http'
import { apiPath } from '../paths'

export interface PersonaPlan {
  /** 36 characters: hexadecimal digits and hyphens. */
  id: string
  /** "pending", "applied", or another value after a refusal. */
  status: string
  topics: string[]
}

export function getPersonaPlan(id: string): Promise<PersonaPlan> {
  return request<PersonaPlan>(apiPath`/matrix/persona-plans/${id}`)
}

/** The answer of deciding a plan: its new status and an outcome text (may be empty). */
export interface PlanDecision {
  status: string
  message: string
}

export function applyPersonaPlan(id: string, topics: string[]): Promise<PlanDecision> {
  return request<PlanDecision>(apiPath`/matrix/persona-plans/${id}/apply`, { method: 'POST', body: JSON.stringify({ topics }) })
}

export function cancelPersonaPlan(id: string): Promise<PlanDecision> {
  return request<PlanDecision>(apiPath`/matrix/persona-plans/${id}/cancel`, { method: 'POST' })
}
