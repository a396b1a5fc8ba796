// A counter's text on a note page ("1.2万", "3w", "1,234", "10万+") to a whole number.

// Digits at the start, with an optional decimal point.
const LEADING_DECIMAL = /^(\d+)(?:\.(\d*))?/

/** `int.frac` times 10^places, rounded half up, without binary floating-point error. */
function scaleDecimal(int: string, frac: string, places: number): number {
  const padded = frac.padEnd(places + 1, '0')
  let whole = BigInt(int + padded.slice(0, places))
  if (padded.charCodeAt(places) >= 53 /* '5' */) whole += 1n
  return clampCount(whole)
}

function clampCount(n: bigint): number {
  return n > BigInt(Number.MAX_SAFE_INTEGER) ? Number.MAX_SAFE_INTEGER : Number(n)
}

export function parseCount(text: unknown): number {
  if (typeof text !== 'string' || text === '') return 0
  // "10万+" and "999+" are capped displays of the number before the plus.
  const t = text.trim().replace(/\+$/, '').trim()
  if (!/[0-9]/.test(t)) return 0
  const last = t.slice(-1)
  const places = last === '万' || last === 'w' || last === 'W' ? 4 : last === '亿' ? 8 : 0
  if (places > 0) {
    const m = LEADING_DECIMAL.exec(t)
    return m ? scaleDecimal(m[1], m[2] ?? '', places) : 0
  }
  return clampCount(BigInt(t.replace(/[^0-9]/g, '')))
}
