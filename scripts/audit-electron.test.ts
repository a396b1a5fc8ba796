import { describe, expect, it } from 'vitest'
import { marksWithoutReason } from './audit-electron.mjs'

describe('audit marks', () => {
  it('accept a check id with a reason and name every mark without one', () => {
    const text = [
      'a() // eng-disable OPEN_EXTERNAL_JS_CHECK: http(s) only',
      'b() /* eng-disable PRELOAD_JS_CHECK AUXCLICK_JS_CHECK: our own preload */',
      'c() // eng-disable OPEN_EXTERNAL_JS_CHECK',
      'd() // eng-disable OPEN_EXTERNAL_JS_CHECK:   ',
      'e() // eng-disable',
      'f() // no mark here',
    ].join('\n')
    expect(marksWithoutReason(text)).toEqual([3, 4, 5])
  })
})
