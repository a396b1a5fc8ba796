import { request } from '../http'

/** The organisation's product profile; the server may carry further keys, which a save sends back. */
export interface ProductProfile {
  product_service_intro: string
  core_selling_points: string
  competitive_differentiation: string
  pricing_info: string
  [key: string]: unknown
}

export function getProductProfile(): Promise<ProductProfile> {
  return request<ProductProfile>('/product-profile')
}

export function saveProductProfile(body: Record<string, unknown>): Promise<ProductProfile> {
  return request<ProductProfile>('/product-profile', { method: 'PUT', body: JSON.stringify(body) })
}
