import { describe, expect, it } from 'vitest'
import { parseCount } from './number-rule.js'

describe('parseCount', () => {
  it.each([
    ['1.2万', 12_000],
    ['3w', 30_000],
    ['3W', 30_000],
    ['2.5亿', 250_000_000],
    ['1,234', 1234],
    ['', 0],
    ['赞', 0],
    ['约1.2万', 0],
    ['  88 ', 88],
    // capped displays
    ['10万+', 100_000],
    ['999+', 999],
    ['1.5w+', 15_000],
    // exact decimal scaling and halves upward
    ['1.15万', 11_500],
    ['1.00005万', 10_001],
    ['1.00004万', 10_000],
    ['0.000000005亿', 1],
    ['2.3亿', 230_000_000],
    ['1.万', 10_000],
    ['.5万', 0],
    ['1.2.3万', 12_000],
    ['9'.repeat(40), Number.MAX_SAFE_INTEGER],
  ])('%j gives %d', (text, n) => {
    expect(parseCount(text)).toBe(n)
  })

  it('reads anything that is not a text as 0', () => {
    for (const v of [undefined, null, 12, {}]) expect(parseCount(v)).toBe(0)
  })
})
