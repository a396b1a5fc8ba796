// Automations in Chromium against the double: the project page's rows, the dialog and its
// schedule, run now, delete, and the overview of every project's automations.
import type { Page } from '@playwright/test'
import { test as base, expect, signInWithBridge, reports, successNotice, AutomationDouble } from './projects-steps.ts'
import { hostileList } from '../server-double/fixtures/hostile.ts'
import { automationFixtures } from '../server-double/fixtures/projects.ts'
import { installXssProbe, liveMarkup, xssHits } from '../client/test-support/xss-corpus.ts'

/**
 * Builds the AutomationDouble on the url of the double from the base fixtures, so seeds, faults
 * and recorded requests concern the same server the page talks to. The tests destructure autos
 * under the name double.
 */
const test = base.extend<{ autos: AutomationDouble }>({
  autos: async ({ double }, use) => {
    await use(new AutomationDouble(double.url))
  },
})

const dialog = (page: Page) => page.locator('.automation-dialog')
const rows = (page: Page) => page.locator('.side .auto')
/**
 * Options are looked up inside the dialog, so the dropdown has to be rendered there for this
 * helper to work. The forced click skips Playwright's actionability checks on the combobox input,
 * and exact stops a label from matching a longer one that contains it.
 */
const pick = async (page: Page, label: string, option: string) => {
  await dialog(page).getByRole('combobox', { name: label }).click({ force: true })
  await dialog(page).getByRole('option', { name: option, exact: true }).click()
}

/**
 * Needs a signed-in page. Waiting for the project's name in the heading keeps later steps from
 * acting before the project has been read.
 */
async function openProject(page: Page): Promise<void> {
  await page.goto('/#/projects/proj-1')
  await expect(page.getByRole('heading', { level: 1 })).toHaveText('春季新品上市')
}

// Platforms with every kind of action: flagged on, unflagged, flagged off; one with none to offer.
const PLATFORMS = [
  {
    key: 'xhs',
    name: '小红书',
    icon: '📕',
    url: 'https://creator.xiaohongshu.com',
    actions: [
      { key: 'open', name: '打开创作平台', schedulable: true },
      { key: 'check_login', name: '检查登录' },
      { key: 'scrape_engagement', name: '抓取互动数据', schedulable: true },
      { key: 'publish_note', name: '发布笔记', schedulable: false },
    ],
  },
  { key: 'meituan', name: '美团', icon: '🛵', url: 'https://e.meituan.com', actions: [{ key: 'check_login', name: '检查登录', schedulable: false }] },
  { key: 'tmall', name: '天猫', icon: '🛒', url: 'https://myseller.taobao.com', actions: [{ key: 'open', name: '打开千牛' }, { key: 'check_login', name: '检查登录', schedulable: true }] },
]

// Server times show in the device's zone, and the times expected here are Shanghai's.
test.use({ timezoneId: 'Asia/Shanghai' })

