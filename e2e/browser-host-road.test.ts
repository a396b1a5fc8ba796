// The AI-browser screen inside the host stand-in: a task started on the screen goes through the
// double to the host as `tool.invoke`, opens a fixture portal window, and its outcome comes back
// in the task list; the screen then counts that window through the bridge and releases it.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { Page } from '@playwright/test'
import { test, expect, DEMO_PASSWORD } from './fixtures.ts'
import { startHost } from '../host/app.ts'
import { createStandinPlatform, FILE_ORIGIN, type StandinPlatform } from '../host/platform/standin/index.ts'
import { initWindowPool, closeAllPlatformWindows } from '../host/platforms/pool.ts'
import { disconnectToolHost } from '../host/toolhost/connection.ts'
import { startPortalFixtures, type PortalFixtures } from '../host/test-support/portal/server.ts'
import { chromiumPath } from './env.ts'

let fx: PortalFixtures
let platform: StandinPlatform
let userData: string

test.beforeAll(async () => {
  const rendererDir = process.env.ORVIK_RENDERER_DIR || fileURLToPath(new URL('../out/renderer', import.meta.url))
  fx = await startPortalFixtures()
  userData = mkdtempSync(join(tmpdir(), 'orvik-browser-road-'))
  platform = await createStandinPlatform({
    userData,
    rendererDir,
    chromiumPath: chromiumPath(),
    headless: true,
    exitOnQuit: false,
    say: () => undefined,
    openExternal: async () => undefined,
  })
  expect(startHost(platform)).toBe(true)
  initWindowPool(platform, fx.roots)
})

test.afterAll(async () => {
  disconnectToolHost()
  closeAllPlatformWindows()
  platform?.app.quit()
  await platform?.standin.ended
  await fx?.close()
  if (userData) rmSync(userData, { recursive: true, force: true })
})

async function mainPage(): Promise<Page> {
  await expect.poll(() => platform.standin.windows.length, { timeout: 20_000 }).toBeGreaterThan(0)
  return platform.standin.windows[0].pageReady()
}

test('an open task from the AI-browser screen runs in the host and its window is counted and released', async ({ double }) => {
  test.setTimeout(90_000)
  const page = await mainPage()
  await expect(page.getByRole('button', { name: '登录工作台' })).toBeVisible({ timeout: 20_000 })
  await page.context().grantPermissions(['local-network-access'], { origin: FILE_ORIGIN })
  await page.getByPlaceholder('请输入邮箱或手机号').fill('owner@orvik.test')
  await page.getByPlaceholder('请输入密码').fill(DEMO_PASSWORD)
  await page.getByRole('button', { name: '登录工作台' }).click()
  await expect(page).toHaveURL(/#\/chat$/)
  await expect.poll(async () => (await double.call<{ connections: unknown[] }>('GET', '/toolhost')).connections.length, { timeout: 20_000 }).toBe(1)

  await page.locator('.menu').getByRole('menuitem', { name: '我的 AI 浏览器' }).click()
  await expect(page.getByRole('heading', { level: 1, name: 'AI 浏览器' })).toBeVisible()
  await expect(page.locator('.head .status')).toHaveText('桌面设备在线', { timeout: 15_000 })
  await expect(page.locator('.win-count')).toHaveCount(0)

  const seenBefore = fx.seen.xhs.length
  await page.locator('.platform[data-key="xhs"]').getByRole('button', { name: '打开窗口' }).click()
  await expect(page.locator('.el-message--success').filter({ hasText: '执行成功' })).toBeVisible({ timeout: 30_000 })
  const first = page.locator('.task').first()
  await expect(first.locator('.task__action')).toHaveText('open')
  await expect(first.locator('.task__status')).toHaveText('done')
  await expect(first.locator('.task__detail')).toHaveText('平台窗口已打开')
  expect(fx.seen.xhs.length).toBeGreaterThan(seenBefore)

  // The next online check asks the host for its windows.
  await expect(page.locator('.win-count')).toHaveText('已开 1 个平台窗口', { timeout: 15_000 })
  await page.getByRole('button', { name: '全部关闭释放内存' }).click()
  await expect(page.locator('.el-message--success').filter({ hasText: '已关闭 1 个平台窗口，登录态仍然保留' })).toBeVisible()
  await expect(page.locator('.win-count')).toHaveCount(0)
})
