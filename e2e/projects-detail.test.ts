// The project page in Chromium against the double: the feed and the streamed discussion, the
// composer, plan, tasks, assets, the side panel and its dialogs, failures and hostile records.
import type { Page } from '@playwright/test'
import { test as base, expect, signInWithBridge, reports, successNotice, ProjectPageDouble } from './projects-steps.ts'
import { hostileList } from '../server-double/fixtures/hostile.ts'
import { installXssProbe, liveMarkup, xssHits } from '../client/test-support/xss-corpus.ts'

/**
 * page2 is not a second browser page: it is a ProjectPageDouble on the url of the base double, and
 * the tests destructure it as double to script discussions, seed data and read recorded requests.
 */
const test = base.extend<{ page2: ProjectPageDouble }>({
  page2: async ({ double }, use) => {
    await use(new ProjectPageDouble(double.url))
  },
})

const draft = (page: Page) => page.getByRole('textbox', { name: '输入消息' })
/**
 * Counts activities and messages alike, whereas lastMessage below narrows to messages, so an
 * activity added at the end does not disturb it.
 */
const entries = (page: Page) => page.locator('.feed li')
const lastMessage = (page: Page) => page.locator('.feed li.message').last()
const tabButton = (page: Page, name: string) => page.getByRole('tab', { name })

async function openProject(page: Page, id = 'proj-1', name = '春季新品上市'): Promise<void> {
  await page.goto(`/#/projects/${id}`)
  await expect(page.getByRole('heading', { level: 1 })).toHaveText(name)
}

/**
 * Builds the events of one speaker: a speaker event, one delta for each entry of words, then
 * speaker_done. Two words give four events. With one word, slice(0, 2) keeps the speaker and its
 * delta but drops speaker_done, which leaves the turn unfinished.
 */
const turn = (id: string, name: string, words: string[], employee = 'emp-1', avatar = '📝') => [
  { event: 'speaker', data: { message_id: id, name, employee_id: employee, avatar } },
  ...words.map((content) => ({ event: 'delta', data: { content } })),
  { event: 'speaker_done', data: {} },
]

// Server times show in the device's zone, and the times expected here are Shanghai's.
test.use({ timezoneId: 'Asia/Shanghai' })