test('the section lists the automations; a new skill automation is saved with all ten fields', async ({ page, autos: double }) => {
  // Seeded before the page opens because the platforms are requested once in this whole test, as
  // its last line checks; a later seed would not be picked up.
  await double.seedPlatforms(PLATFORMS)
  await signInWithBridge(page, double)
  await openProject(page)
  await expect(page.locator('.side h3').last()).toHaveText('自动化 2')
  // An array makes toHaveText check the count and the order as well. The texts of nested elements
  // run together without separators, which is why name, type, schedule and last result form one
  // string.
  await expect(rows(page).locator('.auto-main')).toHaveText(['每天选题灵感提示词每天 09:00上次成功 · 1/5 09:00', '月初复盘会话每月 1 日 10:00运行中'])
  await expect(rows(page).first().locator('.dot.on')).toHaveCount(1)
  await expect(rows(page).nth(1).locator('.dot.on')).toHaveCount(0)

  await page.getByRole('button', { name: '新建自动化' }).click()
  await expect(dialog(page).locator('.el-dialog__title')).toHaveText('新建自动化')
  await expect(dialog(page).locator('.desc')).toHaveText('每天 09:00')
  const save = dialog(page).getByRole('button', { name: '保存' })
  await expect(save).toBeDisabled()
  // The surrounding spaces are deliberate input: the saved body below must still contain them.
  await dialog(page).getByRole('textbox', { name: '名称' }).fill(' 周五抓数据 ')
  // This prompt is typed before the type changes to 技能, and the saved body still carries it, so
  // switching type must not clear it.
  await dialog(page).getByRole('textbox', { name: /提示词（/ }).fill('先写下的提示词')
  await expect(save).toBeEnabled()

  // The exact match matters because the description can also start with 每周, as in 每周五 18:30.
  await dialog(page).getByText('每周', { exact: true }).click()
  await pick(page, '星期', '周五')
  await pick(page, '时间', '18:30')
  await expect(dialog(page).locator('.desc')).toHaveText('每周五 18:30')
  await dialog(page).getByText('每小时', { exact: true }).click()
  const minute = dialog(page).getByRole('spinbutton', { name: '分钟' })
  await minute.fill('7')
  await minute.blur()
  await expect(dialog(page).locator('.desc')).toHaveText('每小时 :07')
  // An emptied minute falls back to the last valid one: 7 was entered before, so the description
  // stays at :07 instead of becoming blank or :00.
  await minute.fill('')
  await minute.blur()
  await expect(dialog(page).locator('.desc')).toHaveText('每小时 :07')
  // The schedule parts are shared between the modes. Friday and hour 18 survive from the weekly
  // choice while minute 7 comes from the hourly field, so 18:30 has become 18:07.
  await dialog(page).getByText('每周', { exact: true }).click()
  await expect(dialog(page).locator('.desc')).toHaveText('每周五 18:07')

  await dialog(page).getByText('技能', { exact: true }).click()
  // Name and prompt are filled, yet a skill also needs a platform and an action before it can be
  // saved.
  await expect(save).toBeDisabled()
  await pick(page, '平台', '📕 小红书')
  await dialog(page).getByRole('combobox', { name: '动作' }).click({ force: true })
  // 发布笔记 is missing because its schedulable is false, while 检查登录 has no flag and is offered. An
  // absent flag therefore counts as schedulable.
  await expect(dialog(page).getByRole('option')).toHaveText(['打开创作平台', '检查登录', '抓取互动数据'])
  await dialog(page).getByRole('option', { name: '抓取互动数据' }).click()
  await expect(save).toBeEnabled()
  // A platform that does not offer the chosen action clears it; one with no schedulable action offers none.
  await pick(page, '平台', '🛵 美团')
  await expect(save).toBeDisabled()
  await dialog(page).getByRole('combobox', { name: '动作' }).click({ force: true })
  await expect(dialog(page).getByRole('option')).toHaveCount(0)
  await pick(page, '平台', '🛒 天猫')
  await pick(page, '动作', '检查登录')
  // The click goes to the visible switch element, and the state is then read through the
  // accessible switch role.
  await dialog(page).locator('.el-switch').click()
  await expect(dialog(page).getByRole('switch', { name: '启用' })).not.toBeChecked()
  await double.doubleClickHeld(save, '/api/v1/projects/:id/automations', 'POST')
  await expect(successNotice(page, '已保存')).toBeVisible()
  await expect(dialog(page)).toBeHidden()
  // Read after the dialog has closed, when the save has been answered. Comparing the whole list
  // below also proves that the double click created one automation: a second post would add a
  // second body.
  const posts = await double.requests('/api/v1/projects/proj-1/automations', 'POST')
  expect(posts.map((p) => p.body)).toEqual([
    {
      name: ' 周五抓数据 ',
      action_type: 'skill',
      prompt: '先写下的提示词',
      expert_id: null,
      target_conversation_id: null,
      skill_platform: 'tmall',
      skill_action: 'check_login',
      enabled: false,
      schedule_cron: '7 18 * * 5',
      schedule_desc: '每周五 18:07',
    },
  ])
  await expect(rows(page)).toHaveCount(3)
  // The new automation is appended, so it is found as the last row. Its schedule_cron of 7 18 * *
  // 5 reads as minute 7, hour 18, weekday 5, which is the Friday 18:07 shown here.
  await expect(rows(page).last().locator('.auto-desc')).toHaveText('每周五 18:07')
  expect(await double.requests('/api/v1/browser/platforms')).toHaveLength(1)
})

