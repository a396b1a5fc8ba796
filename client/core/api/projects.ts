import { request } from '../http'
import { apiPath } from '../paths'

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
