import { request } from '../http'
import { apiPath } from '../paths'
import type { ActiveStatus } from './organizations'

/** Yuan as the server sent it (a decimal text or a number); shown as received, never computed on. */
export type Yuan = string | number

/** A reseller channel account. */
export interface ChannelAccount {
  id: string
  nickname: string
  email: string
  phone: string
  contact_name: string
  company_name?: string
  balance: Yuan
  status: ActiveStatus
}

export interface ChannelFields {
  nickname: string
  email: string
  phone: string
  contact_name: string
  id_card_no: string
  company_name: string
}

export type ChannelCreateBody = ChannelFields & { password: string }
export type ChannelUpdateBody = ChannelFields & { password?: string }

/** A recharge or a debit: yuan as a decimal text with two decimals at most. */
export interface WalletChange {
  amount: string
  reason: string
}

export interface WalletTransaction {
  created_at: string
  /** Signed: zero or more for a credit, below zero for a debit. */
  amount: Yuan
  balance_after: Yuan
  reason: string
}

/** Prices charged to a channel's wallet per plan, null while not set; other fields are kept. */
export interface PlanPrices {
  half_year: Yuan | null
  yearly: Yuan | null
  [key: string]: unknown
}

const json = (body: unknown) => JSON.stringify(body)

export function listChannels(): Promise<ChannelAccount[]> {
  return request<ChannelAccount[]>('/accounts/channels')
}

export function createChannel(body: ChannelCreateBody): Promise<unknown> {
  return request('/accounts/channels', { method: 'POST', body: json(body) })
}

export function getChannelProfile(id: string): Promise<{ id_card_no?: string | null }> {
  return request(apiPath`/accounts/channels/${id}/profile`)
}

export function updateChannel(id: string, body: ChannelUpdateBody): Promise<unknown> {
  return request(apiPath`/accounts/channels/${id}`, { method: 'PUT', body: json(body) })
}

export function setChannelStatus(id: string, status: 'active' | 'disabled'): Promise<unknown> {
  return request(apiPath`/accounts/channels/${id}/status`, { method: 'PATCH', body: json({ status }) })
}

export function rechargeChannel(id: string, body: WalletChange): Promise<unknown> {
  return request(apiPath`/accounts/channels/${id}/recharge`, { method: 'POST', body: json(body) })
}

export function deductChannel(id: string, body: WalletChange): Promise<unknown> {
  return request(apiPath`/accounts/channels/${id}/deduct`, { method: 'POST', body: json(body) })
}

export function listChannelTransactions(id: string): Promise<WalletTransaction[]> {
  return request<WalletTransaction[]>(apiPath`/accounts/channels/${id}/transactions`)
}

/** The signed-in channel's own wallet. */
export function getMyWallet(): Promise<{ balance: Yuan }> {
  return request<{ balance: Yuan }>('/accounts/channels/me/wallet')
}

export function getPlanPrices(): Promise<PlanPrices> {
  return request<PlanPrices>('/accounts/plan-prices')
}

export function savePlanPrices(body: PlanPrices): Promise<unknown> {
  return request('/accounts/plan-prices', { method: 'PUT', body: json(body) })
}
