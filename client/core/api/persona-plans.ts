import { request } from '../http'
import { apiPath } from '../paths'
import { id, readRecord, type Reads, record, text, texts } from './schema'

export interface PersonaPlan {
  /** 36 characters: hexadecimal digits and hyphens. */
  id: string
  /** "pending", "applied", or another value after a refusal. */
  status: string
  topics: string[]
}

const planSchema = record({ id: id(), status: text(), topics: texts() }) satisfies Reads<PersonaPlan>

const decisionSchema = record({ status: text(), message: text() }) satisfies Reads<PlanDecision>

export async function getPersonaPlan(planId: string): Promise<PersonaPlan> {
  return readRecord(planSchema, await request(apiPath`/matrix/persona-plans/${planId}`))
}

/** The answer of deciding a plan: its new status and an outcome text (may be empty). */
export interface PlanDecision {
  status: string
  message: string
}

export async function applyPersonaPlan(planId: string, topics: string[]): Promise<PlanDecision> {
  const answer = await request(apiPath`/matrix/persona-plans/${planId}/apply`, { method: 'POST', body: JSON.stringify({ topics }) })
  return readRecord(decisionSchema, answer, true)
}

export async function cancelPersonaPlan(planId: string): Promise<PlanDecision> {
  return readRecord(decisionSchema, await request(apiPath`/matrix/persona-plans/${planId}/cancel`, { method: 'POST' }), true)
}
