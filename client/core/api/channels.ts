import { request } from '../http'
import type { ActiveStatus } from './organizations'

/** A reseller channel account; amounts are yuan as the server sent them. */
export interface ChannelAccount {
  id: string
  nickname: string
  email: string
  phone: string
  contact_name: string
  company_name?: string
  balance: string | number
  status: ActiveStatus
}

/** Prices charged to a channel's wallet per plan, null while not set. */
export interface PlanPrices {
  half_year: string | number | null
  yearly: string | number | null
  [key: string]: unknown
}

export function listChannels(): Promise<ChannelAccount[]> {
  return request<ChannelAccount[]>('/accounts/channels')
}

export function getPlanPrices(): Promise<PlanPrices> {
  return request<PlanPrices>('/accounts/plan-prices')
}
