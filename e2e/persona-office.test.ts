// The persona office in Chromium against the double: status and plan, generation with its
// progress, enabling under the quota, the wall with its name and tag edits, the browser window,
// regeneration, deletion and the owner's correction review.
import { installXssProbe, liveMarkup, xssHits, XSS_ALL_IN_ONE } from '../client/test-support/xss-corpus.ts'
import { hostile, hostileList } from '../server-double/fixtures/hostile.ts'
import { PENDING_CORRECTIONS } from '../server-double/fixtures/persona.ts'
import { test, expect, notice, card, openOffice } from './persona-steps.ts'

/**
 * Kept under a second name because the 200-persona test declares its own `expect`. Inside that
 * test the imported name is shadowed, and `const expect = expect.configure(...)` would read the
 * new constant before it is initialised and throw.
 */
const baseExpect = expect

// Follows the counts through one session. The office starts with 2 enabled personas and 1
// candidate, two generated ones make 5 in total and 3 candidates, and enabling A04 puts a third
// card on the wall.
test('an owner reads the status and plan, generates new personas, watches them come and enables one', async ({ page, persona }) => {
  await persona.signIn(page, 'owner@orvik.test')
  await openOffice(page)
  await expect(page.locator('.kb-card')).toContainText('知识库完整度')
  // An array given to toHaveText must match the elements one for one, so this also fixes the
  // number of tags and their order.
  await expect(page.locator('.kb-card .el-tag')).toHaveText(['✓ 品牌档案', '✓ 专家档案', '✓ 产品档案', '✓ 案例故事', '○ 资料文档'])
  const status = page.locator('.status-card')
  await expect(status).toContainText('已完成')
  await expect(status).toContainText('已启用 2 / 20（待启用候选 1 个）')
  // The wall shows enabled personas only: the third account is a candidate and has no card.
  await expect(page.locator('.persona-card .no')).toHaveText(['A01', 'A02'])

  await status.getByRole('button', { name: '查看（1-5 09:00）' }).click()
  const plan = page.locator('.plan-dialog')
  await expect(plan.locator('pre')).toContainText('    主账号：品牌官方号')
  await page.keyboard.press('Escape')
  // The dialog has to be gone before the next click, since an open one lies over the status card.
  await expect(plan).toBeHidden()

  await status.getByRole('button', { name: '+ 新增人设' }).click()
  const dialog = page.locator('.incremental-dialog')
  // Blank lines are not topics. With nothing but whitespace the form warns and stays open, which
  // is why the next fill can use the same dialog.
  await dialog.locator('textarea').first().fill('   \n\n')
  await dialog.getByRole('button', { name: '开始生成' }).click()
  await expect(notice(page, '请至少填写一个新人设方向')).toBeVisible()
  // Topics are split by line, trimmed, and the empty ones dropped: these four pieces leave two
  // topics, the number the notice and the progress text then show.
  await dialog.locator('textarea').first().fill('  敏感肌修护 \n\n男士理容\n')
  await dialog.locator('textarea').nth(1).fill(' 语气轻松 ')
  await dialog.getByRole('button', { name: '开始生成' }).click()
  await expect(notice(page, '已开始生成 2 个新人设，约需数分钟')).toBeVisible()
  await expect(dialog).toBeHidden()
  // The first digit moves while the job runs, so any value of it is accepted; the total is fixed
  // at 2.
  await expect(status).toContainText(/人设生成中 \d\/2/)
  await expect(status.getByRole('button', { name: '+ 新增人设' })).toBeDisabled()
  // Generation goes on in the background after the dialog has closed, so this notice gets a longer
  // wait. It counts all personas, 3 from before and 2 new.
  await expect(notice(page, '账号配置生成完成，共 5 个')).toBeVisible({ timeout: 15_000 })
  await expect(status).toContainText('已启用 2 / 20（待启用候选 3 个）')
  // One body in the list also shows that the blank attempt above sent no request.
  const sent = await persona.requests('/api/v1/matrix/accounts/generate-incremental', 'POST')
  expect(sent.map((r) => r.body)).toEqual([{ topics: ['敏感肌修护', '男士理容'], notes: '语气轻松' }])

  await status.getByRole('button', { name: '选择启用人设' }).click()
  const enable = page.locator('.enable-dialog')
  await expect(enable).toContainText('当前购买额度 20 个，已选 2 个。')
  await enable.locator('.el-checkbox').filter({ hasText: 'A04' }).click()
  await expect(enable).toContainText('已选 3 个。')
  await enable.getByRole('button', { name: '保存' }).click()
  await expect(notice(page, '已更新启用人设')).toBeVisible()
  await expect(page.locator('.persona-card .no')).toHaveText(['A01', 'A02', 'A04'])
})

