/*
 * Talks to the server about project workspaces: the projects themselves, their experts, members
 * and knowledge bases, tasks, files, activities, discussion and automations. Ordinary calls go
 * through `request`, and what they read is shaped by a schema. File transfers use the direct
 * helpers and the discussion uses a stream. Most changes return the raw answer as `unknown`, so a
 * screen reads the project or the affected list again afterwards.
 */
import { request } from '../http'
import { apiPath } from '../paths'
import { requestSSE, type SseHandlers } from '../sse'
import { directBlob, directFetch } from '../kit/direct'
import { flag, id, list, nullableNum, nullableText, num, readList, readRecord, type Reads, record, text, texts } from './schema'

/** A project workspace; the list carries id, name, icon, goal and progress. */
export interface Project {
  id: string
  name: string
  icon?: string
  instruction?: string
  goal?: string
  /** Percent done, 0 to 100. */
  progress?: number | null
  /**
   * Admits keys that are not named here; they come out as `unknown` and need a check before use.
   */
  [key: string]: unknown
}

/**
 * All four texts are required, so a form passes an empty string for whatever was not filled in.
 */
export interface NewProject {
  name: string
  icon: string
  instruction: string
  goal: string
}

/**
 * Kept apart from `projectSchema` so that `detailSchema` can spread the same entries; a field
 * added here is read in the list and on the project page alike.
 */
const projectEntries = {
  id: id(),
  name: text(),
  icon: text(),
  instruction: text(),
  goal: text(),
  progress: nullableNum(),
}

const projectSchema = record(projectEntries) satisfies Reads<Project>

export async function listProjects(): Promise<Project[]> {
  return readList(projectSchema, await request('/projects'))
}

/**
 * Returns the created project read with the list's schema, so its id is at hand for the follow-up
 * calls that add experts, members or knowledge bases.
 */
export async function createProject(project: NewProject): Promise<Project> {
  return readRecord(projectSchema, await request('/projects', { method: 'POST', body: JSON.stringify(project) }), true)
}

/** Links a catalogue expert to the project. */
export function addProjectExpert(projectId: string, expertId: string): Promise<unknown> {
  // The body key is plain `id`, although it holds the expert's id; the project's own id is in the
  // path. Members and knowledge bases are attached in the same way.
  return request(apiPath`/projects/${projectId}/experts`, { method: 'POST', body: JSON.stringify({ id: expertId }) })
}

export interface ProjectExpert {
  id: string
  name: string
  avatar?: string
  tags?: string[]
}

export interface ProjectMember {
  id: string
  name: string
  avatar?: string
  /** "ai" or "human"; other values read as a takeover. */
  mode?: string
  role_title?: string
}

export interface ProjectKb {
  id: string
  name: string
}

/** The project page's record; lists the server leaves out count as empty. */
export interface ProjectDetail extends Project {
  /**
   * Everything from here down is optional, so code that takes a `ProjectDetail` has to allow for a
   * missing list.
   */
  plan?: string
  experts?: ProjectExpert[]
  members?: ProjectMember[]
  kbs?: ProjectKb[]
  automations?: Automation[]
}

/** A timed automation of a project. */
export interface Automation {
  id: string
  name: string
  /** "prompt", "session" or "skill". */
  action_type: string
  prompt?: string
  expert_id?: string | null
  target_conversation_id?: string | null
  skill_platform?: string
  skill_action?: string
  enabled?: boolean
  schedule_cron?: string
  schedule_desc?: string
  next_run_at?: string | null
  /** "ok", "error", or another value while a run is under way. */
  last_status?: string | null
  last_run_at?: string | null
  last_result?: string | null
}

/** What is sent to create or change an automation: always all ten fields. */
export interface AutomationBody {
  /**
   * Has none of the run fields such as `next_run_at` or `last_status`; those are only read, never
   * sent.
   */
  name: string
  action_type: string
  prompt: string
  expert_id: string | null
  target_conversation_id: string | null
  skill_platform: string
  skill_action: string
  enabled: boolean
  schedule_cron: string
  schedule_desc: string
}

/**
 * `ProjectTask.status` is a plain string, so a value read from the server has to be checked before
 * it is treated as one of these three.
 */
export type TaskStatus = 'todo' | 'in_progress' | 'done'