test('from the list into a project: the feed, a discussion with two members, and a post for a member', async ({ page, page2: double }) => {
  await signInWithBridge(page, double)
  await page.goto('/#/projects')
  await page.getByRole('link', { name: /春季新品上市/ }).click()
  await expect(page).toHaveURL(/#\/projects\/proj-1$/)
  await expect(page.getByRole('heading', { level: 1 })).toHaveText('春季新品上市')
  await expect(page.getByRole('link', { name: '🌸 项目' })).toHaveAttribute('href', '#/projects')
  await page.getByRole('button', { name: '邀请' }).click()
  await expect(page.locator('.el-message--info')).toHaveText('多人协作与邀请即将上线')
  // At 09:30 both an activity and a message: the activity first.
  await expect(entries(page)).toHaveText([/^林主管 创建了项目 1\/2 16:00$/, /^文案小助手 完成了任务「确定春季选题」 1\/3 17:30$/, /林主管1\/3 17:30这周先出三篇笔记/, /文案小助手1\/3 17:31收到，今天先交第一篇。/])
  // The first message is by 林主管, the signed-in user, so it is styled as the user's own.
  await expect(page.locator('.feed li.message').first()).toHaveClass(/own/)

  // Scripted before the post that it answers. The delay stretches the stream so that the 停止 button
  // can be observed while the discussion runs.
  await double.scriptDiscussion({ events: [...turn('s1', '文案小助手', ['好的，', '我来写标题。']), ...turn('s2', '数据观察员', ['我看数据'], 'emp-2', '📈')], delayMs: 40 })
  // The spaces around the text are trimmed before posting: the recorded body below holds 今天的选题？
  // without them.
  await draft(page).fill('  今天的选题？  ')
  await draft(page).press('Enter')
  await expect(draft(page)).toHaveValue('')
  await expect(page.getByRole('button', { name: '停止' })).toBeVisible()
  await expect(lastMessage(page)).toContainText('数据观察员')
  // The send button returns when the discussion is over, so the finished messages are checked
  // after this point.
  await expect(page.getByRole('button', { name: '发送' })).toBeVisible()
  const streamed = page.locator('.feed li.message')
  // Counting from the end makes the check independent of the messages already stored in the feed:
  // own post, first speaker, second speaker.
  await expect(streamed.nth(-3)).toContainText('今天的选题？')
  // Two deltas have to end up joined in one message, not as two entries.
  await expect(streamed.nth(-2).locator('.text')).toHaveText('好的，我来写标题。')
  await expect(streamed.nth(-1).locator('.text')).toHaveText('我看数据')
  await expect(page.locator('.cursor')).toHaveCount(0)
  expect((await double.discussCalls())[0].body).toEqual({ content: '今天的选题？', as_employee_id: null })

  // Speaking for the member under takeover.
  await page.getByRole('button', { name: /我 · 林主管/ }).click()
  await page.getByRole('menuitem', { name: '🦊 小禾（真人接管）' }).click()
  await expect(page.getByRole('button', { name: /小禾（接管）/ })).toBeVisible()
  // An empty script adds no answers, so the last message is the post made as 小禾.
  await double.scriptDiscussion({ events: [] })
  await draft(page).fill('我来回复门店的问题')
  await page.getByRole('button', { name: '发送' }).click()
  await expect(lastMessage(page)).toContainText('小禾')
  await expect(lastMessage(page).locator('.avatar')).toHaveText('🦊')
  // A post made for a member carries as_employee_id and counts as that member's, so it loses the
  // own style although the same user typed it.
  await expect(lastMessage(page)).not.toHaveClass(/own/)
  expect((await double.discussCalls())[1].body).toEqual({ content: '我来回复门店的问题', as_employee_id: 'emp-3' })
  // This filter leaves members' messages. Both posts by 林主管 drop out, while the one written as 小禾
  // stays because it belongs to the member.
  await page.getByRole('button', { name: '成员动态' }).click()
  await expect(page.locator('.feed li.message .name')).toHaveText(['文案小助手', '文案小助手', '数据观察员', '小禾'])
  expect(await reports(page)).toEqual([])
})

test('the composer: Enter alone sends, modified Enter and blanks do not, one post per double Enter', async ({ page, page2: double }) => {
  await signInWithBridge(page, double)
  await openProject(page)
  await expect(entries(page)).toHaveCount(4)
  await draft(page).fill('   ')
  await expect(page.getByRole('button', { name: '发送' })).toBeDisabled()
  // The disabled button does not cover the keyboard, so Enter on blanks is tried separately. The
  // zero count further down covers it.
  await draft(page).press('Enter')
  for (const key of ['Shift+Enter', 'Control+Enter', 'Alt+Enter', 'Meta+Enter']) {
    // The text is set again for each key, because a modified Enter may change the draft and the
    // next key should start from the same text.
    await draft(page).fill('第一行')
    await draft(page).press(key)
  }
  await draft(page).fill('第一行')
  await draft(page).press('Shift+Enter')
  await expect(draft(page)).toHaveValue('第一行\n')
  expect(await double.discussCalls()).toHaveLength(0)

  // An input method's Enter picks a candidate; it does not send.
  const cdp = await page.context().newCDPSession(page)
  await draft(page).fill('')
  await draft(page).focus()
  // Playwright's press does not start a composition, so the DevTools protocol is used. The
  // selection at 6 puts the caret behind the six letters of xuanti.
  await cdp.send('Input.imeSetComposition', { text: 'xuanti', selectionStart: 6, selectionEnd: 6 })
  // The key is Enter, but code 229 is what browsers report for a key that an input method is
  // handling. A handler looking at the key name alone would send here.
  await cdp.send('Input.dispatchKeyEvent', { type: 'rawKeyDown', key: 'Enter', code: 'Enter', windowsVirtualKeyCode: 229 })
  // Committing the candidate replaces the letters being composed, so the draft ends as 选题 with no
  // xuanti left in it.
  await cdp.send('Input.insertText', { text: '选题' })
  expect(await double.discussCalls()).toHaveLength(0)
  await expect(draft(page)).toHaveValue('选题')

  // The turn lacks its end event and the stream is held open, so this discussion runs until the
  // user stops it.
  await double.scriptDiscussion({ events: turn('s1', '文案小助手', ['想法']).slice(0, 2), holdOpen: true })
  await draft(page).press('Enter')
  // The second Enter must not post again. The final check sees one entry in the list of calls,
  // which proves it.
  await draft(page).press('Enter')
  await expect(page.getByRole('button', { name: '停止' })).toBeVisible()
  await draft(page).fill('下一条')
  // Enter during a running discussion neither sends nor clears: the next draft stays in the field.
  await draft(page).press('Enter')
  await expect(draft(page)).toHaveValue('下一条')
  // The cursor mark is part of the message's text while it streams, so it belongs in the expected
  // string. After stopping, the text stays and the mark goes.
  await expect(lastMessage(page).locator('.text')).toHaveText('想法▍')
  await page.getByRole('button', { name: '停止' }).click()
  await expect(lastMessage(page).locator('.text')).toHaveText('想法')
  // Polled because the server learns of the closed connection a little later than the page. The
  // single true shows both that one call was made and that it was aborted.
  await expect.poll(async () => (await double.discussCalls()).map((c) => c.aborted)).toEqual([true])
})

test("a discussion answered by a proxy's page, or broken by a block that is not JSON, says so in Chinese", async ({ page, page2: double }) => {
  const unreadable = '服务器返回的内容无法识别，请稍后重试'
  await signInWithBridge(page, double)
  await openProject(page)
  // The status is 200, so the content and not the status has to reveal the failure. The blank line
  // inside the body would also end a block in an event stream. With times: 1 the next post reaches
  // the scripted discussion.
  await double.call('POST', '/faults', { path: '/api/v1/projects/proj-1/discuss', method: 'POST', status: 200, body: '<html><body>Bad Gateway\n\n</body></html>', content_type: 'text/html', times: 1 })
  await draft(page).fill('代理页面')
  await draft(page).press('Enter')
  await expect(lastMessage(page).locator('.failed')).toHaveText('未发送')
  await expect(lastMessage(page).locator('.failure')).toHaveText(unreadable)
  await expect(page.getByRole('button', { name: '发送' })).toBeVisible()

  // Two valid events come first, then a delta whose data is not JSON, so the stream breaks after
  // part of an answer has been shown.
  await double.scriptDiscussion({ events: turn('s1', '文案小助手', ['开头']).slice(0, 2), raw: 'event: delta\ndata: <html>Unexpected\n\n' })
  await draft(page).fill('坏掉的一段')
  await draft(page).press('Enter')
  await expect(lastMessage(page).locator('.failure')).toHaveText(unreadable)
  // What arrived before the break is kept next to the failure text.
  await expect(lastMessage(page).locator('.text')).toHaveText('开头')
  // The parser's own English message and the raw block must not reach the page.
  await expect(page.getByText(/Unexpected|JSON/)).toHaveCount(0)
  await expect(page.getByRole('button', { name: '发送' })).toBeVisible()
})

test('a project that cannot be read keeps its heading and back link and reads again on 重试', async ({ page, page2: double }) => {
  // Set before sign-in so that it is waiting for the first read of proj-1. It applies once, and
  // the retry below therefore gets the real project.
  await double.call('POST', '/faults', { path: '/api/v1/projects/proj-1', method: 'GET', status: 200, body: '<html>Bad Gateway</html>', content_type: 'text/html', times: 1 })
  await signInWithBridge(page, double)
  await page.goto('/#/projects/proj-1')
  await expect(page.getByRole('heading', { level: 1 })).toHaveText('项目详情')
  // A name given as a string matches part of the link's name, so the same locator also finds the
  // link once the project's icon stands before 项目.
  await expect(page.getByRole('link', { name: '项目' })).toBeVisible()
  await expect(page.getByRole('alert').filter({ hasText: '服务器返回的内容无法识别，请稍后重试' }).first()).toBeVisible()
  await page.getByRole('button', { name: '重试' }).click()
  await expect(page.getByRole('heading', { level: 1 })).toHaveText('春季新品上市')
  await expect(page.getByRole('button', { name: '重试' })).toHaveCount(0)
  await expect(entries(page).first()).toBeVisible()
  await page.getByRole('link', { name: '项目' }).click()
  await expect(page).toHaveURL(/#\/projects$/)
})

test('a post nobody answered is marked, a closed page ends its discussion, another project is a fresh page', async ({ page, page2: double }) => {
  await signInWithBridge(page, double)
  await openProject(page)
  await double.scriptDiscussion({ status: 500, detail: '讨论服务不可用' })
  await draft(page).fill('会失败的消息')
  await draft(page).press('Enter')
  await expect(lastMessage(page).locator('.failed')).toHaveText('未发送')
  await expect(page.getByRole('button', { name: '发送' })).toBeVisible()
  await expect.poll(async () => (await reports(page)).some((r) => r.startsWith('[project:discuss] #/projects/proj-1'))).toBe(true)
  // A failed discussion is marked on its message and sent to the reports; it must not raise a
  // notice as well.
  await expect(page.locator('.el-message')).toHaveCount(0)

  await double.scriptDiscussion({ events: turn('s1', '文案小助手', ['还在说']).slice(0, 2), holdOpen: true })
  await draft(page).fill('说个长的')
  await draft(page).press('Enter')
  await expect(lastMessage(page).locator('.text')).toContainText('还在说')
  // An unsent draft and a tab other than the first are left behind on purpose, so that the next
  // project can be shown not to inherit them.
  await draft(page).fill('还没发出的草稿')
  await tabButton(page, '任务').click()
  // Another project's address is a fresh page: its own tab, draft, lists; the discussion ended.
  await double.hold('/api/v1/projects/:id/tasks', 'GET')
  // A change of hash does not reload the document, so anything kept from proj-1 in memory could
  // leak into proj-2 if the page were reused.
  await page.evaluate(() => (location.hash = '#/projects/proj-2'))
  await expect(page.getByRole('heading', { level: 1 })).toHaveText('门店引流')
  await expect(tabButton(page, '动态')).toHaveAttribute('aria-selected', 'true')
  await expect(draft(page)).toHaveValue('')
  // The first call ended by itself with status 500 and was not aborted. The second was still open
  // and has to be cut off by leaving the project.
  await expect.poll(async () => (await double.discussCalls()).map((c) => c.aborted)).toEqual([false, true])
  const [held] = await double.waitForHeld(1, undefined, true)
  // The task list of proj-2 is still unanswered here, and the path shows that the new page asks
  // for its own project.
  expect(held.path).toBe('/api/v1/projects/proj-2/tasks')
  await double.unhold()
  await double.release(held.id)
  await tabButton(page, '任务').click()
  await expect(page.getByText('还没有任务')).toBeVisible()
  await expect(page.locator('.task')).toHaveCount(0)
})

test('plan, tasks and assets', async ({ page, page2: double }) => {
  await signInWithBridge(page, double)
  await openProject(page)
  await tabButton(page, '计划').click()
  await expect(page.getByRole('textbox', { name: '项目目标' })).toHaveValue('新品曝光 10 万')
  await expect(page.getByRole('heading', { name: '完成进度：35%' })).toBeVisible()
  await page.getByRole('textbox', { name: '项目目标' }).fill(' 曝光 20 万 ')
  await page.getByRole('slider').focus()
  // One key press moves the slider by its step of 5, from 35 to 40.
  await page.keyboard.press('ArrowRight')
  await expect(page.getByRole('heading', { name: '完成进度：40%' })).toBeVisible()
  await page.getByRole('button', { name: '保存计划' }).click()
  await expect(successNotice(page, '已保存')).toBeVisible()
  // The goal is sent with its spaces, unlike a task title or a chat post, and the untouched plan
  // goes along in the same body.
  expect((await double.requests('/api/v1/projects/proj-1', 'PATCH'))[0].body).toEqual({ goal: ' 曝光 20 万 ', plan: '第一周：选题\n第二周：铺量', progress: 40 })

  await tabButton(page, '任务').click()
  await expect(page.locator('.task-title')).toHaveText(['确定春季选题', '写三篇种草笔记', '门店回访'])
  await expect(page.locator('.task-title.done')).toHaveText('确定春季选题')
  const add = page.getByRole('textbox', { name: '添加任务' })
  await add.fill('  拍门店视频 ')
  await add.press('Enter')
  await expect(add).toHaveValue('')
  await expect(page.locator('.task-title')).toHaveText(['确定春季选题', '写三篇种草笔记', '门店回访', '拍门店视频'])
  // The title was typed with spaces around it and is posted trimmed.
  expect((await double.requests('/api/v1/projects/proj-1/tasks', 'POST'))[0].body).toEqual({ title: '拍门店视频' })

  // A status change, then an assignee change before the list has been read again.
  const row = page.locator('.task', { hasText: '门店回访' })
  // Holding the list keeps the page on its old copy of the tasks after the first change, which is
  // the situation the second change is meant to meet.
  await double.hold('/api/v1/projects/:id/tasks', 'GET')
  await row.getByRole('combobox', { name: '状态 门店回访' }).click({ force: true })
  await page.getByRole('option', { name: '进行中' }).click()
  // Once the re-read is waiting, the status change has been made but the refreshed list has not
  // arrived.
  await double.waitForHeld(1, undefined, true)
  await row.getByRole('combobox', { name: '负责人 门店回访' }).click({ force: true })
  await page.getByRole('option', { name: '🦊 小禾' }).click()
  // The engine itself holds back a second read of the same address while the first is out.
  await expect.poll(async () => (await double.requests('/api/v1/projects/proj-1/tasks/task-3', 'PATCH')).length).toBe(2)
  await double.unhold()
  for (const h of await double.held()) await double.release(h.id)
  // The second body must repeat in_progress together with emp-3. Building it from the old list
  // would send the former status and undo the first change.
  const patches = (await double.requests('/api/v1/projects/proj-1/tasks/task-3', 'PATCH')).map((r) => r.body)
  expect(patches).toEqual([
    { title: '门店回访', status: 'in_progress', assignee_employee_id: null },
    { title: '门店回访', status: 'in_progress', assignee_employee_id: 'emp-3' },
  ])
  await row.getByRole('combobox', { name: '负责人 门店回访' }).click({ force: true })
  await page.getByRole('option', { name: '未分配' }).click()
  // 未分配 is sent as null with the other fields kept. at(-1) takes the newest request, since earlier
  // changes to this task are recorded too.
  await expect.poll(async () => (await double.requests('/api/v1/projects/proj-1/tasks/task-3', 'PATCH')).at(-1)?.body).toEqual({ title: '门店回访', status: 'in_progress', assignee_employee_id: null })
  await page.getByRole('button', { name: '删除任务 拍门店视频' }).click()
  await expect(page.locator('.task-title')).toHaveText(['确定春季选题', '写三篇种草笔记', '门店回访'])

  await tabButton(page, '资产').click()
  await expect(page.locator('.asset-meta')).toHaveText([/^1 KB · 林主管$/, '2.5 MB · 运营小周'])
  // The file is put straight into the input from memory, so no file chooser opens and no file is
  // needed on disk.
  await page.locator('input[type=file]').setInputFiles({ name: '选题表.csv', mimeType: 'text/csv', buffer: Buffer.from('选题,日期\n') })
  await expect(successNotice(page, '已上传')).toBeVisible()
  await expect(page.locator('.asset-name')).toHaveText(['📄 新品卖点.txt', '📄 品牌手册.pdf', '📄 选题表.csv'])
  // The cast gives access to the recorded headers, used to check that the upload carries the
  // bearer token.
  const upload = (await double.requests('/api/v1/projects/proj-1/assets', 'POST'))[0] as unknown as { headers: Record<string, string> }
  expect(upload.headers.authorization).toMatch(/^Bearer /)
  // The wait starts before the click and is awaited after it; begun later, it could miss a
  // download that starts at once.
  const downloading = page.waitForEvent('download')
  await page.locator('.asset', { hasText: '新品卖点.txt' }).getByRole('button', { name: '下载' }).click()
  const file = await downloading
  expect(file.suggestedFilename()).toBe('新品卖点.txt')
  await page.locator('.asset', { hasText: '选题表.csv' }).getByRole('button', { name: '删除' }).click()
  const box = page.locator('.el-message-box')
  await expect(box.locator('.el-message-box__message')).toHaveText('删除资产「选题表.csv」？')
  await box.getByRole('button', { name: '取消' }).click()
  await expect(page.locator('.asset')).toHaveCount(3)
  await page.locator('.asset', { hasText: '选题表.csv' }).getByRole('button', { name: '删除' }).click()
  await box.getByRole('button', { name: '确定' }).click()
  await expect(page.locator('.asset')).toHaveCount(2)

  await double.fault({ path: '/api/v1/projects/:id/assets', method: 'POST', status: 500, times: 1 })
  await page.locator('input[type=file]').setInputFiles({ name: 'x.txt', mimeType: 'text/plain', buffer: Buffer.from('x') })
  await expect(page.locator('.el-message--error')).toHaveText('上传失败')
  await double.fault({ path: '/api/v1/projects/:id/assets/:assetId/download', status: 404, times: 1 })
  await page.locator('.asset', { hasText: '品牌手册.pdf' }).getByRole('button', { name: '下载' }).click()
  // Filtered by text because the upload's error notice may still be showing beside this one.
  await expect(page.locator('.el-message--error').filter({ hasText: '下载失败' })).toBeVisible()
})

test('side panel: instruction, experts, members, skills and knowledge bases', async ({ page, page2: double }) => {
  await signInWithBridge(page, double)
  await openProject(page)
  const side = page.locator('.side')
  // The order matters beyond this check: the member and knowledge base counts are later read by
  // position, as headings 3 and 5 counting from zero.
  await expect(side.locator('h3')).toHaveText(['指令', '连接器 0', '专家 2', '成员 2', '技能 5', '知识库 1', '自动化 2'])
  await expect(side.locator('.tags .el-tag')).toHaveText(['文案', '标题', '钩子', '关键词', '点击率'])

  await page.getByRole('button', { name: '编辑指令' }).click()
  const box = page.locator('.el-message-box')
  await expect(box.locator('.el-message-box__title')).toHaveText('编辑指令')
  await expect(box.locator('textarea')).toHaveValue('围绕春季新品做种草')
  await box.locator('textarea').fill('围绕春季新品做种草\n语气亲切')
  await box.getByRole('button', { name: '确定' }).click()
  await expect(side.locator('.sec-text').first()).toHaveText('围绕春季新品做种草\n语气亲切')

  await page.getByRole('button', { name: '添加成员' }).click()
  const dialog = page.getByRole('dialog', { name: '添加员工到项目' })
  // Confirming with nobody chosen must send nothing, which the empty list of posts shows.
  await dialog.getByRole('button', { name: '添加' }).click()
  expect(await double.requests('/api/v1/projects/proj-1/members', 'POST')).toHaveLength(0)
  await dialog.getByRole('combobox', { name: '选择员工' }).click({ force: true })
  // 文案小助手, who already belongs to the project, is not among the choices.
  await expect(dialog.getByRole('option')).toHaveText(['📈 数据观察员 · 数据分析', '🐧 排期员 · 发布排期'])
  await dialog.getByRole('option', { name: /排期员/ }).click()
  await dialog.getByRole('button', { name: '添加' }).click()
  await expect(dialog).toBeHidden()
  // The count goes from 2 to 3 and the feed gains an entry without a reload, so adding a member
  // refreshes both.
  await expect(side.locator('h3').nth(3)).toHaveText('成员 3')
  await expect(page.locator('.feed li.activity').last()).toContainText('邀请「排期员」加入项目')

  await page.getByRole('button', { name: '关联知识库' }).click()
  const kb = page.getByRole('dialog', { name: '关联知识库' })
  await kb.getByRole('combobox', { name: '选择知识库' }).click({ force: true })
  await expect(kb.getByRole('option')).toHaveText(['📚 美业行业知识库'])
  await kb.getByRole('option').click()
  await kb.getByRole('button', { name: '关联' }).click()
  await expect(side.locator('h3').nth(5)).toHaveText('知识库 2')

  await page.getByRole('button', { name: '与 标题优化师 对话' }).click()
  await expect(page).toHaveURL(/#\/chat$/)
  await expect(page.locator('.chat-header .name')).toHaveText('标题优化师')
})

test('hostile records stay text', async ({ page, page2: double }) => {
  // One field is enough here: the records are reduced to plain strings that are then used as
  // names, titles and texts.
  const text = hostileList({ t: '' }, ['t']).map((x) => x.t)
  // The expression (i % 9) + 1 keeps the day between 1 and 9, so the dates stay valid with one
  // digit after the zero; index 9 starts again at day 1. Odd indexes become assistant messages and
  // even ones user messages.
  await double.seedFeed({
    activities: text.map((t, i) => ({ actor_name: t, content: t, created_at: `2026-01-0${(i % 9) + 1}T08:00:00Z` })),
    messages: text.map((t, i) => ({ role: i % 2 ? 'assistant' : 'user', sender_name: t, content: t, created_at: `2026-01-0${(i % 9) + 1}T09:00:00Z` })),
  })
  await double.seedProjectData({
    tasks: text.map((t) => ({ project_id: 'proj-1', title: t, status: 'todo' })),
    assets: text.map((t) => ({ project_id: 'proj-1', name: t, uploaded_by: t, text: t })),
  })
  // The stream is a separate way into the page from the seeded feed, so a speaker's name and two
  // deltas are hostile too. Text 3 is typed as the user's post.
  await double.scriptDiscussion({ events: turn('s1', text[0], [text[1], text[2]]) })
  await signInWithBridge(page, double)
  await page.addInitScript(installXssProbe)
  await openProject(page)
  await draft(page).fill(text[3])
  await draft(page).press('Enter')
  // Waits until no message shows the streaming cursor before moving through the tabs.
  await expect(page.locator('.cursor')).toHaveCount(0)
  // Opening the tabs one after another gives their records a chance to render. 资产 comes last
  // because the count below needs that tab open.
  for (const name of ['计划', '任务', '资产']) await tabButton(page, name).click()
  await expect(page.locator('.asset')).toHaveCount(text.length)
  expect(await page.evaluate(xssHits)).toEqual([])
  expect(await page.evaluate(liveMarkup)).toEqual([])
})