// The quota is 5 and 5 of the 7 personas are enabled, so the dialog opens full. Being full blocks
// further ticks but leaves the ticked boxes free, which makes a swap possible: untick one, then
// tick another.
test('the enable dialog holds the quota but never unticks, and a refused save keeps it open', async ({ page, persona }) => {
  await persona.seedAccounts('org-soon', { count: 7, enabled: 5 })
  await persona.signIn(page, 'soon@orvik.test')
  await openOffice(page)
  await expect(page.locator('.status-card')).toContainText('已启用 5 / 5（待启用候选 2 个）')
  await page.getByRole('button', { name: '选择启用人设' }).click()
  const enable = page.locator('.enable-dialog')
  const boxes = enable.locator('.el-checkbox')
  await expect(boxes).toHaveCount(7)
  // The two candidates, A06 and A07, are the disabled ones; the five ticked boxes can still be
  // clicked.
  await expect(enable.locator('.el-checkbox.is-disabled')).toHaveCount(2)
  await boxes.filter({ hasText: 'A01' }).click()
  // With A01 unticked the count is 4 of 5, so there is room for any one of the unticked boxes and
  // none is disabled.
  await expect(enable.locator('.el-checkbox.is-disabled')).toHaveCount(0)
  await boxes.filter({ hasText: 'A07' }).click()
  // Full again at 5, and the disabled boxes are now the unticked pair A01 and A06. A01 gets no
  // privilege for having been enabled when the dialog opened.
  await expect(enable.locator('.el-checkbox.is-disabled')).toHaveText([/^A01｜/, /^A06｜/])

  // Answers only the first save with a refusal. The second click on the same button reaches the
  // double's ordinary handling, so no reset is needed in between.
  await persona.fault({ path: '/api/v1/matrix/accounts/enabled', method: 'PUT', status: 422, body: { detail: '启用数量超出购买额度（5 个）' }, times: 1 })
  await enable.getByRole('button', { name: '保存' }).click()
  await expect(page.locator('.el-message--error').filter({ hasText: '启用数量超出购买额度（5 个）' })).toBeVisible()
  // The choice survives the refusal: the user can save again without ticking anything anew.
  await expect(enable).toContainText('已选 5 个。')
  await enable.getByRole('button', { name: '保存' }).click()
  await expect(notice(page, '已更新启用人设')).toBeVisible()
  await expect(page.locator('.persona-card .no')).toHaveText(['A02', 'A03', 'A04', 'A05', 'A07'])
})

