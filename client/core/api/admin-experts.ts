/*
 * Wraps the `/admin/experts` endpoints. The two reads pass the server's answer through a schema or
 * text reader before returning it, while create, update and delete return whatever `request`
 * resolves to, typed `unknown`. The row schema spreads the shared expert entries and adds the
 * staff fields, so a change to those entries reaches this list too. No state is kept between
 * calls.
 */
import { request } from '../http'
import { apiPath } from '../paths'
import { expertEntries, type Expert } from './experts'
import { flag, list, nullableText, readList, type Reads, readTexts, record, text } from './schema'

export interface WorkflowStep {
  name: string
  prompt: string
}

/** The expert catalogue as platform staff edit it, drafts included. */
export type AdminExpert = Expert & {
  system_prompt?: string | null
  workflow?: WorkflowStep[] | null
  /**
   * The `string & {}` part accepts any status text while editors still suggest the two known ones.
   */
  status?: 'published' | 'draft' | (string & {})
  is_featured?: boolean
  [key: string]: unknown
}

/**
 * No field is optional, so an update sends the whole expert and not just the changed fields.
 * `status` is a plain string, which lets a status read from the server go back unchanged.
 */
export interface ExpertBody {
  name: string
  persona_name: string
  avatar: string
  category: string
  /** Null puts the expert in no featured scenario. */
  scenario: string | null
  description: string
  system_prompt: string
  is_featured: boolean
  status: string
  kb_ids: string[]
  tags: string[]
  workflow: WorkflowStep[]
}

const json = (body: unknown) => JSON.stringify(body)

const stepSchema = record({ name: text(), prompt: text() }) satisfies Reads<WorkflowStep>

const adminExpertSchema = record({
  ...expertEntries,
  system_prompt: nullableText(),
  workflow: list(stepSchema, null),
  status: text(),
  is_featured: flag(),
}) satisfies Reads<AdminExpert>

export async function listAdminExperts(): Promise<AdminExpert[]> {
  return readList(adminExpertSchema, await request('/admin/experts'))
}

/** The knowledge-base ids bound to an expert. */
export async function listExpertKbs(expertId: string): Promise<string[]> {
  return readTexts(await request(apiPath`/admin/experts/${expertId}/kbs`))
}

export function createAdminExpert(body: ExpertBody): Promise<unknown> {
  return request('/admin/experts', { method: 'POST', body: json(body) })
}

export function updateAdminExpert(id: string, body: ExpertBody): Promise<unknown> {
  return request(apiPath`/admin/experts/${id}`, { method: 'PUT', body: json(body) })
}

export function deleteAdminExpert(id: string): Promise<unknown> {
  return request(apiPath`/admin/experts/${id}`, { method: 'DELETE' })
}
