import { request } from '../http'

/** A project workspace; the client core reads none of its fields but `id`. */
export interface Project {
  id: string
  name: string
  icon?: string
  instruction?: string
  goal?: string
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
