// /matrix/accounts: each organisation's persona accounts, their edits, enabling, generation,
// regeneration and deletion, and the three ways the copilot puts a note into an account's queue
// (split reply, ad-hoc note generation and save).
import { isStaff, type DoubleApp } from '../app.ts'
import { HttpError } from '../router.ts'
import type { RouteContext } from '../router.ts'
import { addPost } from './matrix-posts.ts'
import { softDeleteAccount } from './matrix-bin.ts'
import type { MatrixAccountRecord } from './matrix-records.ts'
import { startPersonaJob } from './persona-jobs.ts'
import { accountConfigFixture, generatedPersona, summaryFixture } from '../fixtures/persona.ts'
import { nowDate } from '../clock.ts'

export type { MatrixAccountRecord } from './matrix-records.ts'

interface AccountBook {
  byOrg: Map<string, MatrixAccountRecord[]>
  /**
   * One sequence for all organisations. It starts at 100, so the first account made is acc-101,
   * clear of the seeded ids.
   */
  seq: number
}

/**
 * Fills every field a new account needs; callers spread generated or given fields over the result.
 * A new account starts at version 1 with login off.
 */
function account(id: string, no: string, name: string, group: string, enabled: boolean): MatrixAccountRecord {
  return {
    id,
    account_no: no,
    account_name: name,
    account_group: group,
    stage: '人设建立期',
    enabled,
    one_liner: '',
    persona_tags: [],
    narrative_voice: 'staff',
    narrative_voice_rules: '',
    version: 1,
    config_updated_at: '2026-01-05T09:00:00+08:00',
    phone_number: null,
    xhs_username: null,
    xhs_profile_url: null,
    login_enabled: false,
  }
}

function book(app: DoubleApp): AccountBook {
  return app.store('matrix-accounts', () => ({
    byOrg: new Map([
      [
        'org-main',
        [
          account('acc-1', 'A01', '护肤成分党小林', '护肤', true),
          account('acc-2', 'A02', '通勤妆容师阿青', '彩妆', true),
          account('acc-3', 'A03', '宝妈好物官', '', false),
        ],
      ],
    ]),
    seq: 100,
  }))
}

/**
 * Returns the live array, and stores the empty one it makes for an unknown organisation. Callers
 * push and splice on it, so a copy here would lose their changes.
 */
export function orgAccounts(app: DoubleApp, orgId: string): MatrixAccountRecord[] {
  const b = book(app)
  let list = b.byOrg.get(orgId)
  if (!list) b.byOrg.set(orgId, (list = []))
  return list
}

/**
 * Reads the digits of each number: A03 gives 3, and one without digits counts as 0. An empty list
 * gives 0, so numbering then starts at 1.
 */
function highestNo(list: MatrixAccountRecord[]): number {
  return list.reduce((n, a) => Math.max(n, Number(a.account_no.replace(/\D/g, '')) || 0), 0)
}

/**
 * Pads to at least two digits: 7 gives A07, 12 gives A12 and 100 gives A100.
 */
function accountNo(n: number): string {
  return `A${String(n).padStart(2, '0')}`
}

/** New candidates numbered after the highest existing number (an applied persona plan). */
export function addCandidateAccounts(app: DoubleApp, orgId: string, topics: string[]): MatrixAccountRecord[] {
  const b = book(app)
  const list = orgAccounts(app, orgId)
  const highest = highestNo(list)
  // The highest number is read once, before anything is added. After A03, two topics become A04
  // and A05, each switched off and named after its topic.
  const added = topics.map((topic, i) => account(`acc-${++b.seq}`, accountNo(highest + i + 1), topic, '', false))
  list.push(...added)
  return added
}

