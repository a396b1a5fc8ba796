// The data centre as an owner walks it: totals and panels, period figures, the AI report,
// the export, the note dialog, and what happens when answers are slow, late or fail.
import type { Page } from '@playwright/test'
import { nowDate } from '../server-double/clock.ts'
import { test as base, expect, DoubleControl, answerWithHtmlPage } from './fixtures.ts'
import { bridgeCalls, installRecordingBridge } from './engagement-steps.ts'
import { signIn, errorNotice } from './shell-steps.ts'
import { hostile, hostileList } from '../server-double/fixtures/hostile.ts'
import { commentFixtures, worldPosts } from '../server-double/fixtures/dashboard.ts'
import { periodStats, seedWorld, type PeriodChoice } from '../server-double/resources/dashboard-figures.ts'
import { XSS_ALL_IN_ONE, XSS_MARKUP, installXssProbe, liveMarkup, xssHits } from '../client/test-support/xss-corpus.ts'

/**
 * Widens the shared control with setters for the data this screen reads. Each returns the promise
 * of a call to the running double, so a test awaits it before the page makes the read it is meant
 * to shape.
 */
class DashboardDouble extends DoubleControl {
  /**
   * The tests below pass `periods`, keyed by period; `reports`, keyed by period or `'*'`; `trend`,
   * a list of snapshots; and `export`, with a mode. A period given here is served as it stands, so
   * a test that wants to change one figure spreads the seeded ones around it.
   */
  setDashboard(body: Record<string, unknown>) {
    return this.call('POST', '/dashboard', body)
  }
  /** The whole post list in place of the seed world's. */
  seedPosts(posts: unknown[]) {
    return this.call('POST', '/matrix/posts', { posts })
  }
  setComments(list: unknown[]) {
    return this.call('PUT', '/matrix/comments', list)
  }
  setAlerts(list: unknown[]) {
    return this.call('PUT', '/matrix/alerts', list)
  }
}

/**
 * The override takes the shared `double` fixture and hands the tests a wider one under the same
 * name, so nothing else in their signatures changes.
 */
const test = base.extend<{ double: DashboardDouble }>({
  // The shared fixture has already reset the worker's double.
  double: async ({ double }, use) => {
    // The new control talks to the same url, hence to the same double that was just reset. Nothing
    // follows `use`, because cleaning up stays with the shared fixture.
    await use(new DashboardDouble(double.url))
  },
})

const PERIOD = '/api/v1/matrix/dashboard/period'
const TREND = '/api/v1/matrix/dashboard/trend'
/** The seed world's figures of a period, as the double works them out now. */
const seeded = (key: Exclude<PeriodChoice['key'], 'custom'>) => periodStats(seedWorld(), { key }, nowDate().getTime())
/**
 * The locale is fixed so that 1718 becomes "1,718" whatever the locale of the machine running the
 * tests.
 */
const grouped = (n: number) => n.toLocaleString('en-US')
/**
 * The arrow carries the sign and `Math.abs` drops it, so -28.2 reads "对比上一周期↓ 28.2%". Null must be
 * tested apart from 0: null means there is nothing to compare with, 0 means no change.
 */
const deltaText = (d: number | null) => (d === null ? '暂无可比的上一周期' : d === 0 ? '对比上一周期持平' : `对比上一周期${d > 0 ? '↑' : '↓'} ${Math.abs(d)}%`)
const REPORT = '/api/v1/matrix/dashboard/report'
const EXPORT = '/api/v1/matrix/dashboard/export'

/**
 * Goes in through the menu and returns once the route and heading are there, which says nothing
 * about the figures: a test that needs them waits for the range text first. The opening reads
 * start in here, so overrides, faults and init scripts meant for them must be in place before the
 * call.
 */
