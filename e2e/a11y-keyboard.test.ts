// The shell by keyboard alone, as a table of steps: each step presses keys and says where focus
// must be (and, where it moves, the address).
import type { Page } from '@playwright/test'
import { test, expect, signInAs } from './fixtures.ts'
import { postRecord } from '../server-double/fixtures/publish.ts'
import { signIn } from './shell-steps.ts'

type Role = 'textbox' | 'button' | 'link' | 'menuitem' | 'heading' | 'in dialog'

interface Step {
  keys: string[]
  /** What has focus afterwards: its role and accessible name (a pattern where it carries more), or
   * `in dialog` and the dialog's name. */
  focus: [Role, string | RegExp]
  url?: RegExp
}

const tab = (n = 1) => Array<string>(n).fill('Tab')
const back = (n = 1) => Array<string>(n).fill('Shift+Tab')

async function walk(page: Page, steps: Step[]): Promise<void> {
  for (const [i, step] of steps.entries()) {
    for (const key of step.keys) {
      if (key.startsWith('type:')) await page.keyboard.type(key.slice(5))
      else await page.keyboard.press(key)
    }
    const where = `step ${i + 1} (${step.keys.join(' ')})`
    if (step.url) await expect(page, where).toHaveURL(step.url)
    const [role, name] = step.focus
    if (role === 'in dialog') {
      await expect(page.getByRole('dialog', { name }).locator(':focus'), where).toHaveCount(1)
      continue
    }
    const focused = page.locator(':focus')
    await expect(focused, where).toHaveRole(role)
    await expect(focused, where).toHaveAccessibleName(name)
  }
}

// From a screen's heading back to the menu: past 退出登录, 消息通知, 联系客服 and the account button.
const TO_MENU = back(5)

