// Axe over every screen of the route table, as each role sees it, and over the dialogs the shell
// and the copilot open. Serious and critical findings fail, and so do landmark findings; the rest
// are printed.
import type { Page } from '@playwright/test'
import { test, expect } from './fixtures.ts'
import { signIn } from './shell-steps.ts'
import type { SweepState } from '../client/views/sweep.ts'
import { audit, clientRoutes, describeFindings, isBlocking, screenAddresses, settle, stillPage, sweepStates, takeStep, type Finding } from './a11y-steps.ts'

// Every role of the demo walks every address (a screen it cannot open from its menu shows what the
// address gives it), platform staff also while viewing an organisation; the organisation states
// change the shell, not the screens, so they look at one.
const ROLES: Array<[string, string, string[]?, string?]> = [
  ['owner', 'owner@orvik.test'],
  ['operator', 'operator@orvik.test'],
  ['consultant', 'consultant@orvik.test'],
  ['finance', 'finance@orvik.test'],
  ['platform admin', 'admin@orvik.test'],
  ['platform admin viewing an organisation', 'admin@orvik.test', undefined, 'org-main'],
  ['admin assistant', 'assistant@orvik.test'],
  ['admin assistant viewing an organisation', 'assistant@orvik.test', undefined, 'org-main'],
  ['channel', 'channel@orvik.test'],
  ['owner before the knowledge base', 'newowner@orvik.test', ['/kb']],
  ['demo organisation', 'demo@orvik.test', ['/chat']],
  ['organisation about to expire', 'soon@orvik.test', ['/chat']],
]

// Each test signs in afresh against a double of its own worker: they spread over the workers.
test.describe.configure({ mode: 'parallel' })

function report(findings: Finding[]): void {
  const rest = findings.filter((f) => !isBlocking(f))
  if (rest.length) console.log(`axe, not blocking:\n${describeFindings(rest)}`)
  expect(describeFindings(findings.filter(isBlocking))).toBe('')
}

