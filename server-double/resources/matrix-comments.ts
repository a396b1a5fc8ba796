// /matrix/comments: comments collected from the organisation's notes, their suggested replies,
// reply drafts and the replied mark.
import type { DoubleApp } from '../app.ts'
import type { RouteContext } from '../router.ts'
import { HttpError } from '../router.ts'
import { commentFixtures, DASHBOARD_ORG, type CommentRecord } from '../fixtures/dashboard.ts'
import { businessDay } from '../fixtures/publish.ts'
import { nowDate } from '../clock.ts'

function store(app: DoubleApp): { list: CommentRecord[] } {
  return app.store('matrix-comments', () => ({ list: commentFixtures() }))
}

/** Every organisation's comments, as collected so far. */
export function allComments(app: DoubleApp): CommentRecord[] {
  return store(app).list
}
const list = allComments

/** The business day of a collection time; an unreadable one matches no day. */
function day(iso: string): string {
  try {
    return businessDay(iso)
  } catch {
    return ''
  }
}

function view(c: CommentRecord) {
  const { org_id: _org, post_id: _post, published_at: _published, ...shown } = c
  return shown
}

function ownComment(app: DoubleApp, ctx: RouteContext): CommentRecord {
  const org = app.actingOrg(ctx, app.requireUser(ctx))
  const found = list(app).find((c) => c.org_id === org?.id && c.id === ctx.params.id)
  if (!found) throw new HttpError(404, '评论不存在')
  return found
}

export function registerMatrixComments(app: DoubleApp): void {
  const { router, api } = app

  router.post(`${api}/matrix/comments/:id/suggest-reply`, (ctx) => {
    const comment = ownComment(app, ctx)
    comment.suggested_reply = `谢谢${comment.author_name || '你'}的留言！关于「${comment.content.slice(0, 12)}」，我私信你详细说说～`
    return { suggested_reply: comment.suggested_reply }
  })

  router.patch(`${api}/matrix/comments/:id/reply-draft`, (ctx) => {
    const comment = ownComment(app, ctx)
    const body = ctx.body as { suggested_reply?: unknown } | undefined
    if (typeof body?.suggested_reply !== 'string') throw new HttpError(422, '回复内容格式错误')
    comment.suggested_reply = body.suggested_reply
    return undefined
  })

  router.patch(`${api}/matrix/comments/:id/replied`, (ctx) => {
    ownComment(app, ctx).replied = true
    return undefined
  })
  router.get(`${api}/matrix/comments`, (ctx: RouteContext) => {
    const org = app.actingOrg(ctx, app.requireUser(ctx))
    const q = ctx.query
    const intent = q.get('intent_level')
    const account = q.get('account_id')
    const from = q.get('date_from')
    const to = q.get('date_to')
    return list(app)
      .filter((c) => c.org_id === org?.id)
      .filter((c) => !intent || c.intent_level === intent)
      .filter((c) => !account || c.account_id === account)
      .filter((c) => !from || !to || (day(c.scraped_at) >= from && day(c.scraped_at) <= to))
      .map(view)
  })
  // Tests put the comments they need in place of the seed.
  router.put('/__double/matrix/comments', (ctx) => {
    const given = Array.isArray(ctx.body) ? (ctx.body as Array<Partial<CommentRecord>>) : []
    store(app).list = given.map((c, i) => {
      const scraped = c.scraped_at ?? nowDate().toISOString()
      // A test's comment was posted when it was collected, unless the test says otherwise.
      return {
        id: `cm-t${i + 1}`,
        account_id: '',
        author_name: '',
        content: '',
        intent_level: '',
        replied: false,
        suggested_reply: null,
        post_id: null,
        published_at: scraped,
        ...c,
        scraped_at: scraped,
        org_id: c.org_id ?? DASHBOARD_ORG,
      }
    }) as CommentRecord[]
    return { ok: true }
  })
  // What the server now keeps, for tests.
  router.get('/__double/matrix/comments', () => list(app).map(view))
}
