// The whole road on this machine: the host stand-in's main window shows the built client, the user
// signs in against the server double, the layout hands the host its token and device id, and the
// server's `tool.invoke` reaches a fixture portal page through the host's tool-host socket; a post
// dispatched from the publishing centre is typed into the fixture portal's publish form.
import { readFileSync } from 'node:fs'
import { test, expect, DEMO_PASSWORD } from './fixtures.ts'
import { FILE_ORIGIN } from '../host/platform/standin/index.ts'
import { getLiveWindow } from '../host/platforms/pool.ts'
import { useHostStandin } from './host-standin.ts'

interface ToolhostView {
  connections: unknown[]
  handshakes: Array<{ token?: string; device_id?: string; platform?: string; app_version?: string }>
}

const host = useHostStandin('orvik-road-')
const mainPage = () => host.mainPage()

test('sign-in in the main window connects the tool host, and check_login is acknowledged', async ({ double }) => {
  test.setTimeout(90_000)
  const page = await mainPage()
  await expect(page.getByRole('button', { name: '登录工作台' })).toBeVisible({ timeout: 20_000 })
  // The host window keeps its own title; the page has its own.
  expect(host.platform.standin.windows[0].getTitle()).toBe('Orvik AI Agent')
  await expect(page).toHaveTitle('Orvik ORVIK · AI 营销智能体')

  // Chromium refuses calls from the stand-in's page origin to loopback without this grant; the
  // stand-in does not grant it itself yet.
  await page.context().grantPermissions(['local-network-access'], { origin: FILE_ORIGIN })
  const login = page.waitForResponse((r) => r.url().endsWith('/auth/login'))
  await page.getByPlaceholder('请输入邮箱或手机号').fill('owner@orvik.test')
  await page.getByPlaceholder('请输入密码').fill(DEMO_PASSWORD)
  await page.getByRole('button', { name: '登录工作台' }).click()
  const answer = (await (await login).json()) as { access_token: string; device_id: string }
  await expect(page).toHaveURL(/#\/chat$/)
  expect((await double.requests('/api/v1/auth/login'))[0].body).toMatchObject({ device_type: 'web', device_name: 'web 桌面端' })

  await expect.poll(async () => (await double.call<ToolhostView>('GET', '/toolhost')).connections.length, { timeout: 20_000 }).toBe(1)
  const { handshakes } = await double.call<ToolhostView>('GET', '/toolhost')
  // The tokens rest in the host's store (the stand-in's development-only plain file), not in the page's storage.
  const kept = () => JSON.parse(readFileSync(host.platform.standin.devSecretsFile, 'utf8')) as Record<string, string>
  const access = kept()['orvik.access_token']
  expect(access).toBe(answer.access_token)
  expect(JSON.parse(kept()['orvik.saved_accounts'])).toEqual([expect.objectContaining({ email: 'owner@orvik.test', accessToken: access })])
  expect(await page.evaluate(() => Object.keys(localStorage).filter((k) => /token|saved_accounts/.test(k)))).toEqual([])
  expect(handshakes.at(-1)).toMatchObject({ token: access, device_id: answer.device_id })
  expect(answer.device_id).toMatch(/^dev_/)

  const { ack } = await double.call<{ ack: unknown }>('POST', '/toolhost/invoke', {
    platform: 'xhs',
    action: 'check_login',
    payload: { profile: 'road-A01' },
    timeout_ms: 30_000,
  })
  expect(ack).toEqual({ ok: true, data: { logged_in: false, message: '未登录，请先打开窗口完成登录' } })
  expect(host.fx.seen.xhs.length).toBeGreaterThan(0)

  // An older build's plain entries move to the host's store on the next start, and the page stays signed in.
  const before = kept()
  await page.evaluate(async (entries) => {
    const o = (window as unknown as { orvik: { secretsSave(k: string, v: string | null): Promise<true> } }).orvik
    for (const [k, v] of Object.entries(entries)) {
      await o.secretsSave(k, null)
      localStorage.setItem(k, v)
    }
  }, before)
  expect(kept()).toEqual({})
  await page.reload()
  await expect(page).toHaveURL(/#\/chat$/)
  await expect(page.getByRole('menuitem', { name: '我的发布中心' })).toBeVisible()
  expect(kept()).toEqual(before)
  expect(await page.evaluate(() => Object.keys(localStorage).filter((k) => /token|saved_accounts/.test(k)))).toEqual([])
})

test('"立即发布" in the publishing centre fills the account\'s publish form in a pooled portal window', async ({ double }) => {
  test.setTimeout(120_000)
  host.fx.state.requireLogin = false
  const page = await mainPage()
  await page.context().grantPermissions(['local-network-access'], { origin: FILE_ORIGIN })
  // The double was reset: sign in afresh.
  await page.evaluate(async () => {
    const o = (window as unknown as { orvik: { secretsSave(k: string, v: string | null): Promise<true> } }).orvik
    for (const k of ['orvik.access_token', 'orvik.refresh_token', 'orvik.saved_accounts']) await o.secretsSave(k, null)
    localStorage.clear()
  })
  await page.reload()
  await page.getByPlaceholder('请输入邮箱或手机号').fill('owner@orvik.test')
  await page.getByPlaceholder('请输入密码').fill(DEMO_PASSWORD)
  await page.getByRole('button', { name: '登录工作台' }).click()
  await expect(page).toHaveURL(/#\/chat$/)
  await expect.poll(async () => (await double.call<ToolhostView>('GET', '/toolhost')).connections.length, { timeout: 20_000 }).toBeGreaterThan(0)

  await page.getByRole('menuitem', { name: '我的发布中心' }).click()
  await page.getByRole('tab', { name: '失败 (1)' }).click()
  await page.locator('.post-table .el-table-v2__row').getByRole('button', { name: '立即发布' }).click()
  await page.locator('.el-message-box').getByRole('button', { name: '确定' }).click()
  await expect(page.locator('.el-message--success').filter({ hasText: '已打开 A02 的发布页并填写标题正文，请上传图片后确认发布' })).toBeVisible({
    timeout: 30_000,
  })
  await expect(page.getByRole('tab', { name: '失败 (0)' })).toBeVisible()

  const win = getLiveWindow('xhs:A02')!
  const form = await win.evaluate(() => (window as unknown as { __form?: { tab: string; title: string; body: string } }).__form ?? null, null)
  expect(form).toEqual(expect.objectContaining({ tab: '上传图文', title: '底妆卡粉怎么办', body: '三个小技巧，告别卡粉。\n\n#底妆' }))
  expect(win.isVisible()).toBe(false)
  const [post] = (await double.call<Array<{ id: string; status: string; result_message: string }>>('GET', '/matrix/posts')).filter((p) => p.id === 'seed-error-1')
  expect(post).toMatchObject({ status: 'pushed', result_message: '已打开 A02 的发布页并填写标题正文，请上传图片后确认发布' })
})

test('signing out disconnects the tool host first; the next user connects anew, and no upload carries another user\'s lines', async ({ double }) => {
  test.setTimeout(120_000)
  host.fx.state.requireLogin = false
  const page = await mainPage()
  await page.context().grantPermissions(['local-network-access'], { origin: FILE_ORIGIN })
  // The newcomer's organisation has its knowledge base set up, so the layout connects for it too.
  await double.call('POST', '/organizations/org-new', { kb_onboarded: true })
  await page.evaluate(async () => {
    const o = (window as unknown as { orvik: { secretsSave(k: string, v: string | null): Promise<true> } }).orvik
    for (const k of ['orvik.access_token', 'orvik.refresh_token', 'orvik.saved_accounts']) await o.secretsSave(k, null)
    localStorage.clear()
  })
  await page.reload()
  const toolhost = () => double.call<{ connections: Array<{ user_id: string }>; handshakes: Array<{ token?: string; accepted: boolean }> }>('GET', '/toolhost')
  const uploads = () => double.call<Array<{ user_id: string; text: string }>>('GET', '/client-logs')
  const signInAs = async (email: string) => {
    const login = page.waitForResponse((r) => r.url().endsWith('/auth/login'))
    await page.getByPlaceholder('请输入邮箱或手机号').fill(email)
    await page.getByPlaceholder('请输入密码').fill(DEMO_PASSWORD)
    await page.getByRole('button', { name: '登录工作台' }).click()
    return ((await (await login).json()) as { access_token: string }).access_token
  }

  await signInAs('owner@orvik.test')
  await expect(page.locator('.account__name')).toHaveText('林主管')
  await expect.poll(async () => (await toolhost()).connections.map((c) => c.user_id), { timeout: 20_000 }).toEqual(['u-owner'])
  // A line of the owner's session in the host's log.
  const { ack } = await double.call<{ ack: unknown }>('POST', '/toolhost/invoke', { platform: 'xhs', action: 'check_login', payload: { profile: 'first-desk' } })
  expect(ack).toMatchObject({ ok: true })

  await page.getByRole('button', { name: '退出登录' }).click()
  await expect(page).toHaveURL(/#\/login$/)
  await expect.poll(async () => (await toolhost()).connections).toEqual([])
  // Nothing the service sends reaches this desk's dispatcher any more.
  await expect(double.call('POST', '/toolhost/invoke', { platform: 'xhs', action: 'check_login', payload: { profile: 'after-sign-out' } })).rejects.toThrow(/504/)
  // The owner's lines went under the owner's own token.
  expect((await uploads()).filter((u) => u.user_id === 'u-owner').map((u) => u.text).join('')).toContain('账号=first-desk')

  const newToken = await signInAs('newowner@orvik.test')
  await expect(page.locator('.account__name')).toHaveText('新店老板')
  await expect.poll(async () => (await toolhost()).connections.map((c) => c.user_id), { timeout: 20_000 }).toEqual(['u-newowner'])
  expect((await toolhost()).handshakes.filter((h) => h.accepted).at(-1)?.token).toBe(newToken)
  await double.call('POST', '/toolhost/invoke', { platform: 'xhs', action: 'check_login', payload: { profile: 'second-desk' } })
  // The next connect request (a reload's layout) starts an upload under the newcomer's token.
  await page.reload()
  await expect.poll(async () => (await uploads()).filter((u) => u.user_id === 'u-newowner').map((u) => u.text).join(''), { timeout: 20_000 }).toContain('账号=second-desk')
  for (const u of (await uploads()).filter((x) => x.user_id === 'u-newowner')) expect(u.text).not.toContain('first-desk')
})