const OWNER_MENU: Array<[string, RegExp]> = [
  ['数据中心', /#\/data\/dashboard$/],
  ['虚拟人设群像办公室', /#\/persona$/],
  ['我的发布中心', /#\/publish$/],
  ['图文生成', /#\/image-note$/],
  ['评论中心', /#\/interaction\/comments$/],
  ['预警中心', /#\/alert$/],
  ['我的 AI 浏览器', /#\/browser$/],
  ['员工办公室', /#\/office$/],
  ['知识库中心', /#\/kb$/],
  ['团队管理', /#\/team$/],
]

test('signing in, the chat, every screen of the menu, dialogs and a history row, by keyboard', async ({ page, double }) => {
  void double
  test.setTimeout(90_000)
  await page.goto('/#/login')
  await page.getByRole('heading', { name: '欢迎回来' }).waitFor()
  // Each screen of the menu: back to the menu from the heading, down one item, opened with Enter.
  const menuSteps = OWNER_MENU.flatMap(([label, url], i): Step[] => [
    ...(i === 0 ? [] : [{ keys: TO_MENU, focus: ['menuitem', OWNER_MENU[i - 1][0]] } satisfies Step]),
    { keys: ['ArrowDown'], focus: ['menuitem', label] },
    { keys: ['Enter'], url, focus: ['heading', /.+/] },
  ])
  await walk(page, [
    { keys: ['Tab'], focus: ['textbox', '邮箱或手机号'] },
    { keys: ['type:owner@orvik.test', 'Tab'], focus: ['textbox', '密码'] },
    { keys: ['type:orvik2026', 'Tab'], focus: ['button', '登录工作台'] },
    // Signed in: focus on the screen's heading, not the page.
    { keys: ['Enter'], url: /#\/chat$/, focus: ['heading', /矩阵总控/] },
    { keys: tab(), focus: ['button', '历史会话'] },
    { keys: tab(), focus: ['button', '新对话'] },
    { keys: tab(), focus: ['button', '运营纠偏'] },
    { keys: tab(), focus: ['button', '临时指定生成'] },
    { keys: tab(), focus: ['button', '复盘一下昨天的数据'] },
    { keys: tab(3), focus: ['button', '分析上个月的发布效果'] },
    { keys: tab(), focus: ['textbox', '输入消息'] },
    // A guide chip pressed with Space fills the composer.
    { keys: ['Shift+Tab', 'Space', 'Tab'], focus: ['textbox', '输入消息'] },
    // A dialog opened with Enter and closed with Escape gives focus back to its opener.
    { keys: back(2), focus: ['button', '运营纠偏'] },
    { keys: ['Enter'], focus: ['in dialog', '运营纠偏'] },
    { keys: ['Escape'], focus: ['button', '运营纠偏'] },
    // The menu is one Tab stop: the current screen's item.
    { keys: back(7), focus: ['menuitem', '智能助理'] },
    // The layout's first Tab stop skips the sidebar to the screen's heading.
    { keys: back(), focus: ['link', '跳到主要内容'] },
    { keys: ['Enter'], url: /#\/chat$/, focus: ['heading', /矩阵总控/] },
    { keys: TO_MENU, focus: ['menuitem', '智能助理'] },
    ...menuSteps,
    { keys: TO_MENU, focus: ['menuitem', '团队管理'] },
    { keys: ['Home'], focus: ['menuitem', '智能助理'] },
    { keys: ['ArrowUp'], focus: ['menuitem', '团队管理'] },
    { keys: ['ArrowDown', 'Space'], url: /#\/chat$/, focus: ['heading', /矩阵总控/] },
    // The shell's own dialogs, and the account menu by keyboard.
    { keys: back(3), focus: ['button', '联系客服'] },
    { keys: ['Enter'], focus: ['in dialog', '联系客服'] },
    { keys: ['Escape'], focus: ['button', '联系客服'] },
    { keys: back(), focus: ['button', /林主管/] },
    { keys: ['Enter'], focus: ['menuitem', '新增账号'] },
    { keys: ['Enter'], focus: ['in dialog', '新增账号'] },
    { keys: ['Escape'], focus: ['button', /林主管/] },
    // A history row opened with Enter.
    { keys: tab(4), focus: ['button', '历史会话'] },
  ])
  await page.keyboard.press('Enter')
  const history = page.getByRole('dialog', { name: '历史会话' })
  const row = history.getByRole('button', { name: /春季新品种草笔记/ })
  await expect(row).toBeVisible()
  for (let i = 0; i < 10 && !(await row.evaluate((el) => el === document.activeElement)); i++) await page.keyboard.press('Tab')
  await expect(row).toBeFocused()
  await page.keyboard.press('Enter')
  await expect(history).toBeHidden()
  await expect(page).toHaveURL(/#\/chat\/conv-[\w-]+$/)
  await expect(page.locator('.row').first()).toBeVisible()
  await expect(page.getByRole('button', { name: '历史会话' })).toBeFocused()
})

// What the keys that scroll move: the content, whatever was clicked in it.
async function contentScroll(page: Page): Promise<{ top: number; max: number }> {
  return page.locator('main#main-content').evaluate((el) => ({ top: Math.round(el.scrollTop), max: el.scrollHeight - el.clientHeight }))
}

test('after a click in a screen, the keys that scroll move it; the expiry banner stays in view', async ({ page, double }) => {
  void double
  await page.setViewportSize({ width: 1280, height: 560 })
  await signIn(page, 'soon@orvik.test')
  await expect(page).toHaveURL(/#\/chat$/)
  await page.evaluate(() => (location.hash = '#/kb?tab=brand'))
  const heading = page.locator('main h1')
  await expect(heading).toHaveText('知识库中心')
  await expect(page.locator('main .banner')).toBeVisible()
  await expect.poll(async () => (await contentScroll(page)).max).toBeGreaterThan(200)
  // A click on text that is no control: focus stays in the content.
  await heading.click()
  // Where the content stands: at its top, moved down (a page, or to the end if that is less), at its end.
  const at = async (): Promise<'top' | 'down' | 'end'> => {
    const { top, max } = await contentScroll(page)
    return top === 0 ? 'top' : top >= max - 1 ? 'end' : 'down'
  }
  for (const [keys, where] of [
    [['End'], 'end'],
    [['Home'], 'top'],
    [['PageDown'], 'down'],
    [['Control+Home'], 'top'],
    [['Control+End'], 'end'],
  ] as const) {
    for (const key of keys) await page.keyboard.press(key)
    if (where === 'down') await expect.poll(async () => (await contentScroll(page)).top, keys.join(' ')).toBeGreaterThan(0)
    else await expect.poll(at, keys.join(' ')).toBe(where)
  }
  // Scrolled to the end, the banner keeps to the top of the content.
  const [banner, main] = await Promise.all([page.locator('main .banner').boundingBox(), page.locator('main#main-content').boundingBox()])
  expect(Math.round(banner!.y)).toBe(Math.round(main!.y))
})

// The outline of what has focus and how it stands against the page behind it, as WCAG counts
// contrast (relative luminance).
async function focusRing(page: Page): Promise<{ width: number; style: string; contrast: number }> {
  return page.evaluate(() => {
    const el = document.activeElement as HTMLElement
    const style = getComputedStyle(el)
    const rgb = (text: string) => (text.match(/[\d.]+/g) ?? []).slice(0, 3).map(Number)
    const lum = ([r, g, b]: number[]) => {
      const c = (v: number) => ((v /= 255) <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4)
      return 0.2126 * c(r) + 0.7152 * c(g) + 0.0722 * c(b)
    }
    // What shows round the control: the first ancestor with a background of its own.
    let back = 'rgb(255, 255, 255)'
    for (let node = el.parentElement; node; node = node.parentElement) {
      const bg = getComputedStyle(node).backgroundColor
      if (bg !== 'rgba(0, 0, 0, 0)' && bg !== 'transparent') {
        back = bg
        break
      }
    }
    const [a, b] = [lum(rgb(style.outlineColor)), lum(rgb(back))].sort((x, y) => y - x)
    return { width: parseFloat(style.outlineWidth), style: style.outlineStyle, contrast: (a + 0.05) / (b + 0.05) }
  })
}

test("focus rings stand out at 3:1; the heading's ring shows only once a key is pressed", async ({ page, double }) => {
  void double
  await signIn(page, 'owner@orvik.test')
  await expect(page).toHaveURL(/#\/chat$/)
  const heading = page.locator('main h1')
  await expect(heading).toBeFocused()
  // Signed in with the mouse: the heading has focus without a ring.
  const ringOf = (el: Element) => getComputedStyle(el).outlineStyle
  expect(await heading.evaluate(ringOf)).toBe('none')
  await page.getByRole('menuitem', { name: '知识库中心' }).click()
  await expect(heading).toHaveText('知识库中心')
  await expect(heading).toBeFocused()
  expect(await heading.evaluate(ringOf)).toBe('none')

  // By keyboard: the heading's ring, then each kind of control's.
  for (const key of [...TO_MENU, 'ArrowUp', 'Enter']) await page.keyboard.press(key)
  await expect(page).toHaveURL(/#\/office$/)
  await expect(heading).toBeFocused()
  expect(await heading.evaluate(ringOf)).toBe('solid')
  const seen: string[] = []
  for (let i = 0; i < 40 && seen.length < 6; i++) {
    await page.keyboard.press('Tab')
    const kind = await page.evaluate(() => {
      const el = document.activeElement as HTMLElement
      return el.closest('main') ? `${el.tagName} ${el.className} ${el.getAttribute('role') ?? ''}`.replace(/\s+/g, ' ') : ''
    })
    if (!kind || seen.includes(kind)) continue
    seen.push(kind)
    const ring = await focusRing(page)
    expect(ring, kind).toEqual({ width: 2, style: 'solid', contrast: expect.any(Number) })
    expect(ring.contrast, kind).toBeGreaterThanOrEqual(3)
  }
  expect(seen.length).toBeGreaterThan(2)
})

// Tab from the first row to the last one and Shift+Tab back, in bursts as quick as a held key: the
// table draws only the rows in view, and a press that comes before the next rows are drawn must
// still land in them, never on the header, the page body or the page's top.
async function walkTable(page: Page, table: string, first: RegExp, last: RegExp, maxPresses: number): Promise<void> {
  await page.evaluate((sel) => {
    const w = window as unknown as { __walk: Array<string | null> }
    w.__walk = []
    document.addEventListener(
      'focusin',
      (e) => {
        const t = e.target as Element
        // A body row: the header's sort button counts as leaving.
        const row = t.closest(sel) ? t.closest('.el-table-v2__row') : null
        w.__walk.push(row ? (row.textContent ?? '') : null)
      },
      true,
    )
  }, table)
  const walked = () => page.evaluate(() => (window as unknown as { __walk: Array<string | null> }).__walk)
  for (const [key, end] of [['Tab', last], ['Shift+Tab', first]] as const) {
    await page.evaluate(() => ((window as unknown as { __walk: unknown[] }).__walk = []))
    let path: Array<string | null> = []
    const reached = () => path.findIndex((row) => row !== null && end.test(row))
    for (let presses = 0; reached() < 0 && !path.includes(null) && presses < maxPresses; presses += 10) {
      // Sent without waiting for each other, as the keyboard's repeat does.
      if (key === 'Shift+Tab') await page.keyboard.down('Shift')
      await Promise.all(Array.from({ length: 10 }, () => page.keyboard.press('Tab')))
      if (key === 'Shift+Tab') await page.keyboard.up('Shift')
      // Presses that came while a row was being drawn are walked once it is: one focus each.
      await expect
        .poll(async () => {
          path = await walked()
          return reached() >= 0 || path.includes(null) || path.length >= presses + 10
        })
        .toBe(true)
    }
    const walkedTo = reached() >= 0 ? path.slice(0, reached() + 1) : path
    expect(walkedTo.indexOf(null), `${key}: focus left the table after ${walkedTo.filter((r) => r !== null).at(-1) ?? 'the start'}`).toBe(-1)
    expect(reached(), `${key}: never reached ${end}`).toBeGreaterThanOrEqual(0)
    if (key === 'Tab') await page.locator(`${table} [role="row"]`).filter({ hasText: last }).getByRole('button').last().focus()
  }
}

test('Tab walks the failed posts table to its last row and back', async ({ page, double }) => {
  const rows = 60
  const failed = Array.from({ length: rows }, (_, i) =>
    postRecord({ id: `f-${i}`, account_id: 'acc-1', title: `失败的第${i + 1}篇`, status: 'error', scheduled_at: new Date(Date.UTC(2026, 2, 1, 0, i)).toISOString() }),
  )
  await double.call('POST', '/matrix/posts', { posts: failed })
  await signInAs(page, double)
  await page.goto('/#/publish')
  await page.getByRole('tab', { name: `失败 (${rows})` }).click()
  await page.locator('.post-table').getByRole('button', { name: '详情' }).first().focus()
  // 详情, 立即发布, 删除 on every row.
  await walkTable(page, '.post-table', /失败的第1篇/, new RegExp(`失败的第${rows}篇`), rows * 3 + 5)
})

test('Tab walks the team table to its last row and back', async ({ page, double }) => {
  const rows = 60
  const employees = Array.from({ length: rows - 3 }, (_, i) => ({ nickname: `员工${i + 1}号`, email: `e${i}@orvik.test`, org_role: 'operator' }))
  await double.call('POST', '/accounts/employees', { org_id: 'org-main', employees })
  await signInAs(page, double)
  await page.goto('/#/team')
  const table = page.locator('.team__table')
  await expect(table.getByText(`员工${rows - 3}号`)).toHaveCount(0)
  await table.locator('[role="row"]').nth(1).getByRole('button').first().focus()
  await walkTable(page, '.team__table', /运营小周|咨询小吴|财务小郑/, new RegExp(`员工${rows - 3}号`), rows * 6)
})
