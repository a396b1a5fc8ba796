// @vitest-environment node
// The probe must see a payload that really runs, or a passing screen test proves nothing: checked
// in real Chromium, the way a Playwright suite uses it.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { chromium, type Browser, type Page } from 'playwright-core'
import { XSS_ALL_IN_ONE, XSS_URLS, installXssProbe, liveMarkup, xssHits } from './xss-corpus'

const CHROMIUM = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium'
let browser: Browser
let page: Page

beforeAll(async () => {
  browser = await chromium.launch({ executablePath: CHROMIUM })
  page = await browser.newPage()
  await page.addInitScript(installXssProbe)
  // No network: the page and its broken image addresses stay on this machine.
  await page.route('**/*', (route) =>
    route.request().url() === 'http://kit.invalid/' ? route.fulfill({ body: '<!doctype html><body><div id="out"></div></body>', contentType: 'text/html' }) : route.abort(),
  )
}, 60_000)
afterAll(async () => {
  await browser?.close()
})

async function render(how: 'text' | 'html'): Promise<{ hits: string[]; live: string[] }> {
  await page.goto('http://kit.invalid/')
  await page.evaluate(
    ([markup, urls, mode]) => {
      const out = document.getElementById('out')!
      if (mode === 'html') out.innerHTML = markup + urls.map((u) => `<a href="${u}">x</a>`).join('')
      else out.textContent = markup
      for (const a of Array.from(out.querySelectorAll('a'))) a.click()
    },
    [XSS_ALL_IN_ONE, XSS_URLS.map((u) => u.text), how] as const,
  )
  await page.waitForTimeout(300)
  return { hits: await page.evaluate(xssHits), live: await page.evaluate(liveMarkup) }
}

describe('XSS probe in Chromium', () => {
  it('catches payloads that run when server text is set as HTML', async () => {
    const { hits, live } = await render('html')
    expect(hits).toEqual(expect.arrayContaining(['img-onerror', 'attr-break']))
    expect(live.length).toBeGreaterThan(0)
  })

  it('stays clean when the same text is set as text', async () => {
    expect(await render('text')).toEqual({ hits: [], live: [] })
  })
})
