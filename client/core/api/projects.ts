import { request } from '../http'
import { apiPath } from '../paths'
import { requestSSE, type SseHandlers } from '../sse'
import { directBlob, directFetch } from '../kit/direct'

/** A project workspace; the list carries id, name, icon, goal and progress. */
export interface Project {
  id: string
  name: string
  icon?: string
  instruction?: string
  goal?: string
  /** Percent done, 0 to 100. */
  progress?: number | null
  [key: string]: unknown
}

export interface NewProject {
  name: string
  icon: string
  instruction: string
  goal: string
}

export function listProjects(): Promise<Project[]> {
  return request<Project[]>('/projects')
}

export function createProject(project: NewProject): Promise<Project> {
  return request<Project>('/projects', { method: 'POST', body: JSON.stringify(project) })
}

/** Links a catalogue expert to the project. */
export function addProjectExpert(projectId: string, expertId: string): Promise<unknown> {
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

export interface DiscussionMessage {
  id: string
  role: string
  sender_name: string | null
  employee_id: string | null
  content: string
  created_at: string
}

export function getProject(id: string): Promise<ProjectDetail> {
  return request<ProjectDetail>(apiPath`/projects/${id}`)
}

export function updateProject(id: string, fields: Partial<Pick<ProjectDetail, 'instruction' | 'goal' | 'plan' | 'progress'>>): Promise<unknown> {
  return request(apiPath`/projects/${id}`, { method: 'PATCH', body: JSON.stringify(fields) })
}

export function addProjectMember(projectId: string, employeeId: string): Promise<unknown> {
  return request(apiPath`/projects/${projectId}/members`, { method: 'POST', body: JSON.stringify({ id: employeeId }) })
}

export function attachProjectKb(projectId: string, kbId: string): Promise<unknown> {
  return request(apiPath`/projects/${projectId}/kbs`, { method: 'POST', body: JSON.stringify({ id: kbId }) })
}

export function listProjectTasks(projectId: string): Promise<ProjectTask[]> {
  return request<ProjectTask[]>(apiPath`/projects/${projectId}/tasks`)
}

export function createProjectTask(projectId: string, title: string): Promise<unknown> {
  return request(apiPath`/projects/${projectId}/tasks`, { method: 'POST', body: JSON.stringify({ title }) })
}

export function updateProjectTask(projectId: string, taskId: string, body: TaskBody): Promise<unknown> {
  return request(apiPath`/projects/${projectId}/tasks/${taskId}`, { method: 'PATCH', body: JSON.stringify(body) })
}

export function deleteProjectTask(projectId: string, taskId: string): Promise<unknown> {
  return request(apiPath`/projects/${projectId}/tasks/${taskId}`, { method: 'DELETE' })
}

export function listProjectAssets(projectId: string): Promise<ProjectAsset[]> {
  return request<ProjectAsset[]>(apiPath`/projects/${projectId}/assets`)
}

/** Sent directly as a multipart form with one part "file". */
export function uploadProjectAsset(projectId: string, file: File): Promise<Response> {
  const form = new FormData()
  form.append('file', file)
  return directFetch(apiPath`/projects/${projectId}/assets`, { method: 'POST', body: form, failure: '上传失败' })
}

export function downloadProjectAsset(projectId: string, assetId: string): Promise<Blob> {
  return directBlob(apiPath`/projects/${projectId}/assets/${assetId}/download`, { failure: '下载失败' })
}

export function deleteProjectAsset(projectId: string, assetId: string): Promise<unknown> {
  return request(apiPath`/projects/${projectId}/assets/${assetId}`, { method: 'DELETE' })
}

export function listProjectActivities(projectId: string): Promise<ProjectActivity[]> {
  return request<ProjectActivity[]>(apiPath`/projects/${projectId}/activities`)
}

export function listProjectDiscussion(projectId: string): Promise<DiscussionMessage[]> {
  return request<DiscussionMessage[]>(apiPath`/projects/${projectId}/discussion`)
}

/** Posts to the discussion; the members' turns arrive as `speaker`, `delta`, `speaker_done` and `error`. */
export function discussProject(projectId: string, body: { content: string; as_employee_id: string | null }, handlers: SseHandlers): Promise<void> {
  return requestSSE(apiPath`/projects/${projectId}/discuss`, body, handlers)
}

export function createAutomation(projectId: string, body: AutomationBody): Promise<unknown> {
  return request(apiPath`/projects/${projectId}/automations`, { method: 'POST', body: JSON.stringify(body) })
}

export function updateAutomation(projectId: string, automationId: string, body: AutomationBody): Promise<unknown> {
  return request(apiPath`/projects/${projectId}/automations/${automationId}`, { method: 'PUT', body: JSON.stringify(body) })
}

export function deleteAutomation(projectId: string, automationId: string): Promise<unknown> {
  return request(apiPath`/projects/${projectId}/automations/${automationId}`, { method: 'DELETE' })
}

/** Runs the automation at once; the answer is the automation after the run. */
export function runAutomation(projectId: string, automationId: string): Promise<Automation> {
  return request<Automation>(apiPath`/projects/${projectId}/automations/${automationId}/run`, { method: 'POST' })
}
