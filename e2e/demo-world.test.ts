// The demo's seed world read from every screen that shows one of its figures: the data centre,
// the publishing centre, the comment centre and the alert centre must tell the same story, and
// keep telling it when a post is cancelled or a comment comes in while the program runs.
import { nowDate } from '../server-double/clock.ts'
import type { Page } from '@playwright/test'
import { test, expect, signInAs } from './fixtures.ts'
import { PublishDouble, cell, dayDrawer, postDialog } from './publish-steps.ts'
import { businessDay, shiftDay } from '../server-double/fixtures/publish.ts'

const WAITING = ['scheduled', 'publishing', 'pushed']
const numbers = (text: string) => (text.match(/\d+/g) ?? []).map(Number)
const globalItem = (page: Page, title: string) => page.locator('.global-item').and(page.locator(`[title="${title}"]`))

interface DashboardReading {
  published: number
  scheduled: number
  comments: number
  alerts: number
  viral: number
  risk: number
  yesterdayPosts: number
  yesterdayAccounts: number
  tableNames: string[]
  staleMessage: string
}

async function readDashboard(page: Page): Promise<DashboardReading> {
  await page.goto('/#/data/dashboard')
  await expect(page.getByRole('heading', { level: 1, name: '数据中心' })).toBeVisible()
  // The global bar has its lists once the feed shows the comments.
  await expect(page.locator('.feed-item').first()).toBeVisible()
  await expect(page.locator('.range-text')).not.toBeEmpty()
  const [published, scheduled] = numbers(await globalItem(page, '点击查看已发布笔记').innerText())
  const [comments] = numbers(await globalItem(page, '点击查看评论中心').innerText())
  const [alerts, viral, risk] = numbers(await globalItem(page, '点击查看预警中心').innerText())
  const card = page.locator('.card').filter({ hasText: '本期发布笔记' })
  const yesterdayPosts = Number(await card.locator('.card-value').innerText())
  const [yesterdayAccounts] = numbers(await card.locator('.card-sub').innerText())
  const tableNames = await page.locator('.account-table tbody tr td:first-child').allInnerTexts()
  const staleMessage = (await page.locator('.stale-banner').innerText()).replace(/^⚠️/, '').replace(/查看详情 ›$/, '').trim()
  return { published, scheduled, comments, alerts, viral, risk, yesterdayPosts, yesterdayAccounts, tableNames: tableNames.map((t) => t.trim()), staleMessage }
}

/** The cell of a day in the publishing centre's calendar, going back a month when the grid starts after it. */
async function calendarCell(page: Page, day: string) {
  if ((await cell(page, day).count()) === 0) await page.getByRole('button', { name: '‹ 上月' }).click()
  await expect(cell(page, day)).toBeVisible()
  return cell(page, day)
}

async function tabCount(page: Page, label: string): Promise<number> {
  const text = await page.getByRole('tab').filter({ hasText: label }).innerText()
  return numbers(text)[0] ?? 0
}

