// Odd answers on the publishing and engagement screens: every list they read answered with null
// leaves a sensible empty state, and 5,000-character names stay inside their boxes.
import type { Page } from '@playwright/test'
import { test, expect, signedIn } from './engagement-steps.ts'
import { postRecord } from '../server-double/fixtures/publish.ts'
import { nowDate } from '../server-double/clock.ts'
import { commentFixtures, worldPosts } from '../server-double/fixtures/dashboard.ts'
import { periodStats, seedWorld } from '../server-double/resources/dashboard-figures.ts'

const API = '/api/v1'
const LONG = '超长名称'.repeat(1250)

interface Screen {
  name: string
  path: string
  /** The GET answers set to null, all of them at once. */
  reads: string[]
  /** Record reads answered with an empty record: a record answered null is a read error, not an empty state. */
  records?: string[]
  /** Texts the screen shows for having nothing. */
  empty: string[]
}

const SCREENS: Screen[] = [
  {
    name: 'the data centre',
    path: '/data/dashboard',
    reads: ['/matrix/dashboard/trend', '/matrix/accounts', '/matrix/posts', '/matrix/comments', '/matrix/alerts'],
    records: ['/matrix/dashboard', '/matrix/dashboard/period'],
    empty: ['本周期没有账号发布笔记', '暂无已抓取互动数据的笔记'],
  },
  { name: 'the publishing centre', path: '/publish', reads: ['/matrix/posts', '/matrix/accounts', '/matrix/profile'], empty: ['共 0 条', '本月暂无已发布内容'] },
  { name: 'the failed posts', path: '/publish?tab=error', reads: ['/matrix/posts', '/matrix/accounts', '/matrix/profile'], empty: ['暂无数据'] },
  { name: 'the cancelled posts', path: '/publish?tab=cancelled', reads: ['/matrix/posts'], empty: ['暂无数据'] },
  { name: 'the waiting calendar', path: '/publish?tab=scheduled', reads: ['/matrix/posts'], empty: ['本月暂无待发布内容'] },
  { name: 'the comment centre', path: '/interaction/comments', reads: ['/matrix/comments', '/matrix/accounts'], empty: ['暂无评论数据'] },
  { name: 'the alert centre', path: '/alert', reads: ['/matrix/alerts'], empty: ['暂无待处理预警'] },
  { name: 'the AI browser', path: '/browser', reads: ['/browser/platforms', '/browser/tasks', '/browser/devices/online'], empty: ['还没有任务记录'] },
  { name: 'image notes', path: '/image-note', reads: ['/matrix/accounts', '/matrix/image-note/styles'], empty: ['图文生成'] },
]

function watchErrors(page: Page): string[] {
  const errors: string[] = []
  page.on('pageerror', (err) => errors.push(err.message))
  return errors
}

/** Opens the screen afresh: a screen reads its address's query once, when it opens. */
async function open(page: Page, path: string): Promise<void> {
  await page.goto(`/#${path}`)
  await page.reload()
  await expect(page.locator('main h1')).toBeVisible()
}

/** Nothing sticks out of the screen sideways: no scroll to the right, on the page or in main. */
async function expectNoSidewaysOverflow(page: Page): Promise<void> {
  const overflow = await page.evaluate(() => {
    const boxes = [document.scrollingElement, document.querySelector('main')].filter((el): el is Element => el !== null)
    return boxes.map((el) => el.scrollWidth - el.clientWidth)
  })
  for (const extra of overflow) expect(extra).toBeLessThanOrEqual(1)
}

for (const screen of SCREENS) {
  test(`${screen.name} with every list answered null shows its empty state`, async ({ page, double }) => {
    const errors = watchErrors(page)
    for (const read of screen.reads) await double.fault({ path: `${API}${read}`, method: 'GET', status: 200, body: null })
    for (const read of screen.records ?? []) await double.fault({ path: `${API}${read}`, method: 'GET', status: 200, body: {} })
    await signedIn(page, double)
    await open(page, screen.path)
    for (const text of screen.empty) await expect(page.getByText(text, { exact: true }).first()).toBeVisible()
    expect(errors).toEqual([])
  })
}

