// The list screens that the lists bench opens: who signs in, the address, the list answer that is
// multiplied, the rows that count as painted, the click that shows a list that is not on the
// screen when it opens, and one interaction with the condition that ends it.
import type { Page } from 'playwright-core'

export interface ListScreen {
  name: string
  email: string
  /** Hash route, without the '#'. */
  route: string
  /** The multiplied list's API path after /api/v1. */
  list: RegExp
  /** Only these records are copied; the rest of the answer stays. */
  template?: (row: Record<string, unknown>) => boolean
  /** The answer is an object holding the list under this key. */
  field?: string
  /** The list's rows; the list is painted once one of them is in a painted frame. */
  rows: string
  /** The step that shows the list once the route is open (a tab, a drawer, a dialog); timed with the route change as the opening. */
  reveal?(page: Page): Promise<void>
  interaction: string
  /** Untimed, before the interaction: what puts the screen where the interaction starts. */
  prepare?(page: Page): Promise<void>
  interact(page: Page): Promise<void>
}

const OWNER = 'owner@orvik.test'
const ADMIN = 'admin@orvik.test'

async function pickOption(page: Page, select: string): Promise<void> {
  await page.locator(select).click()
  const option = page.locator('.el-select-dropdown:visible .el-select-dropdown__item').first()
  await option.waitFor()
  await option.click()
}

/** Scrolls what holds the rows down by three of its heights, and resolves once that has painted. */
async function scrollRows(page: Page, rows: string): Promise<void> {
  await page.evaluate(
    (selector) =>
      new Promise<void>((painted) => {
        let box: Element | null = document.querySelector(selector)
        while (box && !(box.scrollHeight > box.clientHeight && /auto|scroll/.test(getComputedStyle(box).overflowY))) box = box.parentElement
        const scroller = box ?? document.scrollingElement!
        scroller.scrollTop += 3 * scroller.clientHeight
        requestAnimationFrame(() => requestAnimationFrame(() => painted()))
      }),
    rows,
  )
}

async function clickTab(page: Page, name: string): Promise<void> {
  await page.getByRole('tab', { name }).click()
}

async function typeKey(page: Page, label: string): Promise<void> {
  const box = page.getByLabel(label, { exact: true })
  await box.focus()
  await page.keyboard.press('a')
}