test('editing keeps a schedule the controls cannot express; a conversation automation needs its conversation', async ({ page, autos: double }) => {
  await signInWithBridge(page, double)
  await openProject(page)
  await rows(page).nth(1).locator('.auto-main').click()
  await expect(dialog(page).locator('.el-dialog__title')).toHaveText('编辑自动化')
  await expect(dialog(page).locator('.desc')).toHaveText('每月 1 日 10:00')
  await expect(dialog(page).getByRole('textbox', { name: '每次发送的消息' })).toHaveValue('根据最新数据更新本月复盘')
  // Renaming is the sole change. The schedule is left alone so that the request below can show it
  // goes back as it came.
  await dialog(page).getByRole('textbox', { name: '名称' }).fill('月初复盘（改名）')
  await dialog(page).getByRole('button', { name: '保存' }).click()
  await expect(dialog(page)).toBeHidden()
  const put = (await double.requests('/api/v1/projects/proj-1/automations/auto-2', 'PUT'))[0].body
  // The monthly rule 0 10 1 * * (minute 0, hour 10, day 1) and its description must survive the
  // save, as must enabled: false. toMatchObject tolerates further fields in the body.
  expect(put).toMatchObject({ name: '月初复盘（改名）', action_type: 'session', target_conversation_id: 'conv-owner-1', enabled: false, schedule_cron: '0 10 1 * *', schedule_desc: '每月 1 日 10:00' })
  await expect(rows(page).nth(1)).toContainText('月初复盘（改名）')

  // Using the controls writes what they show.
  await rows(page).nth(1).locator('.auto-main').click()
  // Touching one control replaces the monthly rule with what the controls stand at, here daily, so
  // 每月 1 日 10:00 turns into 每天 10:30.
  await pick(page, '时间', '10:30')
  await expect(dialog(page).locator('.desc')).toHaveText('每天 10:30')
  await dialog(page).getByRole('button', { name: '取消' }).click()

  await page.getByRole('button', { name: '新建自动化' }).click()
  await dialog(page).getByRole('textbox', { name: '名称' }).fill('追加复盘')
  await dialog(page).getByText('会话', { exact: true }).click()
  await dialog(page).getByRole('textbox', { name: '每次发送的消息' }).fill('更新今天的复盘')
  // Name and message are present, so the missing target conversation is what keeps the button
  // disabled.
  await expect(dialog(page).getByRole('button', { name: '保存' })).toBeDisabled()
  await pick(page, '目标会话（把提示词作为新消息追加，带历史继续）', '春季新品种草笔记')
  await expect(dialog(page).getByRole('button', { name: '保存' })).toBeEnabled()
})

test('run now: success, failure without a text, a run under way; delete asks first', async ({ page, autos: double }) => {
  // Three outcomes are queued for the three run clicks that follow, in that order. Adding a run
  // click in between would shift the outcomes.
  await double.nextRuns({ last_status: 'ok', last_result: '已生成 3 个选题' }, { last_status: 'error', last_result: null }, { last_status: 'running' })
  await signInWithBridge(page, double)
  await openProject(page)
  const run = rows(page).first().getByRole('button', { name: '立即运行' })
  await run.click()
  await expect(page.locator('.el-message--info').filter({ hasText: '正在运行「每天选题灵感」…' })).toBeVisible()
  await expect(successNotice(page, '执行成功，结果已写入项目')).toBeVisible()
  // The page is not reloaded between the click and this check, so the run itself has to refresh
  // the feed.
  await expect(page.locator('.feed li.activity').last()).toContainText('自动化运行完成：已生成 3 个选题')
  await run.click()
  // With last_result null there is no text to show, so the notice falls back to the general 执行失败.
  await expect(page.locator('.el-message--error').filter({ hasText: '执行失败' })).toBeVisible()
  await expect(rows(page).first().locator('.auto-last')).toContainText('上次失败')
  await run.click()
  await expect(page.locator('.el-message--info').filter({ hasText: '「每天选题灵感」运行中' })).toBeVisible()
  await expect(rows(page).first().locator('.auto-last')).toContainText('运行中')
  // The one error counted here is the notice of the earlier failed run, which must still be on
  // screen. A run that is under way must not add a second.
  await expect(page.locator('.el-message--error')).toHaveCount(1)
  // The run button sits inside a row whose main part opens the editor, so its clicks must not open
  // the dialog.
  await expect(dialog(page)).toBeHidden()

  // Here the request itself fails, unlike the queued outcomes above, and the server's detail text
  // is what the user gets to read.
  await double.fault({ path: '/api/v1/projects/:id/automations/:aid/run', status: 500, body: { detail: '没有在线的桌面设备' }, times: 1 })
  await run.click()
  await expect(page.locator('.el-message--error').filter({ hasText: '没有在线的桌面设备' })).toBeVisible()

  await rows(page).nth(1).getByRole('button', { name: '删除' }).click()
  const box = page.locator('.el-message-box')
  await expect(box.locator('.el-message-box__message')).toHaveText('删除自动化「月初复盘」？')
  await box.getByRole('button', { name: '取消' }).click()
  await expect(rows(page)).toHaveCount(2)
  // The fault applies once: the first confirmed delete fails and is reported while both rows stay,
  // and the same steps repeated afterwards go through.
  await double.fault({ path: '/api/v1/projects/:id/automations/:aid', method: 'DELETE', status: 500, times: 1 })
  await rows(page).nth(1).getByRole('button', { name: '删除' }).click()
  await box.getByRole('button', { name: '确定' }).click()
  await expect.poll(async () => (await reports(page)).some((r) => r.startsWith('[project:automation]'))).toBe(true)
  await expect(rows(page)).toHaveCount(2)
  await rows(page).nth(1).getByRole('button', { name: '删除' }).click()
  await box.getByRole('button', { name: '确定' }).click()
  await expect(rows(page)).toHaveCount(1)
})

