// Yuan typed by staff or a channel: checked on the text and sent as typed, never turned into a
// float; amounts from the server are shown exactly as received.
import type { Yuan } from '../../core/api/channels'

const DECIMAL = /^\d+(\.\d{1,2})?$/
const NEGATIVE_OR_ZERO = /^(-.*|0*(\.0*)?)$/

/** An amount to move: 'missing' when empty, zero or negative; 'format' past two decimals. */
export function checkAmount(text: string): 'missing' | 'format' | 'ok' {
  const t = text.trim()
  if (NEGATIVE_OR_ZERO.test(t)) return 'missing'
  return DECIMAL.test(t) ? 'ok' : 'format'
}

/** A price: zero or more with two decimals at most. */
export function checkPrice(text: string): 'missing' | 'format' | 'ok' {
  const t = text.trim()
  if (!t) return 'missing'
  return DECIMAL.test(t) ? 'ok' : 'format'
}

export const AMOUNT_FORMAT = '金额最多两位小数'

/** A server amount as text, or empty for none. */
export function yuanText(value: Yuan | null | undefined): string {
  return value === null || value === undefined ? '' : String(value)
}

/** A ledger amount: its own minus sign when below zero, else a leading plus. */
export function signedAmount(value: Yuan): { text: string; negative: boolean } {
  const t = String(value).trim()
  if (t.startsWith('-')) return { text: t, negative: true }
  return { text: t.startsWith('+') ? t : `+${t}`, negative: false }
}