// Covers two things on a long wall: the group filter, and the queue that keeps edits of one
// persona in order. The second tag edit is made while the first is still unanswered.
test('a wall of 200 personas filters by group, and rapid tag edits are sent one at a time', async ({ page, persona }) => {
  // A page of 200 cards on a busy machine: room for the first paint, not for a slow wall.
  const expect = baseExpect.configure({ timeout: 15_000 })
  const seeded = await persona.seedAccounts('org-main', { count: 200 })
  // Index 1 is the second seeded persona, A02, the card edited below. Its path serves both to hold
  // its PUT and to read back what was sent.
  const put = `/api/v1/matrix/accounts/${seeded[1].id}`
  await persona.signIn(page, 'owner@orvik.test')
  await openOffice(page)
  // The wall builds the cards on screen: all 200 are there from the first to the last.
  await expect(card(page, 'A01')).toBeVisible()
  // The page scrolls inside #main-content, not in the window, so the scroll position has to be set
  // on that element.
  await page.locator('#main-content').evaluate((el) => el.scrollTo(0, el.scrollHeight))
  await expect(card(page, 'A200')).toBeVisible()
  // Back to the top, so that the first cards are on screen and built again for the steps that
  // follow.
  await page.locator('#main-content').evaluate((el) => el.scrollTo(0, 0))
  await expect(page.locator('.wall-toolbar')).toContainText('共 200 个')
  await page.locator('.group-filter').click()
  // Limited to visible options because a closed dropdown may stay in the document.
  await expect(page.locator('.el-select-dropdown__item:visible')).toHaveText(['护肤', '彩妆', '个护'])
  await page.locator('.el-select-dropdown__item:visible').filter({ hasText: '彩妆' }).click()
  // 67 is the share of the second of three groups dealt in turn over 200 personas: A02, A05 and so
  // on up to A200.
  await expect(page.locator('.wall-toolbar')).toContainText('共 67 个')
  await expect(page.locator('.persona-card').first().locator('.no')).toHaveText('A02')

  const a02 = card(page, 'A02')
  await expect(a02.locator('.tag-text')).toHaveText(['通勤妆容师', '真实测评'])
  // Set before the first edit, so that its PUT stays unanswered while the second edit is made.
  // Without the hold the first answer could arrive early and the overlap would not be tested.
  await persona.hold(put, 'PUT')
  await a02.getByRole('button', { name: '+ 新增标签' }).click()
  const input = a02.getByRole('textbox', { name: 'A02 新增标签' })
  await expect(input).toBeFocused()
  await input.fill('早八')
  // Enter commits and closes the input; the blur that follows adds nothing more.
  await input.press('Enter')
  // The tag is shown while its save is still held, so the card does not wait for the server to
  // answer.
  await expect(a02.locator('.tag-text')).toHaveText(['通勤妆容师', '真实测评', '早八'])
  await a02.getByRole('button', { name: '删除标签 真实测评' }).click()
  await expect(a02.locator('.tag-text')).toHaveText(['通勤妆容师', '早八'])
  // The PUT leaves some time after the click, so the test waits until the double holds it before
  // counting requests.
  await expect.poll(async () => (await persona.held()).length).toBe(1)
  const held = await persona.held()
  // Two edits were made but one request was sent: the second waits in the page until the first is
  // answered.
  expect(await persona.requests(put, 'PUT')).toHaveLength(1)
  // The hold is lifted before the first PUT is released. In the other order the second PUT, which
  // goes out on that answer, could be caught by the hold as well and never finish.
  await persona.unhold()
  await persona.release(held[0].id)
  // Each request carries the whole tag list, not the change, so the last one to arrive decides the
  // result. Sent out of order, the older list would bring back the deleted tag.
  await expect.poll(async () => (await persona.requests(put, 'PUT')).map((r) => r.body)).toEqual([
    { persona_tags: ['通勤妆容师', '真实测评', '早八'], update_note: '调整人设标签' },
    { persona_tags: ['通勤妆容师', '早八'], update_note: '调整人设标签' },
  ])
  await expect(a02.locator('.tag-text')).toHaveText(['通勤妆容师', '早八'])
  // A reload drops what the page had in memory, so the tags now come from what the double stored.
  await page.reload()
  await expect(card(page, 'A02').locator('.tag-text')).toHaveText(['通勤妆容师', '早八'])
})

test('the owner approves and rejects corrections', async ({ page, persona }) => {
  // Seeded before the office is opened, so that its first read of the corrections already finds
  // them.
  await persona.seedCorrections('org-main', PENDING_CORRECTIONS)
  await persona.signIn(page, 'owner@orvik.test')
  await openOffice(page)
  const review = page.locator('.review-card')
  await expect(review).toContainText('2 条待处理')
  await expect(review.locator('.review-row .summary')).toHaveText(['调整 A01 的内容侧重：多写真实使用细节', '整体语气再年轻一点'])
  await expect(review.locator('.review-row').nth(1)).toContainText('整个矩阵内容方向')
  await expect(review.locator('.review-row').nth(1)).toContainText('原话：整体语气再年轻一点')

  await review.locator('.review-row').first().getByRole('button', { name: '通过' }).click()
  await expect(notice(page, '已通过，配置已生效')).toBeVisible()
  // Waiting for one remaining row matters for the next step too: the reject button is looked up in
  // the whole card, and a click fails when two buttons match.
  await expect(review).toContainText('1 条待处理')
  await review.getByRole('button', { name: '驳回' }).click()
  const box = page.locator('.el-message-box')
  // Rejecting asks first and quotes the correction's text, while approving above took effect with
  // a single click.
  await expect(box).toContainText('驳回这条纠偏建议？')
  await expect(box).toContainText('整体语气再年轻一点')
  await box.getByRole('button', { name: '确定' }).click()
  // With no correction pending the whole card goes away; it does not stay with a zero.
  await expect(review).toBeHidden()
  // Counts the whole test. The opening of the office needs one read, which leaves one more for the
  // approval and the rejection together.
  expect((await persona.requests('/api/v1/matrix/accounts', 'GET')).length).toBe(2)
})

