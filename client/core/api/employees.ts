import { request } from '../http'

/** An AI staff member; the client core keeps the records as received. */
export interface AiEmployee {
  id: string
  name: string
  [key: string]: unknown
}

export function listEmployees(): Promise<AiEmployee[]> {
  return request<AiEmployee[]>('/employees')
}
