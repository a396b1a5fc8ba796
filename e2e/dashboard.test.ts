// The data centre as an owner walks it: totals and panels, period figures, the AI report,
// the export, the note dialog, and what happens when answers are slow, late or fail.
import type { Page } from '@playwright/test'
import { nowDate } from '../server-double/clock.ts'
import { test as base, expect, DoubleControl } from './fixtures.ts'
import { signIn, errorNotice } from './shell-steps.ts'
import { hostile, hostileList } from '../server-double/fixtures/hostile.ts'
import { commentFixtures, alertFixtures, dashboardPostFixtures, periodFixture } from '../server-double/fixtures/dashboard.ts'
import { XSS_ALL_IN_ONE, XSS_MARKUP, installXssProbe, liveMarkup, xssHits } from '../client/test-support/xss-corpus.ts'

class DashboardDouble extends DoubleControl {
  setDashboard(body: Record<string, unknown>) {
    return this.call('POST', '/dashboard', body)
  }
  /** The whole post list: by default the data centre's published notes and queue posts. */
  seedPosts(posts: unknown[] = dashboardPostFixtures()) {
    return this.call('POST', '/matrix/posts', { posts })
  }
  setComments(list: unknown[]) {
    return this.call('PUT', '/matrix/comments', list)
  }
  setAlerts(list: unknown[]) {
    return this.call('PUT', '/matrix/alerts', list)
  }
}

const test = base.extend<{ double: DashboardDouble }>({
  // The shared fixture has already reset the worker's double.
  double: async ({ double }, use) => {
    await use(new DashboardDouble(double.url))
  },
})

const PERIOD = '/api/v1/matrix/dashboard/period'
const REPORT = '/api/v1/matrix/dashboard/report'
const EXPORT = '/api/v1/matrix/dashboard/export'