test('an operator sees no review and no clone, and regenerating keeps the account enabled', async ({ page, persona }) => {
  // Pending corrections exist on purpose: without them a missing review card would prove nothing
  // about the operator's role.
  await persona.seedCorrections('org-main', PENDING_CORRECTIONS)
  await persona.signIn(page, 'operator@orvik.test')
  await openOffice(page)
  // Comes before the checks for absence, because a count of 0 would also hold on a page that has
  // not rendered yet.
  await expect(page.locator('.persona-card')).toHaveCount(2)
  await expect(page.locator('.review-card')).toHaveCount(0)
  await expect(page.getByRole('button', { name: '一键克隆' })).toHaveCount(0)
  await card(page, 'A01').getByRole('button', { name: '账号设置' }).click()
  const settings = page.locator('.settings-dialog')
  await expect(settings.getByRole('button', { name: '删除该人设' })).toHaveCount(0)
  await settings.getByRole('button', { name: '重新生成该人设' }).click()
  await page.locator('.el-message-box').getByRole('button', { name: '确定重新生成' }).click()
  const regen = page.locator('.regenerate-dialog')
  // The operator is told that the account stays enabled; the owner's dialog in the next test says
  // that it falls back to candidate.
  await expect(regen).toContainText('生成后账号保持当前启用状态，新配置立即对后续内容生成生效，请生成完先看一眼是否满意。')
  await regen.getByRole('button', { name: '开始生成' }).click()
  await expect(notice(page, '已重新生成，账号保持启用，后续内容按新人设生成')).toBeVisible()
  await expect(card(page, 'A01')).toContainText('V2')
  await expect(settings).toBeVisible()
})

// The confirmation is built from the account's summary, read on each click. The test first lets
// that read fail, then regenerates A01, and finally deletes it from the same settings dialog.
test('regeneration and deletion are confirmed against what lies under the account', async ({ page, persona }) => {
  await persona.signIn(page, 'owner@orvik.test')
  await openOffice(page)
  await card(page, 'A01').getByRole('button', { name: '账号设置' }).click()
  const settings = page.locator('.settings-dialog')
  await expect(settings.locator('.el-dialog__title')).toHaveText('A01 账号设置')

  // Only the first summary read fails, whatever the account id. The click after it gets real
  // figures.
  await persona.fault({ path: '/api/v1/matrix/accounts/:id/summary', status: 500, body: { detail: '统计暂不可用' }, times: 1 })
  await settings.getByRole('button', { name: '重新生成该人设' }).click()
  await expect(page.locator('.el-message--error').filter({ hasText: '统计暂不可用' })).toBeVisible()
  // Without the figures no confirmation opens, so nobody can agree to a regeneration whose
  // consequences were not shown.
  await expect(page.locator('.el-message-box')).toHaveCount(0)

  await settings.getByRole('button', { name: '重新生成该人设' }).click()
  // A locator is looked up anew at each use, so the same constant serves the regeneration prompt
  // here and the deletion prompt later.
  const box = page.locator('.el-message-box')
  await expect(box.locator('.el-message-box__title')).toHaveText('重新生成人设')
  await expect(box).toContainText('本人设「A01｜护肤成分党小林」名下共有：')
  await expect(box).toContainText('笔记 3 篇（已发布 1 篇、待发布 2 篇）')
  await expect(box).toContainText('累计点赞 37 · 收藏 12 · 评论互动 5')
  await expect(box).toContainText('抓取评论 4 条（其中风险评论 1 条）')
  await box.getByRole('button', { name: '确定重新生成' }).click()
  const regen = page.locator('.regenerate-dialog')
  await expect(regen.locator('.el-dialog__title')).toHaveText('A01 重新生成人设')
  await expect(regen).toContainText('生成后会变回候选状态，需要你确认满意后再手动启用。')
  // The topic is trimmed before sending, and the notes field left untouched goes out as an empty
  // string, not as a missing key.
  await regen.getByPlaceholder('如：备孕/孕期焦虑陪伴').fill('  孕期陪伴 ')
  await regen.getByRole('button', { name: '开始生成' }).click()
  await expect(notice(page, '已重新生成，候选状态，确认满意后记得手动启用')).toBeVisible()
  // A01 is a candidate now, so it has left the wall although it still exists.
  await expect(page.locator('.persona-card .no')).toHaveText(['A02'])
  const sent = await persona.requests('/api/v1/matrix/accounts/acc-1/regenerate', 'POST')
  expect(sent.map((r) => r.body)).toEqual([{ topic: '孕期陪伴', notes: '' }])
  // The dialog still shows the same account, now a candidate.
  await expect(settings.locator('.el-dialog__title')).toHaveText('A01 账号设置')

  await settings.getByRole('button', { name: '删除该人设' }).click()
  await expect(box.locator('.el-message-box__title')).toHaveText('删除人设')
  await expect(box).toContainText('如需恢复请联系管理员处理。确定删除吗？')
  await box.getByRole('button', { name: '确定删除' }).click()
  await expect(notice(page, '已删除')).toBeVisible()
  await expect(settings).toBeHidden()
  // The counts went from 2 enabled and 1 candidate to 1 and 2 on regeneration, and deleting the
  // candidate A01 leaves 1 and 1.
  await expect(page.locator('.status-card')).toContainText('已启用 1 / 20（待启用候选 1 个）')
})