export interface ProjectTask {
  id: string
  title: string
  status: string
  assignee_employee_id: string | null
}

/** A task change always carries all three fields. */
export type TaskBody = Pick<ProjectTask, 'title' | 'status' | 'assignee_employee_id'>

export interface ProjectAsset {
  id: string
  name: string
  size: number
  uploaded_by: string
}

export interface ProjectActivity {
  id: string
  actor_name: string
  content: string
  created_at: string
}

/**
 * The same shape serves every turn; the sender's name and the employee id may each be null, so a
 * view needs a fallback for both.
 */
export interface DiscussionMessage {
  id: string
  role: string
  sender_name: string | null
  employee_id: string | null
  content: string
  created_at: string
}

/**
 * Shared by the project page and `runAutomation`, so a row can be replaced by the answer of a run
 * without converting it.
 */
const automationSchema = record({
  id: id(),
  name: text(),
  action_type: text(),
  prompt: text(),
  expert_id: nullableText(),
  target_conversation_id: nullableText(),
  skill_platform: text(),
  skill_action: text(),
  enabled: flag(),
  schedule_cron: text(),
  schedule_desc: text(),
  next_run_at: nullableText(),
  last_status: nullableText(),
  last_run_at: nullableText(),
  last_result: nullableText(),
}) satisfies Reads<Automation>

/**
 * The base entries plus the nested lists, each with its own record schema. Automations, experts,
 * members and knowledge bases are read only through this schema here; tasks, files, activities and
 * the discussion have calls of their own.
 */
const detailSchema = record({
  ...projectEntries,
  plan: text(),
  experts: list(record({ id: id(), name: text(), avatar: text(), tags: texts() }) satisfies Reads<ProjectExpert>),
  members: list(record({ id: id(), name: text(), avatar: text(), mode: text(), role_title: text() }) satisfies Reads<ProjectMember>),
  kbs: list(record({ id: id(), name: text() }) satisfies Reads<ProjectKb>),
  automations: list(automationSchema),
}) satisfies Reads<ProjectDetail>

const taskSchema = record({ id: id(), title: text(), status: text(), assignee_employee_id: nullableText() }) satisfies Reads<ProjectTask>

const assetSchema = record({ id: id(), name: text(), size: num(), uploaded_by: text() }) satisfies Reads<ProjectAsset>

const activitySchema = record({ id: id(), actor_name: text(), content: text(), created_at: text() }) satisfies Reads<ProjectActivity>

const discussionSchema = record({
  id: id(),
  role: text(),
  sender_name: nullableText(),
  employee_id: nullableText(),
  content: text(),
  created_at: text(),
}) satisfies Reads<DiscussionMessage>

/**
 * The call to repeat after adding an expert or member, attaching a knowledge base, or creating,
 * changing or deleting an automation, since those calls do not return the new project.
 */
export async function getProject(projectId: string): Promise<ProjectDetail> {
  return readRecord(detailSchema, await request(apiPath`/projects/${projectId}`))
}

/**
 * Sends only the fields it is given: { goal: 'x' } leaves the other three out of the request, as
 * does a field set to undefined. A null progress, by contrast, is sent as null. Name and icon are
 * not part of the accepted fields.
 */
export function updateProject(id: string, fields: Partial<Pick<ProjectDetail, 'instruction' | 'goal' | 'plan' | 'progress'>>): Promise<unknown> {
  return request(apiPath`/projects/${id}`, { method: 'PATCH', body: JSON.stringify(fields) })
}

export function addProjectMember(projectId: string, employeeId: string): Promise<unknown> {
  return request(apiPath`/projects/${projectId}/members`, { method: 'POST', body: JSON.stringify({ id: employeeId }) })
}

export function attachProjectKb(projectId: string, kbId: string): Promise<unknown> {
  return request(apiPath`/projects/${projectId}/kbs`, { method: 'POST', body: JSON.stringify({ id: kbId }) })
}

export async function listProjectTasks(projectId: string): Promise<ProjectTask[]> {
  return readList(taskSchema, await request(apiPath`/projects/${projectId}/tasks`))
}

/**
 * Only the title is sent; to set a status or an assignee, follow up with `updateProjectTask`,
 * which needs the new task's id from a fresh `listProjectTasks`.
 */