/** A finished persona job: a full generation replaces every persona, an incremental one adds. */
export function finishPersonaJob(app: DoubleApp, orgId: string, job: { kind: 'full' | 'incremental'; total: number; topics: string[] }): void {
  const b = book(app)
  const list = orgAccounts(app, orgId)
  // A full run numbers from A01 again. An incremental one after A03 has start 3, so its first
  // persona is A04 and the generator also continues from index 3.
  const start = job.kind === 'full' ? 0 : highestNo(list)
  const made = Array.from({ length: job.total }, (_, i) => {
    const seed = generatedPersona(start + i, job.topics[i])
    // The seed is spread last, so generated fields replace the blanks from account(). Ids come
    // from the sequence and are new even when a full run reuses the numbers.
    return { ...account(`acc-${++b.seq}`, accountNo(start + i + 1), seed.account_name, seed.account_group, false), ...seed }
  })
  // The old accounts are dropped directly, without the soft deletion that the delete route
  // performs.
  if (job.kind === 'full') list.splice(0, list.length, ...made)
  else list.push(...made)
}

/** Test seeding: `count` generated accounts (the first `enabled` of them enabled), or given records. */
function seedAccounts(app: DoubleApp, orgId: string, body: Record<string, unknown>): MatrixAccountRecord[] {
  const b = book(app)
  const list = orgAccounts(app, orgId)
  const made: MatrixAccountRecord[] = []
  if (typeof body.count === 'number') {
    // Without an enabled figure all generated accounts are on; count 5 with enabled 2 switches on
    // the first two.
    const enabled = typeof body.enabled === 'number' ? body.enabled : body.count
    for (let i = 0; i < body.count; i++) {
      const seed = generatedPersona(i)
      made.push({ ...account(`acc-${++b.seq}`, accountNo(i + 1), seed.account_name, seed.account_group, i < enabled), ...seed })
    }
  }
  // Given records follow any generated ones and continue their numbers: after count 2 the first is
  // A03. Their own fields are spread last, so a test can fix the id or the number.
  if (Array.isArray(body.accounts)) {
    for (const [i, fields] of (body.accounts as Array<Partial<MatrixAccountRecord>>).entries()) {
      made.push({ ...account(`acc-${++b.seq}`, accountNo(made.length + 1), `人设${i + 1}`, '', true), ...fields })
    }
  }
  // Replaces whatever the organisation had; a body with neither count nor accounts leaves it
  // empty.
  list.splice(0, list.length, ...made)
  return list
}

/**
 * The fields a general update may write. Others in the body are ignored, so phone, profile and
 * login change only through their own routes.
 */
const UPDATE_KEYS = ['account_name', 'persona_tags', 'narrative_voice', 'narrative_voice_rules', 'account_group', 'stage', 'enabled'] as const

/** Each account's structured configuration, made from the fixture on first read. */
function configOf(app: DoubleApp, account: MatrixAccountRecord): Record<string, unknown> {
  // Configurations are kept apart from the account records, keyed by account id, so account lists
  // do not carry them.
  const all = app.store('matrix-account-configs', () => new Map<string, Record<string, unknown>>())
  let config = all.get(account.id)
  // The fixture is built from the account's name at the first read and then stored; a later rename
  // does not rebuild it.
  if (!config) all.set(account.id, (config = accountConfigFixture(account.account_name)))
  return config
}

function setConfig(app: DoubleApp, account: MatrixAccountRecord, config: Record<string, unknown>): void {
  app.store('matrix-account-configs', () => new Map<string, Record<string, unknown>>()).set(account.id, config)
}

/**
 * Checks everything before the first write, so a refused update leaves the account unchanged. The
 * note is required but not stored.
 */
function applyUpdate(found: MatrixAccountRecord, body: Record<string, unknown>): void {
  if (typeof body.update_note !== 'string' || !body.update_note.trim()) throw new HttpError(422, '请填写更新说明')
  if ('persona_tags' in body && (!Array.isArray(body.persona_tags) || body.persona_tags.some((t) => typeof t !== 'string'))) {
    throw new HttpError(422, '标签格式错误')
  }
  // Goes by whether a key is present, not by its value, so an empty string or false is written and
  // an absent key keeps the old value.
  for (const key of UPDATE_KEYS) {
    if (key in body) (found as unknown as Record<string, unknown>)[key] = body[key]
  }
  // Only a new configuration raises the version and its timestamp; renaming or retagging does not.
  if ('config' in body) {
    found.version += 1
    found.config_updated_at = nowDate().toISOString()
  }
}