// The four scripted outcomes are used up in order, one for each click. Every message is awaited
// before the next click, so each result can be matched to its own task.
test('the browser button reports success only for a finished task', async ({ page, persona }) => {
  await persona.nextBrowserTasks([
    { status: 'done', result: { message: '已切换到 A01 的窗口' } },
    { status: 'failed' },
    { status: 'done', error: '桌面端未连接', result: { message: '已打开' } },
    { status: 'done' },
  ])
  await persona.signIn(page, 'owner@orvik.test')
  await openOffice(page)
  const button = card(page, 'A01').getByRole('button', { name: '浏览器' })
  await button.click()
  await expect(page.locator('.el-message--success').filter({ hasText: '已切换到 A01 的窗口' })).toBeVisible()
  await button.click()
  // A failed task without a reason gets a general text.
  await expect(page.locator('.el-message--error').filter({ hasText: '执行失败' })).toBeVisible()
  await button.click()
  // An error outweighs the rest: this task is done and has a success message of its own, yet the
  // error is what is shown.
  await expect(page.locator('.el-message--error').filter({ hasText: '桌面端未连接' })).toBeVisible()
  await button.click()
  // A finished task without a message falls back to a default success text.
  await expect(page.locator('.el-message--success').filter({ hasText: '已打开该账号的浏览器窗口' })).toBeVisible()
  const sent = await persona.requests('/api/v1/browser/tasks', 'POST')
  // The persona's number, not its record id, names the browser profile.
  expect(sent[0].body).toEqual({ platform: 'xhs', action: 'open', payload: { profile: 'A01' } })
})

test('an administrator viewing an organisation gets its quota and the clone, and is asked before replacing personas', async ({ page, persona }) => {
  await persona.seedAccounts('org-soon', { count: 2, enabled: 1 })
  // The third argument picks the organisation being viewed. The quota of 5 below belongs to it;
  // the owner's organisation in the first test has 20.
  await persona.signIn(page, 'admin@orvik.test', 'org-soon')
  await openOffice(page)
  const status = page.locator('.status-card')
  await expect(status).toContainText('已启用 1 / 5（待启用候选 1 个）')
  await status.getByRole('button', { name: '一键克隆' }).click()
  const box = page.locator('.el-message-box')
  await expect(box).toContainText('重新生成将覆盖现有全部人设配置（含运营人员的手工调整），确定继续？')
  await box.getByRole('button', { name: '取消' }).click()
  // Cancelling must send nothing, since a generation would overwrite the personas that exist.
  expect(await persona.requests('/api/v1/matrix/accounts/generate', 'POST')).toHaveLength(0)
  await persona.setProfile('org-soon', { step: 0 })
  await status.getByRole('button', { name: '一键克隆' }).click()
  await box.getByRole('button', { name: '确定' }).click()
  await expect(notice(page, '已开始后台生成，约需数分钟')).toBeVisible()
  await expect(status.getByRole('button', { name: /克隆中 0\/6/ })).toBeVisible()
  await expect(status.getByRole('button', { name: '选择启用人设' })).toBeDisabled()
  // The hint is reached through the element around the button, because a disabled button does not
  // give the pointer events a tooltip needs.
  await status.locator('.tooltip-anchor').hover()
  await expect(page.locator('.el-popper').filter({ hasText: '人设生成中，请稍后再选' })).toBeVisible()
  const sent = await persona.requests('/api/v1/matrix/accounts/generate', 'POST')
  // A single entry, from the confirmed click, and it names the viewed organisation in the query.
  expect(sent.map((r) => r.query)).toEqual(['org_id=org-soon'])
})

