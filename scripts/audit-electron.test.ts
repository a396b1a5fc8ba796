import { describe, expect, it } from 'vitest'
import { marksWithoutReason, weakBeyondLoopback } from './audit-electron.mjs'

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

describe('page policies', () => {
  const base = "default-src 'self'; script-src 'self'; object-src 'none'; base-uri 'self'"
  it.each([
    ['an https server', `${base}; connect-src 'self' https://api.orvik.ai wss://api.orvik.ai`, 0],
    ['a loopback test server over http', `${base}; connect-src 'self' http://127.0.0.1:8787 ws://localhost:5173`, 0],
    ['another server over http', `${base}; connect-src 'self' http://api.orvik.ai`, 1],
    ['a loopback look-alike', `${base}; connect-src 'self' http://127.0.0.1.evil.test`, 1],
    ['inline scripts', "default-src 'self'; script-src 'self' 'unsafe-inline'; object-src 'none'; base-uri 'self'", 1],
  ])('%s', (_n, policy, weak) => {
    expect(weakBeyondLoopback(policy)).toHaveLength(weak)
  })
})
