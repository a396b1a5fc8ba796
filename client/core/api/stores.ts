/*
 * Reads and writes the organisation's shops over `/stores`. Calls go through `request`, so they
 * carry the bearer token and the viewed organisation, and answers that hold a shop pass through
 * one schema before callers get them. Nothing is caught here: a failed call rejects with the error
 * raised below.
 */
import { request } from '../http'
import { apiPath } from '../paths'
import { flag, id, readList, readRecord, type Reads, record, text } from './schema'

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

/**
 * The server names a new shop, so creation sends no id and callers take it from the returned
 * record.
 */
export type StoreFields = Omit<StoreLocation, 'id'>

const storeSchema = record({
  id: id(),
  name: text(),
  city: text(),
  address: text(),
  business_hours: text(),
  phone: text(),
  landmark: text(),
  features: text(),
  current_promo: text(),
  signature: text(),
  suitable_for: text(),
  need_reservation: text(),
  photo_spots: text(),
  active: flag(),
}) satisfies Reads<StoreLocation>

export async function listStores(): Promise<StoreLocation[]> {
  return readList(storeSchema, await request('/stores'))
}

export async function createStore(body: StoreFields): Promise<StoreLocation> {
  return readRecord(storeSchema, await request('/stores', { method: 'POST', body: JSON.stringify(body) }), true)
}

/** The body is the store as listed with the user's edits. */
export async function updateStore(storeId: string, body: StoreLocation): Promise<StoreLocation> {
  return readRecord(storeSchema, await request(apiPath`/stores/${storeId}`, { method: 'PUT', body: JSON.stringify(body) }), true)
}

/**
 * Nothing is read back: `request` lets a DELETE resolve on a blank body.
 */
export function deleteStore(id: string): Promise<void> {
  return request<void>(apiPath`/stores/${id}`, { method: 'DELETE' })
}