test('the overview: groups in project order, rows to read, hostile text, failure and the empty notice', async ({ page, autos: double }) => {
  // Within this test base is a fixture automation and hides the imported base test object. Its
  // fields are the starting point for the hostile copies.
  const base = automationFixtures()[0]
  await double.seedProjects([
    { id: 'p-a', name: '无自动化', icon: '📁' },
    { id: 'p-b', name: '有自动化', icon: '🎯', automations: [base, ...hostileList({ ...base, id: 'h' }, ['name', 'schedule_desc']).map((a, i) => ({ ...a, id: `h-${i}` }))] },
  ])
  await signInWithBridge(page, double)
  await page.addInitScript(installXssProbe)
  await page.goto('/#/automation')
  await expect(page.getByRole('heading', { level: 1 })).toHaveText('自动化')
  await expect(page.getByText('定时器 + 提示词 / 会话 / 技能。到点自动执行，结果写入对应项目。')).toBeVisible()
  // Two projects are seeded but one heading is expected: 无自动化 has nothing to list and gets no
  // group.
  await expect(page.locator('.group-head')).toHaveText(['🎯 有自动化'])
  const first = page.locator('.row').first()
  await expect(first).toContainText('每天选题灵感提示词每天 09:00下次 1/6 09:00✓ 上次成功')
  await expect(first.locator('.last.ok')).toBeVisible()
  expect(await page.evaluate(xssHits)).toEqual([])
  expect(await page.evaluate(liveMarkup)).toEqual([])
  await page.getByRole('link', { name: '🎯 有自动化' }).click()
  await expect(page).toHaveURL(/#\/projects\/p-b$/)

  // A project without automations replaces the earlier seed. Setting location.hash changes the
  // route without loading the page again, and the overview must then read the new data.
  await double.seedProjects([{ id: 'p-c', name: '空', icon: '📁' }])
  await page.goto('/#/projects')
  await page.evaluate(() => (location.hash = '#/automation'))
  await expect(page.getByText('在项目配置里添加自动化，这里统一查看')).toBeVisible()
})

test('the overview reads the details at once; one failed detail shows only the empty notice', async ({ page, autos: double }) => {
  await signInWithBridge(page, double)
  await page.goto('/#/projects')
  // Two cards confirm that two projects exist, which is where the 2 in waitForHeld comes from.
  await expect(page.locator('.card')).toHaveCount(2)
  await double.hold('/api/v1/projects/:id', 'GET')
  await page.evaluate(() => (location.hash = '#/automation'))
  // Both detail reads must be waiting at the same time. If the page read them one after another,
  // the second would not be sent while the first is held, and this wait would fail.
  const held = await double.waitForHeld(2, undefined, true)
  // Holding is switched off before the two waiting answers are let go, so reads made later are not
  // caught. The answers then arrive in reverse order.
  await double.unhold()
  await double.release(held[1].id)
  await double.release(held[0].id)
  await expect(page.locator('.group-head')).toHaveText(['🌸 春季新品上市'])
  await expect(page.locator('.row .last')).toHaveText(['✓ 上次成功', '运行中'])
  await expect(page.locator('.row .last.running')).toHaveCount(1)

  await page.evaluate(() => (location.hash = '#/projects'))
  // One of the two detail reads fails once. The other project has automations, yet no group may
  // appear for it: a partial overview is not shown, and the failure goes to the reports.
  await double.fault({ path: '/api/v1/projects/proj-2', status: 500, times: 1 })
  await page.evaluate(() => (location.hash = '#/automation'))
  await expect(page.getByText('在项目配置里添加自动化，这里统一查看')).toBeVisible()
  await expect(page.locator('.group')).toHaveCount(0)
  await expect.poll(async () => (await reports(page)).some((r) => r.startsWith('[automation:overview] #/automation'))).toBe(true)
})
