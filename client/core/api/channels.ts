import { request } from '../http'
import { apiPath } from '../paths'
import * as v from 'valibot'
import type { ActiveStatus } from './organizations'
import { id, nullableText, readList, readRecord, type Reads, record, text } from './schema'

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

/** Yuan as sent when it is a text or a number; anything else reads as "". */
const yuan = () => v.fallback(v.union([v.string(), v.number()]), '')

/** Null while not set: a price, or a balance the answer left out (shown as "—", never as ¥0). */
const nullableYuan = () => v.fallback(v.nullable(v.union([v.string(), v.number()])), null)

const channelSchema = record({
  id: id(),
  nickname: text(),
  email: text(),
  phone: text(),
  contact_name: text(),
  company_name: text(),
  balance: yuan(),
  status: text(),
}) satisfies Reads<ChannelAccount>

const transactionSchema = record({ created_at: text(), amount: yuan(), balance_after: yuan(), reason: text() }) satisfies Reads<WalletTransaction>

const pricesSchema = record({
  half_year: nullableYuan(),
  yearly: nullableYuan(),
}) satisfies Reads<PlanPrices>

const json = (body: unknown) => JSON.stringify(body)

export async function listChannels(): Promise<ChannelAccount[]> {
  return readList(channelSchema, await request('/accounts/channels'))
}

export function createChannel(body: ChannelCreateBody): Promise<unknown> {
  return request('/accounts/channels', { method: 'POST', body: json(body) })
}

export async function getChannelProfile(channelId: string): Promise<{ id_card_no: string | null }> {
  return readRecord(record({ id_card_no: nullableText() }), await request(apiPath`/accounts/channels/${channelId}/profile`))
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

export async function listChannelTransactions(channelId: string): Promise<WalletTransaction[]> {
  return readList(transactionSchema, await request(apiPath`/accounts/channels/${channelId}/transactions`), null)
}

/** The signed-in channel's own wallet. */
export async function getMyWallet(): Promise<{ balance: Yuan | null }> {
  return readRecord(record({ balance: nullableYuan() }), await request('/accounts/channels/me/wallet'))
}

export async function getPlanPrices(): Promise<PlanPrices> {
  return readRecord(pricesSchema, await request('/accounts/plan-prices'))
}

export function savePlanPrices(body: PlanPrices): Promise<unknown> {
  return request('/accounts/plan-prices', { method: 'PUT', body: json(body) })
}
