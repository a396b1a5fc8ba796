import { request } from '../http'

export type OrganizationStatus = 'active' | 'frozen' | 'expired' | (string & {})

/** An organisation as the caller may see it; screens read the fields they need. */
export interface Organization {
  id: string
  name: string
  status: OrganizationStatus
  /** How many persona accounts may be enabled at the same time (0-20). */
  account_quota: number
  /** "YYYY-MM-DD", or null for no expiry. */
  expires_at?: string | null
  [key: string]: unknown
}

export function listOrganizations(): Promise<Organization[]> {
  return request<Organization[]>('/accounts/organizations')
}
