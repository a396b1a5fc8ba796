// /accounts/channels and /accounts/plan-prices: reseller channels with their wallets, and the
// prices a channel's wallet is charged when it opens an organisation.
import type { DoubleApp } from '../app.ts'
import { HttpError } from '../router.ts'
import { channelFixtures, planPricesFixture, type ChannelRecord, type PlanPricesRecord } from '../fixtures/admin-channels.ts'

export interface WalletEntry {
  created_at: string
  amount: string
  balance_after: string
  reason: string
}

interface ChannelStore {
  channels: ChannelRecord[]
  ledgers: Record<string, WalletEntry[]>
  prices: PlanPricesRecord
}

export function channelStore(app: DoubleApp): ChannelStore {
  return app.store('channels', () => ({ channels: channelFixtures(), ledgers: {}, prices: planPricesFixture() }))
}

export function channelList(app: DoubleApp): ChannelRecord[] {
  return channelStore(app).channels
}

/** Yuan as whole cents; amounts travel as decimal texts (or numbers) with two decimals at most. */
export function toCents(value: unknown): number | null {
  const t = typeof value === 'number' && Number.isFinite(value) ? String(value) : value
  if (typeof t !== 'string' || !/^-?\d+(\.\d{1,2})?$/.test(t)) return null
  const negative = t.startsWith('-')
  const [whole, frac = ''] = t.replace('-', '').split('.')
  const cents = Number(whole) * 100 + Number(frac.padEnd(2, '0'))
  return negative ? -cents : cents
}

export function fromCents(cents: number): string {
  const sign = cents < 0 ? '-' : ''
  const abs = Math.abs(cents)
  return `${sign}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`
}

function moveMoney(app: DoubleApp, id: string, cents: number, reason: string): void {
  const channel = channelList(app).find((c) => c.id === id)
  if (!channel) throw new HttpError(404, '渠道不存在')
  const after = (toCents(channel.balance) ?? 0) + cents
  if (after < 0) throw new HttpError(400, '渠道余额不足')
  channel.balance = fromCents(after)
  const ledger = (channelStore(app).ledgers[id] ??= [])
  ledger.unshift({ created_at: new Date().toISOString(), amount: fromCents(cents), balance_after: channel.balance, reason })
}

/** Takes a positive amount off a channel's wallet, with a ledger entry; refuses an overdraft. */
export function debitChannel(app: DoubleApp, id: string, amount: unknown, reason: string): void {
  const cents = toCents(amount)
  if (cents === null || cents <= 0) throw new HttpError(422, '扣费金额格式不正确')
  moveMoney(app, id, -cents, reason)
}

export function registerChannels(app: DoubleApp): void {
  const { router, api } = app

  router.get(`${api}/accounts/channels`, (ctx) => {
    const user = app.requireUser(ctx)
    if (user.platform_role !== 'admin' && user.platform_role !== 'admin_assistant') throw new HttpError(403, '无权查看')
    return channelList(app).map(({ id, nickname, email, phone, contact_name, company_name, balance, status }) => ({
      id,
      nickname,
      email,
      phone,
      contact_name,
      company_name,
      balance,
      status,
    }))
  })

  router.get(`${api}/accounts/plan-prices`, (ctx) => {
    app.requireUser(ctx)
    return { ...channelStore(app).prices }
  })
}
