// /matrix/accounts: each organisation's persona accounts, and the three ways the copilot puts a
// note into an account's queue (split reply, ad-hoc note generation and save).
import type { DoubleApp } from '../app.ts'
import { HttpError } from '../router.ts'
import type { RouteContext } from '../router.ts'
import { addPost } from './matrix-posts.ts'
import type { MatrixAccountRecord } from './matrix-records.ts'

export type { MatrixAccountRecord } from './matrix-records.ts'

interface AccountBook {
  byOrg: Map<string, MatrixAccountRecord[]>
  seq: number
}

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
    narrative_voice: 'first_person',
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

export function orgAccounts(app: DoubleApp, orgId: string): MatrixAccountRecord[] {
  const b = book(app)
  let list = b.byOrg.get(orgId)
  if (!list) b.byOrg.set(orgId, (list = []))
  return list
}

/** New candidates numbered after the highest existing number (an applied persona plan). */
export function addCandidateAccounts(app: DoubleApp, orgId: string, topics: string[]): MatrixAccountRecord[] {
  const b = book(app)
  const list = orgAccounts(app, orgId)
  const highest = list.reduce((n, a) => Math.max(n, Number(a.account_no.replace(/\D/g, '')) || 0), 0)
  const added = topics.map((topic, i) => account(`acc-${++b.seq}`, `A${String(highest + i + 1).padStart(2, '0')}`, topic, '', false))
  list.push(...added)
  return added
}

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

function textField(body: unknown, key: string): string {
  const v = field(body, key)
  return typeof v === 'string' ? v : ''
}

function tagList(body: unknown): string[] {
  const v = field(body, 'hashtags')
  return Array.isArray(v) ? v.filter((t): t is string => typeof t === 'string') : []
}

export function registerMatrixAccounts(app: DoubleApp): void {
  const { router, api } = app

  router.get(`${api}/matrix/accounts`, (ctx) => {
    const user = app.requireUser(ctx)
    const org = app.actingOrg(ctx, user)
    return org ? orgAccounts(app, org.id) : []
  })

  router.post(`${api}/matrix/accounts/:id/chat-draft/save`, (ctx) => {
    const { orgId, account } = ownAccount(app, ctx)
    const title = textField(ctx.body, 'title').trim()
    const content = textField(ctx.body, 'content').trim()
    if (!title || !content) throw new HttpError(422, '标题和正文不能为空')
    return addPost(app, orgId, account, { title, content, hashtags: tagList(ctx.body), source: 'chat_draft' })
  })

  router.post(`${api}/matrix/accounts/:id/adhoc-note/generate`, (ctx) => {
    const { account } = ownAccount(app, ctx)
    const prompt = textField(ctx.body, 'prompt').trim()
    if (!prompt) throw new HttpError(422, '请填写临时提示词')
    const risky = prompt.includes('违禁')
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