async function signedIn(page: Page, email: string): Promise<void> {
  await stillPage(page)
  await signIn(page, email)
  await expect(page).not.toHaveURL(/#\/login$/)
  await expect(page.locator('main h1')).toHaveCount(1)
}

const h1Count = (page: Page) => page.locator('h1:visible').count()

test('the sign-in screen', async ({ page, double }) => {
  void double
  await stillPage(page)
  await page.goto('/#/login')
  await expect(page.getByRole('button', { name: '登录工作台' })).toBeVisible()
  await settle(page)
  expect(await h1Count(page)).toBe(1)
  report(await audit(page, '/login'))
})

for (const [role, email, only, org] of ROLES) {
  test(`every screen as ${role}`, async ({ page, double }) => {
    void double
    test.setTimeout(120_000)
    await signedIn(page, email)
    if (org) {
      // The organisation the shell's switcher would have stored.
      await page.evaluate((id) => localStorage.setItem('orvik.viewing_org_id', id), org)
      await page.reload()
      await expect(page.locator('main h1')).toHaveCount(1)
    }
    const findings: Finding[] = []
    const seen = new Set<string>()
    const addresses = only ?? screenAddresses(await clientRoutes()).filter((a) => a !== '/login')
    for (const address of addresses) {
      // The last screen's notices are no part of the next one.
      await page.evaluate((hash) => {
        document.querySelectorAll('.el-message').forEach((el) => el.remove())
        location.hash = hash
      }, `#${address}`)
      await settle(page)
      const landed = new URL(page.url()).hash
      if (seen.has(landed)) continue
      seen.add(landed)
      await expect.soft(page.locator('main h1:visible'), `one heading on ${landed}`).toHaveCount(1, { timeout: 3000 })
      expect.soft(await h1Count(page), `one heading on ${landed}`).toBe(1)
      findings.push(...(await audit(page, `${role} ${landed}`)))
    }
    report(findings)
  })
}

// The tabs, dialogs and drawers that the screens list beside their routes, each reached afresh.
const OWNER = 'owner@orvik.test'
const STATE_TABLE = await sweepStates()
const viewer = (s: SweepState) => (s.org ? `${s.as ?? OWNER} viewing ${s.org}` : (s.as ?? OWNER))
// A long list is walked in parts, side by side on the workers.
const PART = 12
for (const who of [...new Set(STATE_TABLE.map(viewer))]) {
  const all = STATE_TABLE.filter((s) => viewer(s) === who)
  const parts = Math.ceil(all.length / PART)
  for (let part = 0; part < parts; part++) {
    const states = all.slice(part * PART, (part + 1) * PART)
    test(`every listed tab and dialog as ${who}${parts > 1 ? ` (${part + 1}/${parts})` : ''}`, async ({ page, double }) => {
      void double
      test.setTimeout(30_000 + states.length * 10_000)
      await signedIn(page, states[0].as ?? OWNER)
      const findings: Finding[] = []
      for (const state of states) {
        await page.evaluate(
          ([hash, org]) => {
            document.querySelectorAll('.el-message').forEach((el) => el.remove())
            // The organisation the shell's switcher would have stored.
            if (org) localStorage.setItem('orvik.viewing_org_id', org)
            location.hash = hash
          },
          [`#${state.path}`, state.org ?? ''] as const,
        )
        await page.reload()
        await settle(page)
        for (const step of state.steps) {
          await takeStep(page, step)
          await settle(page)
        }
        findings.push(...(await audit(page, `${who} ${state.path} ${state.name}`)))
      }
      report(findings)
    })
  }
}

test.describe('dialogs', () => {
  async function dialogOpen(page: Page, name: string) {
    const dialog = page.getByRole('dialog', { name })
    await expect(dialog).toBeVisible()
    await settle(page)
    return dialog
  }

  async function closeWithEscape(page: Page, name: string): Promise<void> {
    await page.keyboard.press('Escape')
    await expect(page.getByRole('dialog', { name })).toBeHidden()
    await settle(page)
  }

  test('the shell: the account menu, adding an account, contact, removing a saved account', async ({ page, double }) => {
    void double
    await signedIn(page, 'operator@orvik.test')
    await page.getByRole('button', { name: '退出登录' }).click()
    await expect(page).toHaveURL(/#\/login$/)
    // Signed out accounts are forgotten; one added beside the current one stays saved.
    await signedIn(page, 'owner@orvik.test')
    const findings: Finding[] = []

    await page.locator('.account__button').click()
    await page.locator('.account-menu').getByText('新增账号').click()
    const add = await dialogOpen(page, '新增账号')
    await add.getByLabel('邮箱').fill('operator@orvik.test')
    await add.getByLabel('密码', { exact: true }).fill('orvik2026')
    findings.push(...(await audit(page, 'dialog 新增账号')))
    await add.getByRole('button', { name: '登录并添加' }).click()
    await expect(page.locator('.account__name')).toHaveText('运营小周')

    await page.locator('.account__button').click()
    await expect(page.locator('.account-menu')).toBeVisible()
    await settle(page)
    findings.push(...(await audit(page, 'account menu')))
    await page.locator('.account-menu').getByRole('menuitem', { name: /移除账号/ }).click()
    await dialogOpen(page, '移除账号')
    findings.push(...(await audit(page, 'dialog 移除账号')))
    await closeWithEscape(page, '移除账号')

    await page.getByRole('button', { name: '联系客服' }).click()
    await dialogOpen(page, '联系客服')
    findings.push(...(await audit(page, 'dialog 联系客服')))
    await closeWithEscape(page, '联系客服')
    report(findings)
  })

  test('the copilot: history, corrections, one-off notes, adding to the publishing centre', async ({ page, double }) => {
    await signedIn(page, 'owner@orvik.test')
    await expect(page.locator('.chat-header .name')).toHaveText('矩阵总控')
    const findings: Finding[] = []
    await settle(page)
    findings.push(...(await audit(page, 'copilot with the matrix panel')))

    for (const [button, name] of [
      ['历史会话', '历史会话'],
      ['运营纠偏', '运营纠偏'],
      ['临时指定生成', '临时指定生成'],
    ] as const) {
      await page.getByRole('button', { name: button }).click()
      await dialogOpen(page, name)
      findings.push(...(await audit(page, `dialog ${name}`)))
      await closeWithEscape(page, name)
    }

    await double.call('POST', '/chat/script', { events: [{ event: 'delta', data: { content: '# 标题\n\n正文一段。\n\n#话题' } }] })
    await page.getByRole('textbox', { name: '输入消息' }).fill('写一篇笔记')
    await page.getByRole('button', { name: '发送' }).click()
    await page.getByRole('button', { name: '加入发布中心' }).click()
    await dialogOpen(page, '加入发布中心')
    findings.push(...(await audit(page, 'dialog 加入发布中心')))
    await closeWithEscape(page, '加入发布中心')
    findings.push(...(await audit(page, 'copilot with an answer')))
    report(findings)
  })
})
