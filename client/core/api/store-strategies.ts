// How each persona account brings the organisation's stores into its notes:
// `/stores/account-strategies`, with the stores' cities from `/stores`.
import { request } from '../http'
import { apiPath } from '../paths'

/** "" brings no store, "solo" one store of a city per note, "city_list" stores listed by city. */
export type StoreMode = '' | 'solo' | 'city_list'

export interface StoreAccountStrategy {
  account_id: string
  mode: string
  /** Empty means all of the organisation's stores. */
  city: string
}

/** Of a store, the persona office reads only its city. */
export interface StoreCity {
  city?: string | null
}

export function listStoreCities(): Promise<StoreCity[]> {
  return request<StoreCity[]>('/stores')
}

export function listAccountStrategies(): Promise<StoreAccountStrategy[]> {
  return request<StoreAccountStrategy[]>('/stores/account-strategies')
}

export async function saveAccountStrategy(accountId: string, body: { mode: string; city: string }): Promise<void> {
  await request(apiPath`/stores/account-strategies/${accountId}`, { method: 'PUT', body: JSON.stringify(body) })
}
