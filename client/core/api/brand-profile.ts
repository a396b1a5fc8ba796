import { request } from '../http'
import { readRecord, type Reads, record, text, texts } from './schema'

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

const brandProfileSchema = record({
  primary_industry: text(),
  brand_title: text(),
  core_audience: texts(),
  customer_service_persona: text(),
  competitor_accounts: texts(),
}) satisfies Reads<BrandProfile>

export async function getBrandProfile(): Promise<BrandProfile> {
  return readRecord(brandProfileSchema, await request('/brand-profile'))
}

export async function saveBrandProfile(body: Record<string, unknown>): Promise<BrandProfile> {
  return readRecord(brandProfileSchema, await request('/brand-profile', { method: 'PUT', body: JSON.stringify(body) }), true)
}
