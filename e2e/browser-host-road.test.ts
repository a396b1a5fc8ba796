// The AI-browser screen inside the host stand-in: a task started on the screen goes through the
// double to the host as `tool.invoke`, opens a fixture portal window, and its outcome comes back
// in the task list; the screen then counts that window through the bridge and releases it.
import { test, expect, DEMO_PASSWORD } from './fixtures.ts'
import { FILE_ORIGIN } from '../host/platform/standin/index.ts'
import { useHostStandin } from './host-standin.ts'

const host = useHostStandin('orvik-browser-road-')

test('an open task from the AI-browser screen runs in the host and its window is counted and released', async ({ double }) => {
  test.setTimeout(90_000)
  const page = await host.mainPage()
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

  const seenBefore = host.fx.seen.xhs.length
  await page.locator('.platform[data-key="xhs"]').getByRole('button', { name: '打开窗口' }).click()
  await expect(page.locator('.el-message--success').filter({ hasText: '执行成功' })).toBeVisible({ timeout: 30_000 })
  const first = page.locator('.task').first()
  await expect(first.locator('.task__action')).toHaveText('open')
  await expect(first.locator('.task__status')).toHaveText('done')
  await expect(first.locator('.task__detail')).toHaveText('平台窗口已打开')
  expect(host.fx.seen.xhs.length).toBeGreaterThan(seenBefore)

  // The next online check asks the host for its windows.
  await expect(page.locator('.win-count')).toHaveText('已开 1 个平台窗口', { timeout: 15_000 })
  await page.getByRole('button', { name: '全部关闭释放内存' }).click()
  await expect(page.locator('.el-message--success').filter({ hasText: '已关闭 1 个平台窗口，登录态仍然保留' })).toBeVisible()
  await expect(page.locator('.win-count')).toHaveCount(0)
})