async function openDashboard(page: Page, who = 'owner@orvik.test') {
  await signIn(page, who)
  await page.getByRole('menuitem', { name: '数据中心' }).click()
  await expect(page).toHaveURL(/#\/data\/dashboard$/)
  await expect(page.getByRole('heading', { level: 1, name: '数据中心' })).toBeVisible()
}

const globalItem = (page: Page, title: string) => page.locator('.global-item').and(page.locator(`[title="${title}"]`))
const card = (page: Page, label: string) => page.locator('.card').filter({ hasText: label })
const rangeText = (page: Page) => page.locator('.range-text')
const periodChoice = (page: Page, text: string) => page.locator('.period-bar').getByText(text, { exact: true })

test.describe('data centre', () => {
  test.use({ permissions: ['clipboard-read', 'clipboard-write'] })

  test('totals, period figures and panels; each global item leads to its screen', async ({ page, double }) => {
    await double.seedPosts()
    await openDashboard(page)

    await expect(page.locator('.kicker')).toHaveText('DATA CENTER')
    await expect(page.locator('.badge')).toHaveText('运营全局视图')
    await expect(page.locator('.lead')).toHaveText('看清内容产出、互动表现与风险信号，把精力放到真正需要处理的地方。')
    await expect(page.locator('.caliber')).toHaveText(
      '口径说明：统计该周期内发布的笔记（仅已发布，待发布/失败不计入），互动数为截至此刻的累计值； 评论按评论实际发布时间归入周期（时间未知的历史评论不计入），预警按产生时间归入周期。',
    )
    await expect(page.locator('.stale-banner')).toHaveText('⚠️小红书数据抓取已中断 6 小时，评论与笔记数据暂停更新查看详情 ›')
    await expect(globalItem(page, '点击查看人设账号')).toHaveText('账号2/ 3 正常')
    await expect(globalItem(page, '点击查看已发布笔记')).toHaveText('已发布笔记12待发 2 不计入')
    await expect(globalItem(page, '点击查看评论中心')).toHaveText('评论8')
    await expect(globalItem(page, '点击查看预警中心')).toHaveText('待处理预警4爆款 2 · 风险 1')

    const y = periodFixture('yesterday')
    await expect(rangeText(page)).toHaveText(y.period.range_text)
    await expect(page.locator('.card .card-value')).toHaveText([String(y.posts), '738', '56.8', '8 / 2'])
    await expect(page.locator('.card .card-sub')).toHaveText(['参与账号 3 个', '赞 458 · 藏 185 · 评 95', '对比上一周期↑ 12.5%', '未分析 2? · 高意向 2 · 风险 1'])
    await expect(card(page, '篇均互动').locator('.up')).toHaveCSS('color', 'rgb(40, 122, 28)')
    const table = page.locator('.account-table')
    await expect(table.locator('tbody tr')).toHaveCount(3)
    await expect(table.locator('tbody tr').nth(1)).toContainText('量多但没水花')
    await expect(table.locator('tbody tr').first()).toContainText('高于均值')
    await expect(table.locator('.avg-bar').first()).toHaveCSS('width', '56px')

    // The trend, the feed, the donut and the top notes.
    await expect(page.locator('.trend-chart .dot')).toHaveCount(48)
    await expect(page.locator('.x-labels span')).toHaveCount(3)
    await expect(page.locator('.legend-item')).toHaveText(['点赞 19,28724小时 +887', '评论 3,23524小时 +215'])
    await expect(page.locator('.feed-item')).toHaveCount(6)
    await expect(page.locator('.feed-item').first()).toHaveText(/^12 分钟前护肤成分党小林 收到新评论「这个精华敏感肌能用吗？想入手」分类：高意向$/)
    await expect(page.locator('.feed-item').nth(5)).toContainText('未知账号 收到新评论')
    await expect(page.locator('.legend-entry')).toHaveText(['高意向：2›', '中意向：2›', '风险用户：1›', '尚未分析：2›', '低意向：1›'])
    await expect(page.locator('.top-row')).toHaveCount(5)
    await expect(page.locator('.top-row').first()).toHaveText('1早C晚A入门：新手不踩雷A01 · 赞 520 · 评 48')
    await expect(page.locator('.top-row').nth(4)).toHaveText('5（无标题）A02 · 赞 60 · 评 0')

    const routes: Array<[string, RegExp]> = [
      ['点击查看人设账号', /#\/persona$/],
      ['点击查看已发布笔记', /#\/publish\?tab=published$/],
      ['点击查看评论中心', /#\/interaction\/comments$/],
      ['点击查看预警中心', /#\/alert$/],
    ]
    for (const [title, url] of routes) {
      await globalItem(page, title).click()
      await expect(page).toHaveURL(url)
      await page.goBack()
      await expect(page.locator('.global-item').first()).toBeVisible()
    }
    await page.locator('.stale-banner').click()
    await expect(page).toHaveURL(/#\/alert\?type=crawler_stale$/)
    await page.goBack()
    await page.locator('.legend-entry').filter({ hasText: '尚未分析' }).click()
    await expect(page).toHaveURL(/#\/interaction\/comments\?intent=$/)
    await page.goBack()
    await page.locator('.feed-item').first().click()
    await expect(page).toHaveURL(/#\/interaction\/comments\?account=acc-1$/)
  })

  test('a new period loads its figures, collapses the table and drops the report; the latest choice wins', async ({ page, double }) => {
    await openDashboard(page)
    await expect(rangeText(page)).toHaveText(periodFixture('yesterday').period.range_text)
    await page.getByRole('button', { name: '生成 AI 智能汇报' }).click()
    await expect(page.getByRole('button', { name: '一键复制' })).toBeVisible()

    await periodChoice(page, '近 7 天').click()
    await expect(page.getByRole('button', { name: '生成 AI 智能汇报' })).toBeVisible()
    await expect(rangeText(page)).toHaveText(periodFixture('week').period.range_text)
    await expect(card(page, '篇均互动').locator('.card-sub')).toHaveText('对比上一周期↓ 3.2%')
    await expect(card(page, '篇均互动').locator('.down')).toHaveCSS('color', 'rgb(197, 48, 48)')
    const rows = page.locator('.account-table tbody tr')
    await expect(rows).toHaveCount(6)
    await page.getByRole('button', { name: '展开全部 7 个账号' }).click()
    await expect(rows).toHaveCount(7)
    await expect(rows.nth(6)).toContainText('（未命名）')
    await expect(page.getByRole('button', { name: '收起' })).toBeVisible()

    // Two choices in flight: the earlier answer arrives last and is ignored.
    await double.hold(PERIOD, 'GET')
    await periodChoice(page, '近 30 天').click()
    await periodChoice(page, '上月').click()
    const [month, lastMonth] = await double.waitForHeld(2, PERIOD, true)
    await double.unhold()
    await double.release(lastMonth.id)
    await expect(rangeText(page)).toHaveText(periodFixture('last_month').period.range_text)
    await expect(card(page, '篇均互动')).toContainText('暂无可比的上一周期')
    await expect(rows).toHaveCount(6)
    const lateAnswer = page.waitForResponse((r) => r.url().includes(PERIOD) && r.url().endsWith('period=month'))
    await double.release(month.id)
    await (await lateAnswer).finished()
    await expect(rangeText(page)).toHaveText(periodFixture('last_month').period.range_text)
    const sent = await double.requests(PERIOD)
    expect(sent.map((r) => r.query)).toEqual(['period=yesterday', 'period=week', 'period=month', 'period=last_month'])

    // A failed load keeps the figures shown before.
    await double.fault({ path: PERIOD, status: 500, body: { detail: '统计服务繁忙，请稍后再试' }, times: 1 })
    await periodChoice(page, '昨日').click()
    await expect(errorNotice(page, '统计服务繁忙，请稍后再试')).toBeVisible()
    await expect(rangeText(page)).toHaveText(periodFixture('last_month').period.range_text)
  })

  test('custom: nothing loads or exports until a range is picked; days after today are out', async ({ page, double }) => {
    await openDashboard(page)
    await expect(rangeText(page)).toBeVisible()
    await periodChoice(page, '自定义').click()
    await expect(page.getByRole('button', { name: '导出本周期数据表' })).toBeDisabled()
    await expect(page.getByRole('button', { name: '生成 AI 智能汇报' })).toBeDisabled()
    await expect(rangeText(page)).toHaveCount(0)
    // The previous figures stay meanwhile.
    await expect(card(page, '本期发布笔记')).toContainText('13')

    // From the first of this month to today, picked in the calendar.
    const today = await page.evaluate(() => {
      const d = new Date()
      return { ym: `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}`, day: d.getDate() }
    })
    await page.getByPlaceholder('开始日期').click()
    const left = page.locator('.el-date-range-picker .is-left')
    await expect(left.locator('td.today')).not.toHaveClass(/disabled/)
    await expect(page.locator('.el-date-range-picker td.disabled').first()).toBeAttached()
    await left.locator('td.available', { hasText: /^1$/ }).first().click()
    await left.locator('td.today').click()
    await expect.poll(async () => (await double.requests(PERIOD)).map((r) => r.query)).toEqual([
      'period=yesterday',
      `date_from=${today.ym}-01&date_to=${today.ym}-${String(today.day).padStart(2, '0')}`,
    ])
    await expect(page.getByRole('button', { name: '导出本周期数据表' })).toBeEnabled()
    await expect(page.locator('.report-panel .panel-note')).toHaveText('自定义')
  })

  test('the AI report: sections, copy with the period header, a failed regeneration keeps the text, a late report is never shown', async ({ page, double }) => {
    await double.setDashboard({ reports: { '*': '导语一句\n\n一、整体概览 本期很好\n继续保持\n十一、 附录\u3000见表' } })
    await openDashboard(page)
    const panel = page.locator('.report-panel')
    await expect(panel.locator('.panel-note')).toHaveText('昨日')
    await expect(panel).toContainText('基于所选周期的真实数据实时生成，可一键复制作为日报/周报上交。')

    await double.hold(REPORT, 'GET')
    await page.getByRole('button', { name: '生成 AI 智能汇报' }).click()
    await expect(panel).toContainText('AI 正在根据「昨日」的数据生成汇报…')
    const [first] = await double.waitForHeld(1, REPORT, true)
    await double.unhold()
    await double.release(first.id)
    await expect(panel.locator('.report-head')).toHaveText(['一、整体概览', '十一、 附录'])
    await expect(panel.locator('.report-text')).toHaveText(['导语一句', '本期很好\n继续保持', '见表'])

    await page.getByRole('button', { name: '一键复制' }).click()
    await expect(page.locator('.el-message--success').filter({ hasText: '已复制' })).toBeVisible()
    const range = periodFixture('yesterday').period.range_text
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(`【昨日 ${range} 矩阵运营汇报】\n\n导语一句\n\n一、整体概览 本期很好\n继续保持\n十一、 附录\u3000见表`)

    await double.fault({ path: REPORT, status: 503, body: { detail: 'AI 服务繁忙' }, times: 1 })
    await panel.getByRole('button', { name: '重新生成' }).click()
    await expect(errorNotice(page, 'AI 服务繁忙')).toBeVisible()
    await expect(panel.locator('.report-head')).toHaveText(['一、整体概览', '十一、 附录'])

    // A report asked for yesterday that answers after the switch to the week is dropped.
    await double.hold(REPORT, 'GET')
    await panel.getByRole('button', { name: '重新生成' }).click()
    const [late] = await double.waitForHeld(1, REPORT, true)
    await double.unhold()
    await periodChoice(page, '近 7 天').click()
    await expect(panel.locator('.panel-note')).toHaveText('近 7 天')
    const lateReport = page.waitForResponse((r) => r.url().includes(REPORT))
    await double.release(late.id)
    await (await lateReport).finished()
    await expect(panel.locator('.report-head')).toHaveCount(0)
    await expect(page.getByRole('button', { name: '生成 AI 智能汇报' })).toBeVisible()
  })

  test('export saves the file under its UTF-8 name or "download", shows busy, and reports a failure', async ({ page, double }) => {
    await openDashboard(page)
    await periodChoice(page, '近 7 天').click()
    await expect(rangeText(page)).toHaveText(periodFixture('week').period.range_text)
    const button = page.getByRole('button', { name: '导出本周期数据表' })

    await double.hold(EXPORT, 'GET')
    const saved = page.waitForEvent('download')
    await button.click()
    await double.waitForHeld(1, EXPORT, true)
    await expect(button).toHaveClass(/is-loading/)
    await button.click({ force: true })
    const [held] = await double.waitForHeld(1, EXPORT, true)
    await double.unhold()
    await double.release(held.id)
    const download = await saved
    expect(download.suggestedFilename()).toBe('矩阵数据_近 7 天.csv')
    await expect(button).not.toHaveClass(/is-loading/)
    expect((await double.requests(EXPORT)).map((r) => r.query)).toEqual(['period=week'])

    await double.setDashboard({ export: { mode: 'none' } })
    const plain = page.waitForEvent('download')
    await button.click()
    expect((await plain).suggestedFilename()).toBe('download')

    await double.fault({ path: EXPORT, status: 500, body: { detail: '导出失败，请稍后重试' }, times: 1 })
    await button.click()
    await expect(errorNotice(page, '导出失败，请稍后重试')).toBeVisible()
    await expect(button).toBeEnabled()
    await expect(button).not.toHaveClass(/is-loading/)
  })

  test('the note dialog by keyboard: figures, text and copies; focus returns to the row', async ({ page, double }) => {
    const [best, second] = dashboardPostFixtures()
    await double.seedPosts([{ ...best }, { ...second, content: '', hashtags: [], real_url: null }])
    await openDashboard(page)
    const row = page.locator('.top-row').first()
    await row.focus()
    await page.keyboard.press('Enter')
    const dialog = page.getByRole('dialog')
    await expect(dialog.locator('.el-dialog__title')).toHaveText('A01｜护肤成分党小林 · 早C晚A入门：新手不踩雷')
    await expect(dialog.locator('.note-stats .el-tag')).toHaveText(['👍 点赞 520', '⭐ 收藏 210', '💬 评论 48'])
    await expect(dialog.locator('.note-tags')).toHaveText('#护肤#干货')
    await dialog.getByRole('button', { name: '复制文案' }).click()
    await expect(page.locator('.el-message--success').filter({ hasText: '已复制文案' })).toBeVisible()
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(`${best.title}\n\n${best.content}\n\n#护肤 #干货`)
    await dialog.getByRole('button', { name: '复制笔记链接' }).click()
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(best.real_url)
    await page.keyboard.press('Escape')
    await expect(dialog).toBeHidden()
    await expect(row).toBeFocused()

    await page.locator('.top-row').nth(1).click()
    await expect(dialog.locator('.note-content')).toHaveText('（无正文）')
    await expect(dialog.getByRole('button', { name: '复制笔记链接' })).toHaveCount(0)
    await dialog.getByRole('button', { name: '复制文案' }).click()
    await expect.poll(() => page.evaluate(() => navigator.clipboard.readText())).toBe(second.title)
    await dialog.getByRole('button', { name: '去发布中心' }).click()
    await expect(page).toHaveURL(/#\/publish\?tab=published$/)
  })

  test('one failing read of the opening empties every global figure while the period loads', async ({ page, double }) => {
    await double.fault({ path: '/api/v1/matrix/comments', status: 500, body: { detail: '评论服务异常' }, times: 1 })
    await openDashboard(page, 'finance@orvik.test')
    await expect(rangeText(page)).toHaveText(periodFixture('yesterday').period.range_text)
    await expect(page.locator('.global-item .g-value')).toHaveText(['0', '0', '0', '0'])
    await expect(page.locator('.stale-banner')).toHaveCount(0)
    await expect(page.locator('.trend-empty')).toHaveText('暂无足够的历史快照（每小时自动记录一次）')
    await expect(page.locator('.feed-panel')).toContainText('暂无评论')
    await expect(page.locator('.donut-panel')).toContainText('暂无评论')
    await expect(page.locator('.top-panel')).toContainText('暂无已抓取互动数据的笔记')
    // The user sees no notice for it.
    await expect(page.locator('.el-message--error')).toHaveCount(0)
  })

  test('an operator without snapshots reads the role text; missing figures read 0', async ({ page, double }) => {
    await double.setDashboard({ trend: [{ captured_at: nowDate().toISOString(), likes_total: 3, comments_engagement_total: 1 }], periods: { yesterday: { period: { label: '昨日' } } } })
    await openDashboard(page, 'operator@orvik.test')
    await expect(page.locator('.trend-empty')).toHaveText('趋势图仅集团主账号可见（按集团整体记录，无法拆分到单个账号）')
    await expect(page.locator('.legend-item')).toHaveText(['点赞', '评论'])
    await expect(page.locator('.card .card-value')).toHaveText(['0', '0', '0', '0 / 0'])
    await expect(card(page, '篇均互动')).toContainText('暂无可比的上一周期')
    await expect(card(page, '本期新增评论 / 预警')).not.toContainText('未分析')
    await expect(page.locator('.accounts-panel')).toContainText('本周期没有账号发布笔记')
    await expect(rangeText(page)).toHaveCount(0)
  })

  test('hostile server text stays text everywhere the screen shows it', async ({ page, double }) => {
    await page.addInitScript(installXssProbe)
    const stats = periodFixture('week')
    await double.setDashboard({
      periods: {
        yesterday: {
          ...stats,
          period: hostile(stats.period, ['label', 'range_text']),
          accounts: hostileList(stats.accounts[0], ['account_no', 'account_name', 'one_liner']),
        },
      },
      reports: { '*': `一、${XSS_ALL_IN_ONE}\n二、 标题 ${XSS_ALL_IN_ONE}` },
    })
    await double.setComments(hostileList(commentFixtures()[0], ['content', 'account_id', 'intent_level']))
    await double.setAlerts(hostileList(alertFixtures()[1], ['message']))
    await double.seedPosts(hostileList(dashboardPostFixtures()[0], ['title', 'content', 'account_no', 'account_name'], ['real_url']).map((p, i) => ({ ...p, id: `hp-${i}`, hashtags: [XSS_ALL_IN_ONE] })))
    await openDashboard(page)
    await expect(page.locator('.account-table tbody tr')).toHaveCount(6)
    await page.getByRole('button', { name: `展开全部 ${XSS_MARKUP.length} 个账号` }).click()
    await page.getByRole('button', { name: '生成 AI 智能汇报' }).click()
    await expect(page.locator('.report-head').first()).toBeVisible()
    await page.locator('.legend-entry').first().hover()
    await page.locator('.account-table tbody td').nth(1).hover()
    await page.locator('.top-row').first().click()
    await expect(page.getByRole('dialog')).toBeVisible()
    // Every image the texts might have made has loaded or failed, so its handlers had their turn.
    await page.waitForFunction(() => [...document.images].every((img) => img.complete))
    expect(await page.evaluate(xssHits)).toEqual([])
    expect(await page.evaluate(liveMarkup)).toEqual([])
  })
})
