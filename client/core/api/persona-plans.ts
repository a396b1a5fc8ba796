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