/**
 * Returns the live record, which routes then edit in place. An account of another organisation
 * gives the same 404 as an unknown id.
 */
function ownAccount(app: DoubleApp, ctx: RouteContext): { orgId: string; account: MatrixAccountRecord } {
  const user = app.requireUser(ctx)
  const org = app.actingOrg(ctx, user)
  if (!org) throw new HttpError(403, '没有可用的集团')
  const found = orgAccounts(app, org.id).find((a) => a.id === ctx.params.id)
  if (!found) throw new HttpError(404, '账号不存在')
  return { orgId: org.id, account: found }
}

function field(body: unknown, key: string): unknown {
  return body && typeof body === 'object' ? (body as Record<string, unknown>)[key] : undefined
}

/**
 * Missing and non-string values both become an empty string, so callers can trim without a check.
 */
function textField(body: unknown, key: string): string {
  const v = field(body, key)
  return typeof v === 'string' ? v : ''
}

/**
 * Drops entries that are not strings instead of refusing the request; a missing list becomes an
 * empty one.
 */
function tagList(body: unknown): string[] {
  const v = field(body, 'hashtags')
  return Array.isArray(v) ? v.filter((t): t is string => typeof t === 'string') : []
}

function orgOf(app: DoubleApp, ctx: RouteContext) {
  const org = app.actingOrg(ctx, app.requireUser(ctx))
  if (!org) throw new HttpError(403, '没有可用的集团')
  return org
}