test('a failed job shows its reason, and without a master agent the chat button only warns', async ({ page, persona }) => {
  // Sets two failures side by side: the accounts job has no reason and gets the text for an
  // unknown error, while the plan job shows the reason it was given.
  await persona.setProfile('org-main', {
    fields: { accounts_status: 'error', accounts_error: null, plan_status: 'error', plan_error: '知识库缺少产品档案', matrix_expert_id: null },
  })
  await persona.signIn(page, 'owner@orvik.test')
  await openOffice(page)
  await expect(page.locator('.job-error')).toContainText('账号配置生成失败：未知错误')
  await expect(page.locator('.kb-card')).toContainText('自动生成失败：知识库缺少产品档案')
  await page.getByRole('button', { name: '打开总控智能体' }).click()
  await expect(page.locator('.el-message--warning').filter({ hasText: '总控智能体未配置，请先执行种子脚本' })).toBeVisible()
  // The address is still the office's: the button warned and did not navigate to a chat without an
  // agent.
  await expect(page).toHaveURL(/#\/persona$/)
})

test('server text on the office stays text', async ({ page, persona }) => {
  const base = { account_name: '', account_group: '', one_liner: '', persona_tags: [] as string[], enabled: true }
  // Spreads the hostile strings over every text field of a card. A tag takes one of twelve lines
  // by index, so the 13th account gets the same line as the first. All are enabled, because only
  // enabled personas have a card.
  const accounts = hostileList(base, ['account_group', 'one_liner']).map((a, i) => ({
    ...hostile(a, ['account_name'], [], i + 3),
    account_group: a.account_group,
    persona_tags: [XSS_ALL_IN_ONE.split('\n')[i % 12]],
    enabled: true,
  }))
  await persona.seedAccounts('org-main', { accounts })
  await persona.seedCorrections('org-main', hostileList({ scope_type: '<b>x</b>', summary: '', raw_instruction: '' }, ['summary', 'raw_instruction']))
  await persona.setProfile('org-main', {
    fields: { plan_doc: XSS_ALL_IN_ONE, brand_name: XSS_ALL_IN_ONE, accounts_status: 'error', accounts_error: XSS_ALL_IN_ONE, plan_status: 'error', plan_error: XSS_ALL_IN_ONE },
    completeness: { percent: 40, checklist: hostileList({ key: 'k', label: '', done: false }, ['label']) },
  })
  // Has to be registered before the first navigation: an init script runs ahead of the page's own
  // scripts, but only in documents loaded after this call.
  await page.addInitScript(installXssProbe)
  // Tall enough for every card and every box at once: only what is on screen is built.
  await page.setViewportSize({ width: 1280, height: 4200 })
  await persona.signIn(page, 'owner@orvik.test')
  await openOffice(page)
  await expect(page.locator('.persona-card')).toHaveCount(accounts.length)
  // Matched by its beginning, because the label goes on with the time of the plan.
  await page.getByRole('button', { name: /^查看/ }).click()
  // The tag being readable as text shows that it was escaped and not parsed as markup.
  await expect(page.locator('.plan-dialog pre')).toContainText('<script>')
  await page.keyboard.press('Escape')
  await expect(page.locator('.plan-dialog')).toBeHidden()
  await page.getByRole('button', { name: '选择启用人设' }).click()
  await expect(page.locator('.enable-dialog .el-checkbox')).toHaveCount(accounts.length)
  await page.keyboard.press('Escape')
  await expect(page.locator('.enable-dialog')).toBeHidden()
  await page.locator('.persona-card').first().getByRole('button', { name: '账号设置' }).click()
  await expect(page.locator('.settings-dialog')).toBeVisible()
  // Read last, once the wall, the plan, the enable list and the settings have all been rendered,
  // since a string can do harm only where it is put on the page.
  expect(await page.evaluate(xssHits)).toEqual([])
  expect(await page.evaluate(liveMarkup)).toEqual([])
})

test('by keyboard: enable a persona, rename it and add a tag; focus comes back to the opener', async ({ page, persona }) => {
  await persona.signIn(page, 'owner@orvik.test')
  await openOffice(page)
  const open = page.getByRole('button', { name: '选择启用人设' })
  await open.focus()
  await page.keyboard.press('Enter')
  const enable = page.locator('.enable-dialog')
  await expect(enable).toBeVisible()
  await enable.getByRole('checkbox', { name: /A03/ }).focus()
  // Space is the key that toggles a checkbox; the buttons are pressed with Enter.
  await page.keyboard.press('Space')
  await expect(enable).toContainText('已选 3 个。')
  await enable.getByRole('button', { name: '保存' }).focus()
  await page.keyboard.press('Enter')
  await expect(notice(page, '已更新启用人设')).toBeVisible()
  // Focus must return to the button that opened the dialog, or a keyboard user would start again
  // from the top of the page.
  await expect(open).toBeFocused()

  const a03 = card(page, 'A03')
  const name = a03.getByRole('textbox', { name: 'A03 人设名字' })
  await name.focus()
  // Selects the old name so that typing replaces it instead of adding to it.
  await page.keyboard.press('ControlOrMeta+a')
  await page.keyboard.type('宝妈好物官小满')
  await page.keyboard.press('Enter')
  // Enter has already committed the name and Tab then leaves the field. The list of one body below
  // expects the two together to save once.
  await page.keyboard.press('Tab')
  await expect.poll(async () => (await persona.requests('/api/v1/matrix/accounts/acc-3', 'PUT')).map((r) => r.body)).toEqual([
    { account_name: '宝妈好物官小满', update_note: '调整人设名称' },
  ])
  await a03.getByRole('button', { name: '+ 新增标签' }).focus()
  // The new input must take the focus by itself, since the next keys go to whatever element holds
  // it.
  await page.keyboard.press('Enter')
  await page.keyboard.type('母婴')
  await page.keyboard.press('Enter')
  await expect(a03.locator('.tag-text')).toHaveText(['母婴'])
  // One PUT for the name and one for the tag.
  await expect.poll(async () => (await persona.requests('/api/v1/matrix/accounts/acc-3', 'PUT')).length).toBe(2)
})

test('odd answers: null lists and bare records never blank the office; long names stay inside their cards', async ({ page, persona }) => {
  await page.setViewportSize({ width: 1024, height: 700 })
  // 7 characters repeated 720 times give 5,040 without a space, the hardest case for keeping text
  // inside a column.
  const long = '很长的人设名字'.repeat(720)
  await persona.seedAccounts('org-main', {
    accounts: [
      { account_name: long, one_liner: long, account_group: long, persona_tags: [long, '短标签'] },
      { account_name: '小林' },
    ],
  })
  await persona.signIn(page, 'owner@orvik.test')
  // Gathers errors for the whole test. The listeners are attached before the office opens, so its
  // first render is covered too.
  const errors: string[] = []
  page.on('pageerror', (e) => errors.push(e.message))
  // A render error reaches Vue's handler, which logs it: the card would be left out silently.
  page.on('console', (m) => void (m.type() === 'error' && errors.push(m.text())))
  await openOffice(page)
  // Reloading repeats the office's reads, which is how each fault set just before it takes effect.
  // The heading shows that the page itself still rendered.
  const reopen = async () => {
    await page.reload()
    await expect(page.getByRole('heading', { level: 1, name: '虚拟人设群像办公室' })).toBeVisible()
  }
  // Each list answered null in turn, then the accounts as bare records without their optional fields.
  for (const path of ['/api/v1/matrix/corrections', '/api/v1/matrix/narrative-voices', '/api/v1/accounts/organizations', '/api/v1/matrix/accounts']) {
    // Each fault is spent by the reload that follows, so just one list is null at a time. The
    // accounts path has to stay last: the empty wall checked after the loop comes from its null
    // answer.
    await persona.fault({ path, method: 'GET', status: 200, body: null, times: 1 })
    await reopen()
    await expect(page.locator('.wall')).toBeVisible()
  }
  await expect(page.locator('.wall .el-empty')).toBeVisible()
  await persona.fault({ path: '/api/v1/matrix/profile', method: 'GET', status: 200, body: null, times: 1 })
  await persona.fault({ path: '/api/v1/matrix/kb-completeness', method: 'GET', status: 200, body: null, times: 1 })
  await reopen()
  // The profile and completeness answers were both null, yet the two seeded personas still have
  // their cards.
  await expect(page.locator('.persona-card')).toHaveCount(2)
  await persona.fault({ path: '/api/v1/matrix/accounts', method: 'GET', status: 200, body: [{ id: 'bare-1', account_no: 'B01', enabled: true }], times: 1 })
  await reopen()
  await expect(page.locator('.wall-toolbar')).toContainText('共 1 个')
  await expect(card(page, 'B01')).toBeVisible()
  // Without a name the label is the number alone, with no separator or placeholder after it.
  await expect(card(page, 'B01')).toHaveAttribute('aria-label', 'B01')
  await expect(card(page, 'B01').locator('.one-liner')).toHaveText('未填写一句话简介')
  await expect(card(page, 'B01').locator('.meta')).toHaveText('未分组')
  await expect(card(page, 'B01')).not.toContainText('undefined')
  expect(errors).toEqual([])
  await card(page, 'B01').getByRole('button', { name: '笔记' }).click()
  await expect(page.getByRole('dialog', { name: 'B01 笔记列表' })).toBeVisible()
  await page.keyboard.press('Escape')
  // The bare answer was for one read only, so this reload brings back the seeded pair with the
  // long name.
  await reopen()
  // The long card keeps to its column: nothing of it runs over the card beside it.
  const boxes = await page.locator('.persona-card').evaluateAll((cards) => cards.map((c) => ({ right: c.getBoundingClientRect().right, scroll: c.scrollWidth, width: c.clientWidth })))
  // Content wider than its card makes scrollWidth exceed clientWidth. One pixel is allowed because
  // both are rounded to whole numbers.
  for (const b of boxes) expect(b.scroll).toBeLessThanOrEqual(b.width + 1)
  // Checked a second time to cover the notes dialog and the long card, which came after the first
  // check.
  expect(errors).toEqual([])
})

test('a wall of 5,000 personas builds only the cards on screen; Tab walks on past its edge, and the enable dialog builds only its visible boxes', async ({ page, persona }) => {
  // All 5,000 are enabled because the wall leaves candidates out; the quota does not limit
  // seeding.
  await persona.seedAccounts('org-main', { count: 5000, enabled: 5000 })
  await page.setViewportSize({ width: 1024, height: 700 })
  await persona.signIn(page, 'owner@orvik.test')
  await openOffice(page)
  await expect(page.locator('.wall-toolbar')).toContainText('共 5000 个')
  await expect(card(page, 'A01')).toBeVisible()
  // Taken at the top of the wall, this is the number of cards that exist before any movement, and
  // the target below is derived from it.
  const built = await page.locator('.persona-card').count()
  expect(built).toBeLessThan(40)
  // By keyboard from the first card on: every card's controls, then the next card's, past the screen's edge.
  await card(page, 'A01').getByRole('textbox', { name: 'A01 人设名字' }).focus()
  // Two cards past the last one built. With 12 built the target is A14, and with 5 it is A07,
  // since numbers have at least two digits.
  const target = `A${String(built + 2).padStart(2, '0')}`
  // Stops as soon as the focus is inside the target card. The limit keeps the test from running on
  // if the focus gets stuck; the separator in the selector keeps A14 from matching A140.
  for (let i = 0; i < 600; i++) {
    if (await page.evaluate((no) => !!document.activeElement?.closest(`[aria-label^="${no}｜"]`), target)) break
    await page.keyboard.press('Tab')
  }
  // Also catches a loop that ran out of steps without reaching the target.
  await expect(card(page, target).locator(':focus')).toHaveCount(1)
  await expect(card(page, target)).toBeInViewport()
  // Still under the limit after the walk, so cards left behind are removed as new ones are built.
  expect(await page.locator('.persona-card').count()).toBeLessThan(40)
  await page.locator('#main-content').evaluate((el) => el.scrollTo(0, el.scrollHeight))
  await expect(card(page, 'A5000')).toBeVisible()

  await page.getByRole('button', { name: '选择启用人设' }).click()
  const dialog = page.locator('.enable-dialog')
  await expect(dialog.locator('.el-checkbox').first()).toBeVisible()
  expect(await dialog.locator('.el-checkbox').count()).toBeLessThan(60)
  // The list inside the dialog scrolls on its own, separately from the page.
  await dialog.locator('.enable-list').evaluate((el) => el.scrollTo(0, el.scrollHeight))
  await expect(dialog.locator('.el-checkbox').filter({ hasText: /^A5000｜/ })).toBeVisible()
})