test('the dashboard, the publishing centre, the comment centre and the alert centre agree', async ({ page, double }) => {
  const pd = new PublishDouble(double.url)
  await signInAs(page, pd)
  const posts = await pd.posts()
  const board = await readDashboard(page)

  // 已发布笔记 counts the published notes; 待发 the ones waiting for their time, not those already on their way.
  expect(board.published).toBe(posts.filter((p) => p.org_id === 'org-main' && p.status === 'done').length)
  expect(board.scheduled).toBe(posts.filter((p) => p.org_id === 'org-main' && p.status === 'scheduled').length)
  expect(board.yesterdayPosts).toBeGreaterThan(0)

  // The top note's text, for the alert on it.
  await page.locator('.top-row').first().click()
  const noteDialog = page.getByRole('dialog')
  const topTitle = (await noteDialog.locator('.el-dialog__title').innerText()).split(' · ').slice(1).join(' · ')
  const topBody = await noteDialog.locator('.note-content').innerText()
  const topStats = await noteDialog.locator('.note-stats .el-tag').allInnerTexts()
  expect(topBody).not.toBe('（无正文）')
  await page.keyboard.press('Escape')
  await expect(noteDialog).toBeHidden()

  // The publishing centre: yesterday's cell holds the dashboard's 昨日; the 待发布 tab counts every waiting post.
  await page.goto('/#/publish')
  await expect(page.getByRole('heading', { level: 1 })).toHaveText('我的发布中心')
  await expect(page.getByText(`共 ${posts.filter((p) => p.org_id === 'org-main').length} 条`)).toBeVisible()
  const waiting = posts.filter((p) => p.org_id === 'org-main' && WAITING.includes(p.status)).length
  await expect(page.getByRole('tab', { name: `待发布 (${waiting})` })).toBeVisible()
  const yesterday = shiftDay(businessDay(nowDate().getTime()), -1)
  const day = await calendarCell(page, yesterday)
  await expect(day).toContainText(`${board.yesterdayAccounts}账号发布${board.yesterdayPosts}篇`)
  await day.getByRole('button').click()
  const drawer = dayDrawer(page)
  const groups = await drawer.locator('.el-collapse-item__header').allInnerTexts()
  // The account table of 昨日 lists the accounts that published that day.
  expect(groups.map((g) => g.replace(/^[^｜]*｜/, '').replace(/ · \d+篇$/, '').trim()).sort()).toEqual([...board.tableNames].sort())
  await page.keyboard.press('Escape')
  await expect(drawer).toBeHidden()

  // The comment centre lists every comment the dashboard counts, each under an account the organisation has.
  await page.goto('/#/interaction/comments')
  await expect(page.locator('.comment')).toHaveCount(board.comments)
  await expect(page.locator('.comment .account').filter({ hasText: '未知账号' })).toHaveCount(0)
  await page.getByRole('combobox', { name: '按账号筛选' }).click()
  await expect(page.locator('.el-select-dropdown__item:visible').first()).toBeVisible()
  const accountNames = (await page.locator('.el-select-dropdown__item:visible').allInnerTexts()).map((t) => t.replace(/^[^｜]*｜/, '').trim())
  expect(accountNames.length).toBeGreaterThan(0)
  for (const name of board.tableNames) expect(accountNames).toContain(name)
  await page.keyboard.press('Escape')

  // The alert centre: as many viral and risky alerts as the dashboard says; the top note's alert shows the note.
  await page.goto('/#/alert')
  await expect(page.getByRole('tab', { selected: true })).toHaveText('爆款提醒')
  await expect(page.locator('.alert')).toHaveCount(board.viral)
  const onTop = page.locator('.alert').filter({ hasText: `《${topTitle}》` })
  await expect(onTop).toHaveCount(1)
  await onTop.getByRole('button', { name: '查看笔记' }).click()
  const alertDialog = page.getByRole('dialog')
  await expect(alertDialog.locator('.note-body')).toHaveText(topBody)
  await expect(alertDialog.locator('.el-tag')).toHaveText(topStats)
  await page.keyboard.press('Escape')
  await expect(alertDialog).toBeHidden()
  // Every alert on a note names a note the publishing centre holds.
  const titles = (await page.locator('.alert .title').allInnerTexts()).map((t) => t.replace(/^《|》$/g, ''))
  for (const t of titles) expect(posts.map((p) => p.title)).toContain(t)
  await page.getByRole('tab', { name: '舆情控制' }).click()
  await expect(page.locator('.alert')).toHaveCount(board.risk)
  expect(board.alerts).toBeGreaterThanOrEqual(board.viral + board.risk)
  expect(board.staleMessage).toMatch(/^小红书数据抓取已中断 \d+ 小时/)
})

test('a post cancelled and a comment collected while the program runs move every screen', async ({ page, double }) => {
  const pd = new PublishDouble(double.url)
  await signInAs(page, pd)
  const before = await readDashboard(page)

  // Cancel a waiting post from the waiting calendar.
  const posts = await pd.posts()
  const target = posts.find((p) => p.org_id === 'org-main' && p.status === 'scheduled')!
  await page.goto('/#/publish?tab=scheduled')
  const own = posts.filter((p) => p.org_id === 'org-main')
  const waitingBefore = own.filter((p) => WAITING.includes(p.status)).length
  const cancelledBefore = own.filter((p) => p.status === 'cancelled').length
  await expect(page.getByRole('tab', { name: `待发布 (${waitingBefore})` })).toBeVisible()
  expect(await tabCount(page, '已取消')).toBe(cancelledBefore)
  const day = await calendarCell(page, target.generation_date)
  await day.getByRole('button').click()
  const drawer = dayDrawer(page)
  await drawer.locator('.el-collapse-item__header').filter({ hasText: target.account_name }).click()
  await drawer.locator('.day-drawer__post').filter({ hasText: target.title }).getByRole('button', { name: '详情' }).click()
  await postDialog(page).getByRole('button', { name: '取消发布' }).click()
  await expect(page.getByRole('tab', { name: `已取消 (${cancelledBefore + 1})` })).toBeVisible()
  await expect(page.getByRole('tab', { name: `待发布 (${waitingBefore - 1})` })).toBeVisible()

  // A risky comment comes in under yesterday's note.
  const comments = await pd.call<Array<Record<string, unknown>>>('GET', '/matrix/comments')
  await pd.call('PUT', '/matrix/comments', [
    ...comments.map((c) => ({ ...c, org_id: 'org-main' })),
    { id: 'cm-live', account_id: target.account_id, author_name: '新来的', content: '买到假货了，差评', intent_level: 'risk', scraped_at: nowDate().toISOString() },
  ])

  const after = await readDashboard(page)
  expect(after.scheduled).toBe(before.scheduled - 1)
  expect(after.comments).toBe(before.comments + 1)
  expect(after.risk).toBe(before.risk + 1)
  expect(after.alerts).toBe(before.alerts + 1)
  await page.goto('/#/alert?type=risk_comment')
  await expect(page.locator('.alert')).toHaveCount(after.risk)
  await expect(page.locator('.alert .message').filter({ hasText: '买到假货了，差评' })).toHaveCount(1)
  await page.goto('/#/interaction/comments')
  await expect(page.locator('.comment')).toHaveCount(after.comments)
})
