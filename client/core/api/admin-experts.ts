import { request } from '../http'
import type { Expert } from './experts'

/** The expert catalogue as platform staff edit it. */
export type AdminExpert = Expert & { [key: string]: unknown }

export function listAdminExperts(): Promise<AdminExpert[]> {
  return request<AdminExpert[]>('/admin/experts')
}
