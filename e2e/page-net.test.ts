// The net of the browser fixture in Chromium: what Chromium reports for each kind of page error,
// the browser's own network lines left out, and a test failed by an error it did not name.
import type { Page } from '@playwright/test'
import { test, expect } from './fixtures.ts'
import { PageNet } from './page-net.ts'

// A fixed origin fulfilled by the test itself: nothing leaves the machine.
const ORIGIN = 'http://net-fixture.localhost'

async function openFixture(page: Page, script = ''): Promise<void> {
  await page.context().route(`${ORIGIN}/**`, (route) => {
    const path = new URL(route.request().url()).pathname
    if (path === '/') return route.fulfill({ contentType: 'text/html', body: `<!doctype html><title>net</title><p>fixture</p><script>${script}</script>` })
    if (path === '/faulted') return route.fulfill({ status: 500, body: 'no' })
    return route.fulfill({ status: 404, body: '' })
  })
  await page.goto(`${ORIGIN}/`)
  await expect(page.getByText('fixture')).toBeVisible()
}

const provoke = {
  console: `console.error(new TypeError('render failed in a card'))`,
  // An event listener's throw: a timer's would be caught by a fake clock (the soak installs one).
  thrown: `window.addEventListener('net-probe', () => { throw new Error('thrown by a handler') }, { once: true }); window.dispatchEvent(new Event('net-probe'))`,
  rejection: `Promise.reject(new Error('a read nobody caught'))`,
}

test('each kind of page error is caught; a failed load is not; the record judges named and unnamed errors', async ({ page, pageErrors }) => {
  await openFixture(page)
  // A faulted answer and a missing file: Chromium logs "Failed to load resource" for both.
  await page.evaluate(async () => {
    await fetch('/faulted')
    await new Promise<void>((resolve) => {
      const s = document.createElement('script')
      s.src = '/missing.js'
      s.onerror = () => resolve()
      document.head.append(s)
    })
  })
  await page.evaluate(`${provoke.console}; ${provoke.thrown}; ${provoke.rejection}; console.error('plain words', 7)`)
  await expect.poll(() => pageErrors.errors.length).toBe(4)
  expect(pageErrors.errors.map((e) => e.kind).sort()).toEqual(['console', 'console', 'pageerror', 'pageerror'])
  expect(pageErrors.errors.some((e) => e.text.includes('Failed to load resource'))).toBe(false)

  // The same record judged by a net of its own: unnamed errors fail, named ones pass, a named one
  // that never came fails.
  const copy = () => {
    const net = new PageNet()
    for (const e of pageErrors.errors) net.record(e)
    return net
  }
  for (const text of ['render failed in a card', 'thrown by a handler', 'a read nobody caught', 'plain words 7']) {
    expect(() => copy().verify()).toThrow(new RegExp(`did not name[\\s\\S]*${text}`))
  }
  const named = copy()
  named.expect('render failed in a card', 'console')
  named.expect(/thrown by a handler|a read nobody caught/, 'pageerror')
  named.expect('plain words')
  expect(() => named.verify()).not.toThrow()
  // The kind is part of the name: a console line does not meet a pageerror expectation.
  const wrongKind = copy()
  wrongKind.expect(/./, 'pageerror')
  expect(() => wrongKind.verify()).toThrow(/did not name[\s\S]*render failed in a card/)
  const never = copy()
  never.expect(/./)
  never.expect('an error that never came')
  expect(() => never.verify()).toThrow(/never came:\n {2}an error that never came/)
  expect(() => never.verify(false)).not.toThrow()

  // This test names what it provoked, so it passes.
  pageErrors.expect(/./)
})

test('a Chromium line that is no failed load is caught: a script refused by the page’s policy', async ({ page, pageErrors }) => {
  await page.route(`${ORIGIN}/**`, (route) =>
    route.fulfill({
      contentType: 'text/html',
      headers: { 'Content-Security-Policy': "script-src 'none'" },
      body: '<!doctype html><p>fixture</p><script>window.ran = true</script>',
    }),
  )
  await page.goto(`${ORIGIN}/`)
  await expect.poll(() => pageErrors.errors.map((e) => e.kind)).toEqual(['browser'])
  pageErrors.expect('Content Security Policy', 'browser')
})

test.describe('a test fails on an error it did not name', () => {
  for (const [kind, script] of Object.entries(provoke)) {
    test(`an unnamed ${kind}`, async ({ page, pageErrors }) => {
      test.fail()
      await openFixture(page, script)
      await expect.poll(() => pageErrors.errors.length).toBe(1)
    })
  }

  test('an unnamed error in a page of another context', async ({ browser, pageErrors }) => {
    test.fail()
    const other = await browser.newPage()
    await openFixture(other, provoke.console)
    await expect.poll(() => pageErrors.errors.length).toBe(1)
    await other.close()
  })

  test('a popup’s error', async ({ page, pageErrors }) => {
    test.fail()
    await openFixture(page)
    const popup = page.waitForEvent('popup')
    await page.evaluate(() => window.open('/popup'))
    await (await popup).evaluate(() => console.error('from the popup'))
    await expect.poll(() => pageErrors.errors.length).toBe(1)
  })

  test('a named error that never came', async ({ page, pageErrors }) => {
    test.fail()
    pageErrors.expect('服务器返回的内容无法识别')
    await openFixture(page)
  })
})

test('a named error passes its test', async ({ page, pageErrors }) => {
  pageErrors.expect('a read nobody caught', 'pageerror')
  await openFixture(page, provoke.rejection)
  await expect.poll(() => pageErrors.errors.length).toBe(1)
})
