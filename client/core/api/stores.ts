import { request } from '../http'
import { apiPath } from '../paths'

/** One of the organisation's shops. Every field but `active` is free text. */
export interface StoreLocation {
  id: string
  name: string
  city: string
  address: string
  business_hours: string
  phone: string
  landmark: string
  features: string
  current_promo: string
  signature: string
  suitable_for: string
  need_reservation: string
  photo_spots: string
  /** A paused shop takes no part in generation. */
  active: boolean
}

export type StoreFields = Omit<StoreLocation, 'id'>

export function listStores(): Promise<StoreLocation[]> {
  return request<StoreLocation[]>('/stores')
}

export function createStore(body: StoreFields): Promise<StoreLocation> {
  return request<StoreLocation>('/stores', { method: 'POST', body: JSON.stringify(body) })
}

/** The body is the store as listed with the user's edits. */
export function updateStore(id: string, body: StoreLocation): Promise<StoreLocation> {
  return request<StoreLocation>(apiPath`/stores/${id}`, { method: 'PUT', body: JSON.stringify(body) })
}

export function deleteStore(id: string): Promise<void> {
  return request<void>(apiPath`/stores/${id}`, { method: 'DELETE' })
}