export const LIST_SCREENS: ListScreen[] = [
  {
    name: '文档资料库',
    email: OWNER,
    route: '/kb?tab=docs',
    list: /^\/kb\/[^/]+\/documents$/,
    rows: '.doc-row',
    interaction: '检索框按键',
    interact: (page) => typeKey(page, '检索测试'),
  },
  {
    name: '团队管理',
    email: OWNER,
    route: '/team',
    list: /^\/accounts\/employees$/,
    rows: '.team__table .el-table-v2__row',
    interaction: '打开编辑对话框',
    async interact(page) {
      await page.locator('.team__table .el-table-v2__row').first().getByRole('button', { name: '编辑' }).click()
      await page.locator('.el-dialog:visible').first().waitFor()
    },
  },
  {
    name: '管理后台·集团管理',
    email: 'admin@orvik.test',
    route: '/admin',
    list: /^\/accounts\/organizations$/,
    rows: '#pane-experts .el-table-v2__row',
    interaction: '点击集团管理标签',
    async interact(page) {
      await page.getByRole('tab', { name: '集团管理' }).click()
      await page.locator('.orgs__table .el-table-v2__row').first().waitFor({ state: 'visible' })
    },
  },
  {
    name: '人设墙',
    email: OWNER,
    route: '/persona',
    list: /^\/matrix\/accounts$/,
    template: (a) => a.enabled === true,
    rows: '.wall-grid .persona-card',
    interaction: '按分组筛选',
    interact: (page) => pickOption(page, '.group-filter'),
  },
  {
    name: '评论中心',
    email: OWNER,
    route: '/interaction/comments',
    list: /^\/matrix\/comments$/,
    rows: '.comment-center .comment',
    interaction: '按意向筛选',
    interact: (page) => pickOption(page, '.filter-intent'),
  },
  {
    name: '门店信息',
    email: OWNER,
    route: '/kb?tab=stores',
    list: /^\/stores$/,
    rows: '.store-card',
    interaction: '打开新增门店',
    async interact(page) {
      await page.getByRole('button', { name: '新增门店' }).click()
      await page.locator('.el-dialog:visible').first().waitFor()
    },
  },
  {
    name: '预警中心',
    email: OWNER,
    route: '/alert',
    list: /^\/matrix\/alerts$/,
    rows: 'li.alert',
    interaction: '切换标签',
    async interact(page) {
      await page.locator('.tabs .el-tabs__item').nth(1).click()
      await page.locator('.tabs .el-tabs__item.is-active').nth(0).waitFor()
    },
  },
  {
    name: '素材库',
    email: OWNER,
    route: '/kb?tab=assets',
    list: /^\/materials$/,
    rows: '.asset-card',
    interaction: '打开删除确认',
    async interact(page) {
      await page.locator('.asset-card__delete').first().click()
      await page.locator('.el-message-box').waitFor()
    },
  },
  {
    name: '专家目录',
    email: OWNER,
    route: '/experts',
    list: /^\/experts$/,
    rows: 'li.card',
    interaction: '搜索框按键',
    interact: (page) => typeKey(page, '搜索专家职称或描述'),
  },
  {
    name: '项目列表',
    email: OWNER,
    route: '/projects',
    list: /^\/projects$/,
    // The workspace store still holds the short list when the screen opens: only copies count.
    rows: '.projects a[href*="~"]',
    interaction: '打开新建项目',
    async interact(page) {
      await page.getByRole('button', { name: '新建项目' }).click()
      await page.locator('.el-dialog:visible').first().waitFor()
    },
  },
  {
    name: '发布中心·失败',
    email: OWNER,
    route: '/publish?tab=error',
    list: /^\/matrix\/posts$/,
    template: (p) => p.status === 'error',
    rows: '.post-table--error .el-table-v2__row',
    interaction: '按排期时间排序',
    async interact(page) {
      await page.locator('.post-table--error .el-table-v2__header-cell').filter({ hasText: '排期时间' }).click()
    },
  },
  {
    name: '管理后台·行业知识库',
    email: ADMIN,
    route: '/admin',
    list: /^\/admin\/industries$/,
    rows: '.industries__entry',
    reveal: (page) => clickTab(page, '行业知识库'),
    interaction: '滚动行业列表',
    interact: (page) => scrollRows(page, '.industries__entry'),
  },
  {
    name: '管理后台·渠道管理',
    email: ADMIN,
    route: '/admin',
    list: /^\/accounts\/channels$/,
    rows: '.channels__table .el-table-v2__row',
    reveal: (page) => clickTab(page, '渠道管理'),
    interaction: '打开新建渠道账户',
    async interact(page) {
      await page.getByRole('button', { name: '新建渠道账户' }).click()
      await page.locator('.el-dialog:visible').first().waitFor()
    },
  },
  {
    name: '项目自动化',
    email: OWNER,
    route: '/automation',
    // One project's automations: the seed's project that has them.
    list: /^\/projects\/proj-1$/,
    field: 'automations',
    rows: '.automation .row',
    interaction: '滚动',
    interact: (page) => scrollRows(page, '.automation .row'),
  },
  {
    name: '项目任务',
    email: OWNER,
    route: '/projects/proj-1',
    list: /^\/projects\/proj-1\/tasks$/,
    rows: '#pane-tasks .task',
    reveal: (page) => clickTab(page, '任务'),
    interaction: '滚动',
    interact: (page) => scrollRows(page, '#pane-tasks .task'),
  },
  {
    name: '门店信息·输入城市',
    email: OWNER,
    route: '/kb?tab=stores',
    list: /^\/stores$/,
    rows: '.store-card',
    interaction: '所在城市按键',
    async prepare(page) {
      await page.getByRole('button', { name: '新增门店' }).click()
      await page.locator('.el-dialog:visible').first().waitFor()
      await page.locator('.el-dialog:visible').getByRole('combobox', { name: '所在城市' }).focus()
    },
    async interact(page) {
      await page.keyboard.type('州')
      await page.locator('.el-select-dropdown__item:visible').first().waitFor()
    },
  },
  {
    name: '案例库',
    email: OWNER,
    route: '/kb?tab=cases',
    list: /^\/case-stories$/,
    rows: '.case-card',
    interaction: '打开新增案例',
    async interact(page) {
      await page.getByRole('button', { name: '+ 新增案例' }).click()
      await page.locator('.el-dialog:visible').first().waitFor()
    },
  },
  {
    name: '历史会话',
    email: OWNER,
    route: '/chat',
    list: /^\/conversations$/,
    rows: '.history-row',
    reveal: (page) => page.getByRole('button', { name: '历史会话' }).click(),
    interaction: '滚动',
    interact: (page) => scrollRows(page, '.history-row'),
  },
  {
    name: '笔记抽屉',
    email: OWNER,
    route: '/persona',
    list: /^\/matrix\/posts$/,
    rows: '.notes-drawer .note',
    reveal: (page) => page.locator('.persona-card').first().getByRole('button', { name: '笔记' }).click(),
    interaction: '滚动',
    interact: (page) => scrollRows(page, '.notes-drawer .note'),
  },
  {
    name: '办公室·对话',
    email: OWNER,
    route: '/office',
    list: /^\/employees\/office$/,
    field: 'conversations',
    rows: '.conv-list .conv',
    interaction: '滚动',
    interact: (page) => scrollRows(page, '.conv-list .conv'),
  },
  {
    name: '数据中心·实时动态',
    email: OWNER,
    route: '/data/dashboard',
    list: /^\/matrix\/comments$/,
    rows: '.feed .feed-item',
    interaction: '切换到近 7 天',
    async interact(page) {
      await page.getByRole('radio', { name: '近 7 天' }).click({ force: true })
      await page.getByRole('radio', { name: '近 7 天', checked: true }).waitFor({ state: 'attached' })
    },
  },
  {
    name: '发布中心·月历',
    email: OWNER,
    route: '/publish?tab=published',
    list: /^\/matrix\/posts$/,
    rows: '.calendar .cell__button',
    interaction: '打开一天的笔记',
    async interact(page) {
      await page.locator('.calendar .cell__button').first().click()
      await page.locator('.day-drawer .day-drawer__hint').waitFor()
    },
  },
]
