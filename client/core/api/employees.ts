import { request } from '../http'
import { apiPath } from '../paths'
import { id, list, nested, nullableText, num, optional, readList, readRecord, type Reads, record, text, texts } from './schema'

/** "ai": the AI double speaks by itself; "human": a person has taken over. Other values may come. */
export type EmployeeMode = 'ai' | 'human'

/** An AI staff member. Lists may leave fields out; the office adds `status` and `projects`. */
export interface AiEmployee {
  id: string
  name: string
  avatar?: string
  role_title?: string
  persona?: string
  expert_id?: string | null
  mode?: string
  /** "idle", "working" or another activity. */
  status?: string
  /** Names of the projects the employee works in. */
  projects?: string[]
}

/** What is sent to create or change an employee. */
export interface EmployeeBody {
  name: string
  avatar: string
  role_title: string
  persona: string
  expert_id: string | null
  mode: string
}

export interface TaskCounts {
  in_progress?: number
  done?: number
  total?: number
}

export interface ConversationUsage {
  id: string
  title: string
  tokens: number
  status: string
  kind: string
}

export interface OfficeSummary {
  employees?: AiEmployee[]
  today_tokens?: number
  token_budget?: number
  task_counts?: TaskCounts
  conversations?: ConversationUsage[]
}

const employeeSchema = record({
  id: id(),
  name: text(),
  // What the office list leaves out stays out: an edit must not send it back blanked.
  avatar: optional(text()),
  role_title: optional(text()),
  persona: optional(text()),
  expert_id: optional(nullableText()),
  mode: optional(text()),
  status: text(),
  projects: texts(),
}) satisfies Reads<AiEmployee>

const usageSchema = record({ id: id(), title: text(), tokens: num(), status: text(), kind: text() }) satisfies Reads<ConversationUsage>

const officeSchema = record({
  employees: list(employeeSchema),
  today_tokens: num(),
  token_budget: num(),
  task_counts: nested(record({ in_progress: num(), done: num(), total: num() })),
  conversations: list(usageSchema),
}) satisfies Reads<OfficeSummary>

export async function listEmployees(): Promise<AiEmployee[]> {
  return readList(employeeSchema, await request('/employees'))
}

export async function getOffice(): Promise<OfficeSummary> {
  return readRecord(officeSchema, await request('/employees/office'))
}

export function createEmployee(body: EmployeeBody): Promise<unknown> {
  return request('/employees', { method: 'POST', body: JSON.stringify(body) })
}

/** Only the keys given are changed. */
export function updateEmployee(id: string, body: Partial<EmployeeBody>): Promise<unknown> {
  return request(apiPath`/employees/${id}`, { method: 'PATCH', body: JSON.stringify(body) })
}

export function deleteEmployee(id: string): Promise<unknown> {
  return request(apiPath`/employees/${id}`, { method: 'DELETE' })
}