async function openDashboard(page: Page, who = 'owner@orvik.test') {
  await signIn(page, who)
  await page.getByRole('menuitem', { name: '数据中心' }).click()
  await expect(page).toHaveURL(/#\/data\/dashboard$/)
  await expect(page.getByRole('heading', { level: 1, name: '数据中心' })).toBeVisible()
}

/**
 * `and` demands the class and the title on the same element, where a chained locator would look
 * for the title among its descendants.
 */
const globalItem = (page: Page, title: string) => page.locator('.global-item').and(page.locator(`[title="${title}"]`))
const card = (page: Page, label: string) => page.locator('.card').filter({ hasText: label })
const rangeText = (page: Page) => page.locator('.range-text')
/**
 * The exact match keeps a choice from also matching a longer text in the bar that contains it.
 */
const periodChoice = (page: Page, text: string) => page.locator('.period-bar').getByText(text, { exact: true })

test.describe('data centre', () => {
  // The copy tests read the clipboard back from inside the page, which the browser allows only
  // with this permission.
  test.use({ permissions: ['clipboard-read', 'clipboard-write'] })

  test('totals, period figures and panels; each global item leads to its screen', async ({ page, double }) => {
    // Yesterday's figures as the seed world has them, with a rise against the day before.
    const y = { ...seeded('yesterday'), baseline: { avg_engagement_delta_pct: 12.5 } }
    // Must come before the page opens, because yesterday is the period loaded first.
    await double.setDashboard({ periods: { yesterday: y } })
    // Starts listening before the page opens; a wait begun afterwards could miss an answer that
    // had already come in.
    const trendRead = page.waitForResponse((r) => r.url().endsWith(TREND))
    await openDashboard(page)

    await expect(page.locator('.kicker')).toHaveText('DATA CENTER')
    await expect(page.locator('.badge')).toHaveText('运营全局视图')
    await expect(page.locator('.lead')).toHaveText('看清内容产出、互动表现与风险信号，把精力放到真正需要处理的地方。')
    await expect(page.locator('.caliber')).toHaveText(
      '口径说明：统计该周期内发布的笔记（仅已发布，待发布/失败不计入），互动数为截至此刻的累计值； 评论按评论实际发布时间归入周期（时间未知的历史评论不计入），预警按产生时间归入周期。',
    )
    // `toHaveText` with a string compares the whole text of the element, so the icon, the message
    // and the link run together here without separators. The expectations for the global items and
    // the legend are built the same way.
    await expect(page.locator('.stale-banner')).toHaveText('⚠️小红书数据抓取已中断 6 小时，评论与笔记数据暂停更新查看详情 ›')
    await expect(globalItem(page, '点击查看人设账号')).toHaveText('账号2/ 3 正常')
    // 待发 counts the posts still waiting for their time, not the one already pushed to the desktop.
    await expect(globalItem(page, '点击查看已发布笔记')).toHaveText('已发布笔记12待发 4 不计入')
    await expect(globalItem(page, '点击查看评论中心')).toHaveText('评论9')
    // The total of 5 is more than 3 + 1, since it also counts pending alerts that are neither
    // viral nor risky, such as the one behind the banner.
    await expect(globalItem(page, '点击查看预警中心')).toHaveText('待处理预警5爆款 3 · 风险 1')

    await expect(rangeText(page)).toHaveText(y.period.range_text)
    // Yesterday's notes went out at ten; which comments and alerts fall on yesterday depends on the hour.
    await expect(page.locator('.card .card-value')).toHaveText(['3', '680', '226.7', `${y.new_comments} / ${y.new_alerts}`])
    const { high, risk, unclassified } = y.intent_counts
    // The parts add up to the card above: 436 + 168 + 76 = 680, and 680 over 3 posts gives the
    // average 226.7. The unclassified part appears only when its count is not 0, and the counts
    // come from `y` because they shift with the hour.
    await expect(page.locator('.card .card-sub')).toHaveText(['参与账号 3 个', '赞 436 · 藏 168 · 评 76', '对比上一周期↑ 12.5%', `${unclassified ? `未分析 ${unclassified}? · ` : ''}高意向 ${high} · 风险 ${risk}`])
    await expect(card(page, '篇均互动').locator('.up')).toHaveCSS('color', 'rgb(40, 122, 28)')
    const table = page.locator('.account-table')
    await expect(table.locator('tbody tr')).toHaveCount(3)
    await expect(table.locator('tbody tr').first()).toContainText('护肤成分党小林')
    await expect(table.locator('tbody tr').first()).toContainText('高于均值')
    await expect(table.locator('.avg-bar').first()).toHaveCSS('width', '56px')

    // The trend, the feed, the donut and the top notes.
    await expect(page.locator('.trend-chart .dot')).toHaveCount(48)
    await expect(page.locator('.x-labels span')).toHaveCount(3)
    // Reads the very answer the page drew from. The change over the day depends on when the test
    // runs, so it is worked out from this list and not written down as a number.
    const trend = (await (await trendRead).json()) as Array<{ likes_total: number; comments_engagement_total: number }>
    // Last snapshot minus first, which relies on the list running from oldest to newest.
    const change = (key: 'likes_total' | 'comments_engagement_total') => trend.at(-1)![key] - trend[0][key]
    expect(trend.at(-1)).toMatchObject({ likes_total: 1718, comments_engagement_total: 222 })
    // No note out within the last day (as just before some midnights) leaves the change at ±0.
    const signed = (n: number) => (n === 0 ? '±0' : n > 0 ? `+${grouped(n)}` : grouped(n))
    // The total and the change stand next to each other in the text, so a rise of 436 likes would
    // read "点赞 1,71824小时 +436". A fall needs no added sign, because the formatted number brings
    // its own minus.
    await expect(page.locator('.legend-item')).toHaveText([`点赞 1,71824小时 ${signed(change('likes_total'))}`, `评论 22224小时 ${signed(change('comments_engagement_total'))}`])
    // Six rows although the global bar counts nine comments: the feed shows a part of the list.
    await expect(page.locator('.feed-item')).toHaveCount(6)
    await expect(page.locator('.feed-item').first()).toHaveText(/^6 小时前护肤成分党小林 收到新评论「这个面膜敏感肌能用吗？想入手」分类：高意向$/)
    // Every comment of the seed world sits under an account the organisation has.
    await expect(page.locator('.feed-item').filter({ hasText: '未知账号' })).toHaveCount(0)
    // 2 + 2 + 2 + 2 + 1 = 9, the same comments the global bar counts.
    await expect(page.locator('.legend-entry')).toHaveText(['高意向：2›', '中意向：2›', '风险用户：2›', '尚未分析：2›', '低意向：1›'])
    await expect(page.locator('.top-row')).toHaveCount(5)
    await expect(page.locator('.top-row').first()).toHaveText('1早C晚A入门A01 · 赞 520 · 评 48')
    await expect(page.locator('.top-row').nth(4)).toHaveText('5宝宝湿疹护理心得A03 · 赞 132 · 评 21')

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
      // Waits for the bar to be back after the return, so that the next round does not click while
      // the screen is still changing.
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
    // The week of the seed world, its three accounts' rows followed by four more.
    const week = seeded('week')
    // Four rows on top of the seeded three make 7, one more than the 6 a collapsed table shows, so
    // the expand button has something to reveal. The last one, A07, has no name and lands in the
    // seventh row, where the placeholder is checked.
    const more = ['A04', 'A05', 'A06', 'A07'].map((no, i) => ({ account_no: no, account_name: i === 3 ? '' : `账号${no}`, one_liner: '', posts: 1, engagement: 10, avg_engagement: 10, underperforming: false }))
    await double.setDashboard({ periods: { week: { ...week, accounts: [...week.accounts, ...more] } } })
    await openDashboard(page)
    await expect(rangeText(page)).toHaveText(seeded('yesterday').period.range_text)
    // A report has to be on screen before the period changes; otherwise the return of the generate
    // button would prove nothing.
    await page.getByRole('button', { name: '生成 AI 智能汇报' }).click()
    await expect(page.getByRole('button', { name: '一键复制' })).toBeVisible()

    await periodChoice(page, '近 7 天').click()
    await expect(page.getByRole('button', { name: '生成 AI 智能汇报' })).toBeVisible()
    await expect(rangeText(page)).toHaveText(week.period.range_text)
    await expect(card(page, '篇均互动').locator('.card-sub')).toHaveText('对比上一周期↓ 28.2%')
    await expect(card(page, '篇均互动').locator('.down')).toHaveCSS('color', 'rgb(197, 48, 48)')
    const rows = page.locator('.account-table tbody tr')
    await expect(rows).toHaveCount(6)
    // A01's notes draw well above the week's average; A02's two drew little.
    await expect(rows.first()).toContainText('高于均值')
    await expect(rows.nth(1)).toContainText('量多但没水花')
    await page.getByRole('button', { name: '展开全部 7 个账号' }).click()
    await expect(rows).toHaveCount(7)
    await expect(rows.nth(6)).toContainText('（未命名）')
    await expect(page.getByRole('button', { name: '收起' })).toBeVisible()

    // Two choices in flight: the earlier answer arrives last and is ignored.
    await double.hold(PERIOD, 'GET')
    await periodChoice(page, '近 30 天').click()
    await periodChoice(page, '上月').click()
    // The held requests are taken in the order of the clicks, month first and last month second.
    // Mixing up the two names would release them in the natural order and leave the race untested.
    const [month, lastMonth] = await double.waitForHeld(2, PERIOD, true)
    // Ends the holding of new requests, while the two already held stay back until each is
    // released by its id.
    await double.unhold()
    await double.release(lastMonth.id)
    await expect(rangeText(page)).toHaveText(seeded('last_month').period.range_text)
    // Which notes last month holds depends on today's date.
    const lastMonthStats = seeded('last_month')
    await expect(card(page, '篇均互动').locator('.card-sub')).toHaveText(deltaText(lastMonthStats.baseline.avg_engagement_delta_pct))
    // At most 6 rows, although the table was expanded to 7 before: choosing a period collapses it
    // again.
    await expect(rows).toHaveCount(Math.min(6, lastMonthStats.accounts.length))
    // Listens before the release. The ending `period=month` does not match `period=last_month`, so
    // this can only be the late answer.
    const lateAnswer = page.waitForResponse((r) => r.url().includes(PERIOD) && r.url().endsWith('period=month'))
    await double.release(month.id)
    // Waits until the body of the late answer has arrived. Without this the next check could pass
    // simply because the page had not received it yet.
    await (await lateAnswer).finished()
    await expect(rangeText(page)).toHaveText(seeded('last_month').period.range_text)
    const sent = await double.requests(PERIOD)
    // One request for each choice, including the overtaken month: its answer is ignored by the
    // page, but the request was sent.
    expect(sent.map((r) => r.query)).toEqual(['period=yesterday', 'period=week', 'period=month', 'period=last_month'])

    // A failed load keeps the figures shown before.
    await double.fault({ path: PERIOD, status: 500, body: { detail: '统计服务繁忙，请稍后再试' }, times: 1 })
    await periodChoice(page, '昨日').click()
    await expect(errorNotice(page, '统计服务繁忙，请稍后再试')).toBeVisible()
    // The choice has moved to yesterday, yet the range text still names last month, so it goes on
    // describing the figures that are shown.
    await expect(rangeText(page)).toHaveText(seeded('last_month').period.range_text)
  })

  test('custom: nothing loads or exports until a range is picked; days after today are out', async ({ page, double }) => {
    await openDashboard(page)
    await expect(rangeText(page)).toBeVisible()
    await periodChoice(page, '自定义').click()
    await expect(page.getByRole('button', { name: '导出本周期数据表' })).toBeDisabled()
    await expect(page.getByRole('button', { name: '生成 AI 智能汇报' })).toBeDisabled()
    await expect(rangeText(page)).toHaveCount(0)
    // The previous figures stay meanwhile.
    await expect(card(page, '本期发布笔记').locator('.card-value')).toHaveText(String(seeded('yesterday').posts))

    // From the first of this month to today, picked in the calendar.
    const today = await page.evaluate(() => {
      // The date comes from the browser, whose clock the calendar marks today by. `getMonth`
      // counts from 0, hence the + 1.
      const d = new Date()
      return { ym: `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}`, day: d.getDate() }
    })
    await page.getByPlaceholder('开始日期').click()
    const left = page.locator('.el-date-range-picker .is-left')
    await expect(left.locator('td.today')).not.toHaveClass(/disabled/)
    await expect(page.locator('.el-date-range-picker td.disabled').first()).toBeAttached()
    // The pattern matches the whole cell text, so 1 does not also find 10 or 21. On the first of a
    // month this cell and today's are the same one, and the two clicks then give a range of a
    // single day.
    await left.locator('td.available', { hasText: /^1$/ }).first().click()
    await left.locator('td.today').click()
    // Polls because the request follows the second click with some delay. The exact list also
    // shows that choosing custom sent nothing by itself. Days are padded in the query, so the 5th
    // is sent as 05.
    await expect.poll(async () => (await double.requests(PERIOD)).map((r) => r.query)).toEqual([
      'period=yesterday',
      `date_from=${today.ym}-01&date_to=${today.ym}-${String(today.day).padStart(2, '0')}`,
    ])
    await expect(page.getByRole('button', { name: '导出本周期数据表' })).toBeEnabled()
    await expect(page.locator('.report-panel .panel-note')).toHaveText('自定义')
  })

  test('the AI report: sections, copy with the period header, a failed regeneration keeps the text, a late report is never shown', async ({ page, double }) => {
    // Covers the shapes the splitting must handle: a lead line without a heading, a numeral of one
    // and of two characters, a space right after the mark, and a full-width space as separator.
    await double.setDashboard({ reports: { '*': '导语一句\n\n一、整体概览 本期很好\n继续保持\n十一、 附录\u3000见表' } })
    await openDashboard(page)
    const panel = page.locator('.report-panel')
    await expect(panel.locator('.panel-note')).toHaveText('昨日')
    await expect(panel).toContainText('基于所选周期的真实数据实时生成，可一键复制作为日报/周报上交。')

    // Holding the answer keeps the progress text on screen long enough to be checked.
    await double.hold(REPORT, 'GET')
    await page.getByRole('button', { name: '生成 AI 智能汇报' }).click()
    await expect(panel).toContainText('AI 正在根据「昨日」的数据生成汇报…')
    const [first] = await double.waitForHeld(1, REPORT, true)
    await double.unhold()
    await double.release(first.id)
    await expect(panel.locator('.report-head')).toHaveText(['一、整体概览', '十一、 附录'])
    // Three texts for two headings, because the lead has none. In "一、整体概览 本期很好" the heading ends
    // at the space and the rest joins the following line as its text; in the last section the
    // space after the mark is passed over and the full-width one ends the heading.
    await expect(panel.locator('.report-text')).toHaveText(['导语一句', '本期很好\n继续保持', '见表'])

    await page.getByRole('button', { name: '一键复制' }).click()
    await expect(page.locator('.el-message--success').filter({ hasText: '已复制' })).toBeVisible()
    const range = seeded('yesterday').period.range_text
    // The copy holds the report as the server sent it, blank lines included, under a header built
    // from the label and range of the period. It is not put together from the sections on screen.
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
    // Registered only now, when the earlier report answers are done, so the loose match on the
    // path can catch nothing but the late one.
    const lateReport = page.waitForResponse((r) => r.url().includes(REPORT))
    await double.release(late.id)
    await (await lateReport).finished()
    // Checked after the late body has arrived, so an empty panel means the report was dropped and
    // not that it is still on its way.
    await expect(panel.locator('.report-head')).toHaveCount(0)
    await expect(page.getByRole('button', { name: '生成 AI 智能汇报' })).toBeVisible()
  })

  test('export saves the file under its UTF-8 name or "download", shows busy, and reports a failure', async ({ page, double }) => {
    await openDashboard(page)
    await periodChoice(page, '近 7 天').click()
    await expect(rangeText(page)).toHaveText(seeded('week').period.range_text)
    const button = page.getByRole('button', { name: '导出本周期数据表' })

    await double.hold(EXPORT, 'GET')
    // The download event is awaited from before the click, so it cannot be missed once the answer
    // is released.
    const saved = page.waitForEvent('download')
    await button.click()
    await double.waitForHeld(1, EXPORT, true)
    await expect(button).toHaveClass(/is-loading/)
    // `force` skips Playwright's checks that the button can be clicked, so the second click is
    // really attempted while the first export is running. One request in the list further down
    // shows that it sent nothing.
    await button.click({ force: true })
    const [held] = await double.waitForHeld(1, EXPORT, true)
    await double.unhold()
    await double.release(held.id)
    const download = await saved
    expect(download.suggestedFilename()).toBe('矩阵数据_近 7 天.csv')
    await expect(button).not.toHaveClass(/is-loading/)
    expect((await double.requests(EXPORT)).map((r) => r.query)).toEqual(['period=week'])

    // With this mode the answer names no file, which leads to the fallback name.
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
    const posts = worldPosts()
    const best = posts.find((p) => p.id === 'seed-done-e4')!
    const second = posts.find((p) => p.id === 'seed-done-4')!
    // The counts lack `comments` on purpose, and the title is empty: the row must read 0 and show
    // the placeholder for a missing title.
    const untitled = { ...posts.find((p) => p.id === 'seed-done-5')!, title: '', real_stats: { likes: 1, collects: 1 } }
    // One complete note, one without text, tags and link, and one without title. Their likes
    // decide the rows: the complete note comes first, the bare one second, the untitled one third.
    await double.seedPosts([{ ...best }, { ...second, content: '', hashtags: [], real_url: null }, untitled])
    await openDashboard(page)
    const row = page.locator('.top-row').first()
    // Focus and Enter in place of a click, so the row has to be reachable by keyboard and is the
    // element that gets the focus back when the dialog closes.
    await row.focus()
    await page.keyboard.press('Enter')
    const dialog = page.getByRole('dialog')
    // A figure missing from the note's counts reads 0.
    await expect(page.locator('.top-row').nth(2)).toHaveText('3（无标题）A02 · 赞 1 · 评 0')
    await expect(dialog.locator('.el-dialog__title')).toHaveText('A01｜护肤成分党小林 · 早C晚A入门')
    await expect(dialog.locator('.note-stats .el-tag')).toHaveText(['👍 点赞 520', '⭐ 收藏 210', '💬 评论 48'])
    await expect(dialog.locator('.note-tags')).toHaveText('#好物分享')
    await dialog.getByRole('button', { name: '复制文案' }).click()
    await expect(page.locator('.el-message--success').filter({ hasText: '已复制文案' })).toBeVisible()
    // Title, text and tags are joined by blank lines. For the second note, which has neither text
    // nor tags, the title alone is copied, with no blank lines trailing.
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(`${best.title}\n\n${best.content}\n\n#好物分享`)
    await dialog.getByRole('button', { name: '复制笔记链接' }).click()
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(best.real_url)
    await page.keyboard.press('Escape')
    await expect(dialog).toBeHidden()
    await expect(row).toBeFocused()

    await page.locator('.top-row').nth(1).click()
    await expect(dialog.locator('.note-content')).toHaveText('（无正文）')
    await expect(dialog.getByRole('button', { name: '复制笔记链接' })).toHaveCount(0)
    await dialog.getByRole('button', { name: '复制文案' }).click()
    // The clipboard still holds the first note's link until the new copy is written, so this polls
    // and does not read just once.
    await expect.poll(() => page.evaluate(() => navigator.clipboard.readText())).toBe(second.title)
    await dialog.getByRole('button', { name: '去发布中心' }).click()
    await expect(page).toHaveURL(/#\/publish\?tab=published$/)
  })

  test('one failing read of the opening empties every global figure while the period loads', async ({ page, double }) => {
    // A single failure of the comments read; accounts, posts and alerts still answer.
    await double.fault({ path: '/api/v1/matrix/comments', status: 500, body: { detail: '评论服务异常' }, times: 1 })
    await openDashboard(page, 'finance@orvik.test')
    await expect(rangeText(page)).toHaveText(seeded('yesterday').period.range_text)
    // All four read 0 though one read failed: the opening reads count as a whole, so the lists
    // that did arrive are not shown either. The period is loaded apart from them and keeps its
    // figures.
    await expect(page.locator('.global-item .g-value')).toHaveText(['0', '0', '0', '0'])
    await expect(page.locator('.stale-banner')).toHaveCount(0)
    await expect(page.locator('.trend-empty')).toHaveText('暂无足够的历史快照（每小时自动记录一次）')
    await expect(page.locator('.feed-panel')).toContainText('暂无评论')
    await expect(page.locator('.donut-panel')).toContainText('暂无评论')
    await expect(page.locator('.top-panel')).toContainText('暂无已抓取互动数据的笔记')
    // The user sees no notice for it.
    await expect(page.locator('.el-message--error')).toHaveCount(0)
  })

  test('an HTML page in place of an opening read: the same empty figures, no unhandled rejection, a line in the host log', async ({ page }) => {
    // Has to be installed before the page opens, or the report written during the opening would
    // not be recorded.
    await installRecordingBridge(page)
    await answerWithHtmlPage(page, '/api/v1/matrix/dashboard')
    await openDashboard(page, 'finance@orvik.test')
    await expect(rangeText(page)).toHaveText(seeded('yesterday').period.range_text)
    await expect(page.locator('.global-item .g-value')).toHaveText(['0', '0', '0', '0'])
    await expect(page.locator('.feed-panel')).toContainText('暂无评论')
    // Polls because the report is written after the failing answer is handled. The length of 1
    // asks for exactly one matching line, not one for each panel left empty.
    await expect.poll(async () => (await bridgeCalls(page)).reports.filter((r) => r.startsWith('[dashboard:load] #/data/dashboard') && r.includes('服务器返回的内容无法识别'))).toHaveLength(1)
    await expect(page.locator('.el-message--error')).toHaveCount(0)
  })

  test('an operator without snapshots reads the role text; missing figures read 0', async ({ page, double }) => {
    // One snapshot is too few to draw a trend, and the period carries nothing but its label, so
    // counts, average, accounts and range are all missing at once.
    await double.setDashboard({ trend: [{ captured_at: nowDate().toISOString(), likes_total: 3, comments_engagement_total: 1 }], periods: { yesterday: { period: { label: '昨日' } } } })
    await openDashboard(page, 'operator@orvik.test')
    await expect(page.locator('.trend-empty')).toHaveText('趋势图仅集团主账号可见（按集团整体记录，无法拆分到单个账号）')
    await expect(page.locator('.legend-item')).toHaveText(['点赞', '评论'])
    await expect(page.locator('.card .card-value')).toHaveText(['0', '0', '0', '0 / 0'])
    await expect(card(page, '篇均互动')).toContainText('暂无可比的上一周期')
    await expect(card(page, '本期新增评论 / 预警')).not.toContainText('未分析')
    await expect(page.locator('.accounts-panel')).toContainText('本周期没有账号发布笔记')
    // Without a range text the element is left out, not shown empty.
    await expect(rangeText(page)).toHaveCount(0)
  })

  test('hostile server text stays text everywhere the screen shows it', async ({ page, double }) => {
    // Init scripts run before the page's own, so the probe is there before any server text is
    // rendered.
    await page.addInitScript(installXssProbe)
    const stats = seeded('week')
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
    await double.setAlerts(hostileList(seedWorld().alerts.find((a) => a.alert_type === 'crawler_stale')!, ['message']))
    // Each copy gets an id of its own, since they all stem from one post, and a hostile hashtag,
    // which the dialog shows.
    await double.seedPosts(hostileList(worldPosts().find((p) => p.id === 'seed-done-e4')!, ['title', 'content', 'account_no', 'account_name'], ['real_url']).map((p, i) => ({ ...p, id: `hp-${i}`, hashtags: [XSS_ALL_IN_ONE] })))
    await openDashboard(page)
    await expect(page.locator('.account-table tbody tr')).toHaveCount(6)
    // The count on the button equals the size of the corpus, one account for each markup sample;
    // expanding puts all of them on the page and not just the first six.
    await page.getByRole('button', { name: `展开全部 ${XSS_MARKUP.length} 个账号` }).click()
    await page.getByRole('button', { name: '生成 AI 智能汇报' }).click()
    await expect(page.locator('.report-head').first()).toBeVisible()
    // Hovering brings up text the screen shows only then, so it is on the page before the final
    // checks.
    await page.locator('.legend-entry').first().hover()
    await page.locator('.account-table tbody td').nth(1).hover()
    await page.locator('.top-row').first().click()
    await expect(page.getByRole('dialog')).toBeVisible()
    // Every image the texts might have made has loaded or failed, so its handlers had their turn.
    await page.waitForFunction(() => [...document.images].every((img) => img.complete))
    // Looks for samples that ran, while the next check looks for markup that turned into real
    // elements even if nothing ran. Both lists must be empty.
    expect(await page.evaluate(xssHits)).toEqual([])
    expect(await page.evaluate(liveMarkup)).toEqual([])
  })
})