export function registerMatrixAccounts(app: DoubleApp): void {
  const { router, api } = app

  router.get(`${api}/matrix/accounts`, (ctx) => {
    // Staff screens (the team screen) name any organisation, frozen and expired ones too.
    const user = app.requireUser(ctx, { orgLock: false })
    // The org_id parameter counts for staff only. For anyone else it does not lead to chosenOrg,
    // and the acting organisation is used.
    const org = isStaff(user) && ctx.query.get('org_id') ? app.chosenOrg(ctx, user) : app.actingOrg(ctx, user)
    // Having no organisation gives an empty list here, where most other account routes answer 403.
    return org ? orgAccounts(app, org.id) : []
  })

  // Raising the number of enabled accounts beyond the quota is refused; lowering it never is.
  router.put(`${api}/matrix/accounts/enabled`, (ctx) => {
    const org = orgOf(app, ctx)
    const raw = field(ctx.body, 'account_ids')
    if (!Array.isArray(raw) || raw.some((id) => typeof id !== 'string')) throw new HttpError(422, '请选择要启用的账号')
    // A set, so an id sent twice counts once against the quota.
    const ids = new Set(raw as string[])
    const list = orgAccounts(app, org.id)
    const before = list.filter((a) => a.enabled).length
    // Both conditions must hold. With a quota of 3 and 5 accounts on, choosing 4 passes because it
    // lowers the number, while choosing 6 is refused.
    if (ids.size > org.account_quota && ids.size > before) throw new HttpError(422, `启用数量超出购买额度（${org.account_quota} 个）`)
    // The request is the complete selection: accounts it does not name are switched off.
    for (const a of list) a.enabled = ids.has(a.id)
    return list
  })

  router.post(`${api}/matrix/accounts/generate`, (ctx) => {
    const org = orgOf(app, ctx)
    // Asks for as many personas as there are accounts but at least 6: 3 accounts give 6, and 8
    // give 8. The reply does not carry the new accounts.
    startPersonaJob(app, org.id, { kind: 'full', total: Math.max(orgAccounts(app, org.id).length, 6), topics: [] })
    return { ok: true }
  })

  router.post(`${api}/matrix/accounts/generate-incremental`, (ctx) => {
    const org = orgOf(app, ctx)
    const raw = field(ctx.body, 'topics')
    // One blank or non-string topic refuses the whole request, as does an empty list.
    if (!Array.isArray(raw) || raw.length === 0 || raw.some((t) => typeof t !== 'string' || !t.trim())) {
      throw new HttpError(422, '请至少填写一个新人设方向')
    }
    const topics = raw as string[]
    // One persona per topic, so the total and the list length must agree; finishPersonaJob() pairs
    // them by index.
    startPersonaJob(app, org.id, { kind: 'incremental', total: topics.length, topics })
    return { ok: true }
  })

  router.get(`${api}/matrix/accounts/:id/summary`, (ctx) => {
    const { account } = ownAccount(app, ctx)
    // The account number picks one of five variants, so an account keeps its summary between
    // reads: A07 gives 7 % 5 = 2.
    return summaryFixture((Number(account.account_no.replace(/\D/g, '')) || 0) % 5)
  })

  // An operator's regeneration keeps the enabled state; anyone else's makes a candidate again.
  router.post(`${api}/matrix/accounts/:id/regenerate`, (ctx) => {
    const user = app.requireUser(ctx)
    const { account } = ownAccount(app, ctx)
    const topic = textField(ctx.body, 'topic').trim()
    // The version serves as the generator's index and rises below, so the next regeneration asks
    // with a different one. A blank topic is passed as undefined.
    const seed = generatedPersona(account.version, topic || undefined)
    // Edits the stored record in place. The id, number, group, phone and login state are not
    // touched.
    Object.assign(account, {
      account_name: seed.account_name,
      one_liner: seed.one_liner,
      persona_tags: seed.persona_tags,
      version: account.version + 1,
      config_updated_at: nowDate().toISOString(),
      enabled: user.org_role === 'operator' ? account.enabled : false,
    })
    return account
  })

  router.get(`${api}/matrix/accounts/:id`, (ctx) => {
    const { account } = ownAccount(app, ctx)
    // Adds the configuration to a copy, so it does not end up on the stored record or in the list.
    return { ...account, config: configOf(app, account) }
  })

  router.put(`${api}/matrix/accounts/:id`, (ctx) => {
    const { account } = ownAccount(app, ctx)
    const body = ctx.body && typeof ctx.body === 'object' ? (ctx.body as Record<string, unknown>) : {}
    // Checked before applyUpdate(), which would already have raised the version. Arrays and null
    // need their own tests because typeof calls both objects.
    if ('config' in body && (!body.config || typeof body.config !== 'object' || Array.isArray(body.config))) throw new HttpError(422, '配置格式错误')
    applyUpdate(account, body)
    // Runs after applyUpdate() so that a missing update note throws before the configuration is
    // replaced. The new one replaces the old as a whole.
    if ('config' in body) setConfig(app, account, body.config as Record<string, unknown>)
    return account
  })

  router.patch(`${api}/matrix/accounts/:id/account-info`, (ctx) => {
    const { account } = ownAccount(app, ctx)
    const body = ctx.body && typeof ctx.body === 'object' ? (ctx.body as Record<string, unknown>) : {}
    // An absent or non-string field becomes null and clears the stored value, so a caller has to
    // send all three fields to keep them.
    const text = (key: string) => (typeof body[key] === 'string' ? (body[key] as string) : null)
    const phone = text('phone_number')
    // Accepts eleven digits starting with 1, with spaces around them allowed. An empty string
    // skips the check, which lets the number be blanked.
    if (phone && !/^\s*1\d{10}\s*$/.test(phone)) throw new HttpError(422, '手机号格式不正确')
    const url = text('xhs_profile_url')
    if (url && !/^https?:\/\//.test(url.trim())) throw new HttpError(422, '主页 URL 格式不正确')
    // Writing starts only after both format checks, so a bad address does not leave a half-changed
    // account.
    account.phone_number = phone
    account.xhs_username = text('xhs_username')
    account.xhs_profile_url = url
    return { ok: true }
  })

  router.put(`${api}/matrix/accounts/:id/login-password`, (ctx) => {
    const { account } = ownAccount(app, ctx)
    const password = field(ctx.body, 'password')
    // A phone number must be on record first, so account-info has to be called before this route.
    if (!account.phone_number?.trim()) throw new HttpError(422, '请先回填手机号')
    if (typeof password !== 'string' || password.length < 6) throw new HttpError(422, '密码至少 6 位')
    // The password is checked for length but not kept; only the flag changes.
    account.login_enabled = true
    return account
  })

  router.delete(`${api}/matrix/accounts/:id/login-password`, (ctx) => {
    const { account } = ownAccount(app, ctx)
    account.login_enabled = false
    return undefined
  })

  router.delete(`${api}/matrix/accounts/:id`, (ctx) => {
    const { orgId, account } = ownAccount(app, ctx)
    const list = orgAccounts(app, orgId)
    // ownAccount() returned an element of this same array, so indexOf finds it and the splice
    // removes exactly that account.
    list.splice(list.indexOf(account), 1)
    // A soft deletion: the console's recycle bin can bring it back.
    softDeleteAccount(app, orgId, account)
    return undefined
  })

  // Tests seed an organisation's accounts: { count, enabled } generated ones, or { accounts } records.
  router.post('/__double/matrix/accounts/:org', (ctx) => {
    const body = ctx.body && typeof ctx.body === 'object' ? (ctx.body as Record<string, unknown>) : {}
    // The organisation comes from the path, and no signed-in user is asked for.
    return seedAccounts(app, ctx.params.org, body)
  })

  router.post(`${api}/matrix/accounts/:id/chat-draft/save`, (ctx) => {
    const { orgId, account } = ownAccount(app, ctx)
    const title = textField(ctx.body, 'title').trim()
    const content = textField(ctx.body, 'content').trim()
    // Title and text are trimmed first, so blanks count as missing. The ad-hoc save below has no
    // such check.
    if (!title || !content) throw new HttpError(422, '标题和正文不能为空')
    return addPost(app, orgId, account, { title, content, hashtags: tagList(ctx.body), source: 'chat_draft' })
  })

  router.post(`${api}/matrix/accounts/:id/adhoc-note/generate`, (ctx) => {
    const { account } = ownAccount(app, ctx)
    const prompt = textField(ctx.body, 'prompt').trim()
    if (!prompt) throw new HttpError(422, '请填写临时提示词')
    // A prompt containing this word adds a banned-word hit to the reply, which lets a test reach
    // that case; otherwise the key is absent.
    const risky = prompt.includes('违禁')
    // The note is only returned, not queued; the save route takes it back as a separate request.
    // The slices keep 20 characters of the prompt for the title and 10 for the cover.
    return {
      title: `${account.account_name}：${prompt.slice(0, 20)}`,
      cover_text: `封面：${prompt.slice(0, 10)}`,
      content: `围绕「${prompt}」写给${account.account_name}的一篇笔记。\n第二段内容。`,
      hashtags: ['好物分享', account.account_group || '日常'],
      image_advice: '三张实拍图',
      comment_guide: '引导大家分享自己的经验',
      ...(risky ? { banned_word_hits: [{ word: '最好', suggestion: '很不错', method: 'hard_replace' }] } : {}),
    }
  })

  router.post(`${api}/matrix/accounts/:id/adhoc-note/save`, (ctx) => {
    const { orgId, account } = ownAccount(app, ctx)
    // Takes the fields from the request body and not from an earlier generation, so edits made in
    // between are what gets queued. Missing ones are passed as empty strings.
    return addPost(app, orgId, account, {
      title: textField(ctx.body, 'title'),
      content: textField(ctx.body, 'content'),
      hashtags: tagList(ctx.body),
      cover_text: textField(ctx.body, 'cover_text'),
      image_advice: textField(ctx.body, 'image_advice'),
      comment_guide: textField(ctx.body, 'comment_guide'),
      source: 'adhoc',
    })
  })
}