export function createProjectTask(projectId: string, title: string): Promise<unknown> {
  return request(apiPath`/projects/${projectId}/tasks`, { method: 'POST', body: JSON.stringify({ title }) })
}

/**
 * Even a mere status change must carry the current title and assignee. Passing a null assignee
 * sends null rather than leaving the assignee out.
 */
export function updateProjectTask(projectId: string, taskId: string, body: TaskBody): Promise<unknown> {
  return request(apiPath`/projects/${projectId}/tasks/${taskId}`, { method: 'PATCH', body: JSON.stringify(body) })
}

export function deleteProjectTask(projectId: string, taskId: string): Promise<unknown> {
  return request(apiPath`/projects/${projectId}/tasks/${taskId}`, { method: 'DELETE' })
}

export async function listProjectAssets(projectId: string): Promise<ProjectAsset[]> {
  return readList(assetSchema, await request(apiPath`/projects/${projectId}/assets`))
}

/** Sent directly as a multipart form with one part "file". */
export function uploadProjectAsset(projectId: string, file: File): Promise<Response> {
  // The form goes out as it is, with no content type set here: the browser has to write that
  // header itself, because it contains the boundary between the parts.
  const form = new FormData()
  form.append('file', file)
  // `failure` is the message for a failed upload. The result is the bare `Response`, not a
  // `ProjectAsset`, so the new file's record comes from `listProjectAssets`.
  return directFetch(apiPath`/projects/${projectId}/assets`, { method: 'POST', body: form, failure: '上传失败' })
}

/**
 * Yields the file's bytes only; the name to save it under comes from the `ProjectAsset` the caller
 * already has.
 */
export function downloadProjectAsset(projectId: string, assetId: string): Promise<Blob> {
  return directBlob(apiPath`/projects/${projectId}/assets/${assetId}/download`, { failure: '下载失败' })
}

export function deleteProjectAsset(projectId: string, assetId: string): Promise<unknown> {
  return request(apiPath`/projects/${projectId}/assets/${assetId}`, { method: 'DELETE' })
}

export async function listProjectActivities(projectId: string): Promise<ProjectActivity[]> {
  return readList(activitySchema, await request(apiPath`/projects/${projectId}/activities`))
}

/**
 * Gives the stored messages as a whole, while `discussProject` delivers new turns piece by piece
 * through its handlers.
 */
export async function listProjectDiscussion(projectId: string): Promise<DiscussionMessage[]> {
  return readList(discussionSchema, await request(apiPath`/projects/${projectId}/discussion`))
}

/** Posts to the discussion; the members' turns arrive as `speaker`, `delta`, `speaker_done` and `error`. */
export function discussProject(projectId: string, body: { content: string; as_employee_id: string | null }, handlers: SseHandlers): Promise<void> {
  // The body is passed as an object, not as JSON text as with `request`. The promise carries no
  // value: whatever the members say reaches the caller only through `handlers`.
  return requestSSE(apiPath`/projects/${projectId}/discuss`, body, handlers)
}

export function createAutomation(projectId: string, body: AutomationBody): Promise<unknown> {
  return request(apiPath`/projects/${projectId}/automations`, { method: 'POST', body: JSON.stringify(body) })
}

/**
 * A PUT with the full body, so flipping `enabled` alone still means sending the other nine fields
 * with their current values.
 */
export function updateAutomation(projectId: string, automationId: string, body: AutomationBody): Promise<unknown> {
  return request(apiPath`/projects/${projectId}/automations/${automationId}`, { method: 'PUT', body: JSON.stringify(body) })
}

export function deleteAutomation(projectId: string, automationId: string): Promise<unknown> {
  return request(apiPath`/projects/${projectId}/automations/${automationId}`, { method: 'DELETE' })
}

/** Runs the automation at once; the answer is the automation after the run. */
export async function runAutomation(projectId: string, automationId: string): Promise<Automation> {
  // Takes no body: the run uses the automation as the server has it, so unsaved edits in a form
  // must go through `updateAutomation` first.
  const answer = await request(apiPath`/projects/${projectId}/automations/${automationId}/run`, { method: 'POST' })
  // The returned record carries the run fields, so `last_status`, `last_run_at` and `last_result`
  // can be shown without reloading the project.
  return readRecord(automationSchema, answer, true)
}
