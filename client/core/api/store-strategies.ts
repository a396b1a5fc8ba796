// How each persona account brings the organisation's stores into its notes:
// `/stores/account-strategies`, with the stores' cities from `/stores`.
import { request } from '../http'
import { apiPath } from '../paths'
import { nullableText, readList, type Reads, record, text } from './schema'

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

const strategySchema = record({ account_id: text(), mode: text(), city: text() }) satisfies Reads<StoreAccountStrategy>

export async function listStoreCities(): Promise<StoreCity[]> {
  return readList(record({ city: nullableText() }) satisfies Reads<StoreCity>, await request('/stores'), null)
}

export async function listAccountStrategies(): Promise<StoreAccountStrategy[]> {
  return readList(strategySchema, await request('/stores/account-strategies'), 'account_id')
}

export async function saveAccountStrategy(accountId: string, body: { mode: string; city: string }): Promise<void> {
  await request(apiPath`/stores/account-strategies/${accountId}`, { method: 'PUT', body: JSON.stringify(body) })
}
