import { request } from '../http'

/** The organisation's brand profile; the server may carry further keys, which a save sends back. */
export interface BrandProfile {
  /** Set by the platform when the organisation is opened; never sent. */
  primary_industry: string
  brand_title: string
  core_audience: string[]
  customer_service_persona: string
  /** At most 3. */
  competitor_accounts: string[]
  [key: string]: unknown
}

export function getBrandProfile(): Promise<BrandProfile> {
  return request<BrandProfile>('/brand-profile')
}

export function saveBrandProfile(body: Record<string, unknown>): Promise<BrandProfile> {
  return request<BrandProfile>('/brand-profile', { method: 'PUT', body: JSON.stringify(body) })
}
