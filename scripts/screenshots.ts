// Screenshots of the running app for docs/screenshots: the login screen and the owner's main layout.
// Starts the server double and a client build of its own on free loopback ports.
import { mkdtemp, mkdir, rm } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { chromium } from 'playwright-core'
import { startServerDouble } from '../server-double/server.ts'
import { DEMO_PASSWORD } from '../server-double/seed.ts'
import { buildClient, ROOT, serveStatic } from '../bench/shell-support.ts'
import { chromiumPath } from '../e2e/env.ts'

const outDir = join(ROOT, 'docs', 'screenshots')
const work = await mkdtemp(join(tmpdir(), 'orvik-shots-'))
const double = await startServerDouble({ port: 0 })
const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu', '--no-first-run'] })
try {
  await buildClient(double.apiBase, join(work, 'renderer'))
  const site = await serveStatic(join(work, 'renderer'))
  try {
    await mkdir(outDir, { recursive: true })
    const context = await browser.newContext({ viewport: { width: 1440, height: 900 }, locale: 'zh-CN', deviceScaleFactor: 1 })
    const page = await context.newPage()
    await page.goto(`${site.url}#/login`)
    await page.getByRole('button', { name: '登录工作台' }).waitFor()
    await page.evaluate(() => document.fonts.ready)
    await page.screenshot({ path: join(outDir, 'login.png') })
    console.log(join(outDir, 'login.png'))

    await page.getByPlaceholder('请输入邮箱或手机号').fill('owner@orvik.test')
    await page.getByPlaceholder('请输入密码').fill(DEMO_PASSWORD)
    await page.getByRole('button', { name: '登录工作台' }).click()
    await page.waitForURL(/#\/chat$/)
    await page.locator('.menu').getByText('智能助理').waitFor()
    await page.waitForTimeout(400)
    await page.screenshot({ path: join(outDir, 'owner-layout.png') })
    console.log(join(outDir, 'owner-layout.png'))
    await context.close()
  } finally {
    await site.close()
  }
} finally {
  await browser.close()
  await double.close()
  await rm(work, { recursive: true, force: true })
}
