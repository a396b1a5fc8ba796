/*
 * Reads and saves the single product profile of the organisation: four named texts plus whatever
 * further keys exist. Both calls pass the answer through the same schema, so a save returns a
 * profile that can replace the one on screen.
 */
import { request } from '../http'
import { readRecord, type Reads, record, text } from './schema'

/** The organisation's product profile; the server may carry further keys, which a save sends back. */
export interface ProductProfile {
  product_service_intro: string
  core_selling_points: string
  competitive_differentiation: string
  pricing_info: string
  [key: string]: unknown
}

const productProfileSchema = record({
  product_service_intro: text(),
  core_selling_points: text(),
  competitive_differentiation: text(),
  pricing_info: text(),
}) satisfies Reads<ProductProfile>

export async function getProductProfile(): Promise<ProductProfile> {
  return readRecord(productProfileSchema, await request('/product-profile'))
}

/**
 * The body is typed loosely so that keys beyond the four named texts can travel with it; building
 * it from those four alone would leave the others out of the request.
 */
export async function saveProductProfile(body: Record<string, unknown>): Promise<ProductProfile> {
  return readRecord(productProfileSchema, await request('/product-profile', { method: 'PUT', body: JSON.stringify(body) }), true)
}