test.describe('5,000-character names', () => {
  test.use({ viewport: { width: 1024, height: 700 } })

  test('clip or wrap inside their boxes on every screen', async ({ page, double }) => {
    const errors = watchErrors(page)
    const long = { title: LONG, account_name: LONG, account_no: LONG }
    // Dispatched now by the double's clock (this worker's double), which the page's clock follows.
    await double.call('POST', '/matrix/posts', {
      posts: [
        postRecord({ id: 'long-done', account_id: 'acc-1', status: 'done', ...long, real_stats: { likes: 9, collects: 1, comments: 1 }, dispatched_at: nowDate().toISOString() }),
        postRecord({ id: 'long-wait', account_id: 'acc-1', ...long }),
        postRecord({ id: 'long-error', account_id: 'acc-2', status: 'error', ...long, error: LONG }),
        postRecord({ id: 'long-cancel', account_id: 'acc-3', status: 'cancelled', ...long }),
        ...worldPosts().filter((p) => p.id === 'seed-done-e4').map((p) => ({ ...p, ...long })),
      ],
    })
    const [comment] = commentFixtures()
    await double.setComments([{ ...comment, author_name: LONG, content: LONG, suggested_reply: LONG }])
    const alert = seedWorld().alerts.find((a) => a.alert_type === 'viral')!
    await double.setAlerts([{ ...alert, post_id: null, message: LONG, account_name: LONG, account_no: LONG, post_title: LONG, post_url: `https://www.xiaohongshu.com/explore/${'a'.repeat(5000)}` }])
    const week = periodStats(seedWorld(), { key: 'week' }, nowDate().getTime())
    await double.call('POST', '/dashboard', { periods: { yesterday: { ...week, accounts: week.accounts.map((r) => ({ ...r, account_name: LONG, one_liner: LONG })) } } })
    await signedIn(page, double)

    for (const path of ['/data/dashboard', '/publish?tab=error', '/publish?tab=cancelled', '/interaction/comments', '/alert']) {
      await open(page, path)
      await expect(page.locator('main')).toContainText('超长名称超长名称')
      await expectNoSidewaysOverflow(page)
    }
    // The calendars name no post; their day drawers do.
    for (const [path, chip] of [['/publish', /账号发布/], ['/publish?tab=scheduled', /账号待发/]] as const) {
      await open(page, path)
      await page.getByRole('button', { name: chip }).last().click()
      const drawer = page.locator('.el-drawer.day-drawer')
      await drawer.locator('.el-collapse-item__header').first().click()
      await expect(drawer.locator('.day-drawer__post-title').first()).toBeVisible()
      expect(await drawer.evaluate((el) => el.scrollWidth - el.clientWidth)).toBeLessThanOrEqual(1)
      await expectNoSidewaysOverflow(page)
      await page.keyboard.press('Escape')
    }

    // A post's long title keeps to two lines atop its dialog.
    await open(page, '/publish?tab=error')
    await page.getByRole('button', { name: '详情' }).click()
    const title = page.locator('.el-dialog.post-dialog .el-dialog__title')
    await expect(title).toBeVisible()
    const lines = await title.evaluate((el) => el.getBoundingClientRect().height / parseFloat(getComputedStyle(el).lineHeight))
    expect(lines).toBeLessThanOrEqual(2.05)
    // Its body scrolls; its buttons stay in the window.
    const footer = await page.locator('.el-dialog.post-dialog .el-dialog__footer').boundingBox()
    expect(footer && footer.y + footer.height).toBeLessThanOrEqual(700)
    await page.keyboard.press('Escape')

    await open(page, '/alert')
    await page.getByRole('button', { name: '查看笔记' }).click()
    await expect(page.locator('.el-dialog.note-dialog')).toBeVisible()
    const note = await page.locator('.el-dialog.note-dialog').boundingBox()
    expect(note && note.x + note.width).toBeLessThanOrEqual(1024)
    expect(errors).toEqual([])
  })
})
