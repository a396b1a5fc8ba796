// /matrix/posts: the publish queue. The copilot's saves land here; the publishing centre lists,
// edits, reschedules, cancels, deletes, dispatches (through a connected desktop's `publish_note`)
// and pushes posts to mobile.
import type { DoubleApp } from '../app.ts'
import { HttpError } from '../router.ts'
import type { RouteContext } from '../router.ts'
import type { MatrixAccountRecord, MatrixPostRecord } from './matrix-records.ts'
import { businessDay } from '../fixtures/publish.ts'
import { worldPosts } from '../fixtures/dashboard.ts'
import { now, nowDate } from '../clock.ts'
import type { NoteSeed } from '../fixtures/persona.ts'

interface PostBook {
  posts: MatrixPostRecord[]
  seq: number
  /** What the next address captures and figure collections find (tests script them). */
  captures: Array<string | null>
  /**
   * Both lists are queues: each capture without a typed address, or each refresh, takes the first
   * entry. A null entry stands for a run that finds nothing.
   */
  collections: Array<Record<string, number> | null>
}

export const NO_DESKTOP = '当前没有在线的桌面端，请先打开桌面客户端并登录'
/**
 * The statuses in which a post's text may be edited and the post dispatched or pushed to mobile.
 * Cancelling and restoring follow their own rules in applyPatch.
 */
const EDITABLE = ['scheduled', 'error']

function book(app: DoubleApp): PostBook {
  return app.store('matrix-posts', () => ({ posts: worldPosts(), seq: 0, captures: [], collections: [] }))
}

/** Every organisation's posts, as the queue holds them now. */
export function allPosts(app: DoubleApp): MatrixPostRecord[] {
  // This is the live array, not a copy. Deleting and seeding put a new array in its place, so
  // fetch it again rather than keep it.
  return book(app).posts
}

/**
 * Queues a note for an account as 'scheduled', copying the account's number and name into the
 * post. Optional texts that are missing become ''.
 */
export function addPost(
  app: DoubleApp,
  orgId: string,
  account: MatrixAccountRecord,
  note: { title: string; content: string; hashtags: string[]; cover_text?: string; image_advice?: string; comment_guide?: string; source: string },
): MatrixPostRecord {
  const b = book(app)
  // One day ahead, 86,400,000 ms. Both the schedule and generation_date come from this moment, so
  // a note saved on 1 March carries 2 March in both.
  const at = new Date(now() + 24 * 3600_000)
  const post: MatrixPostRecord = {
    id: `post-${++b.seq}`,
    org_id: orgId,
    account_id: account.id,
    account_no: account.account_no,
    account_name: account.account_name,
    title: note.title,
    content: note.content,
    hashtags: note.hashtags,
    cover_text: note.cover_text ?? '',
    image_advice: note.image_advice ?? '',
    comment_guide: note.comment_guide ?? '',
    status: 'scheduled',
    scheduled_at: at.toISOString(),
    dispatched_at: null,
    generation_date: businessDay(at),
    error: null,
    result_message: null,
    real_url: null,
    real_stats: null,
    source: note.source,
  }
  b.posts.push(post)
  return post
}

/** Public form of a post: without the double's bookkeeping. */
function view(post: MatrixPostRecord): Omit<MatrixPostRecord, 'org_id' | 'source'> {
  const { org_id: _org, source: _source, ...rest } = post
  return rest
}

/**
 * Both ends are included, and days are compared as text, which works because YYYY-MM-DD sorts by
 * date. An empty day fails as soon as one bound is set, and passes when there is none.
 */
function within(day: string, from: string | null, to: string | null): boolean {
  if ((from || to) && !day) return false
  if (from && day < from) return false
  if (to && day > to) return false
  return true
}

/** Seeded rubbish times are kept, and match no day. */
function safeDay(at: string): string {
  try {
    return businessDay(at)
  } catch {
    return ''
  }
}

function orgPost(app: DoubleApp, ctx: RouteContext): MatrixPostRecord {
  const user = app.requireUser(ctx)
  const org = app.actingOrg(ctx, user)
  // A post of another organisation gives the same 404 as a missing one. So does a user without an
  // organisation, as undefined equals no org_id.
  const found = book(app).posts.find((p) => p.id === ctx.params.id && p.org_id === org?.id)
  if (!found) throw new HttpError(404, '笔记不存在或已删除')
  return found
}

const text = (v: unknown): v is string => typeof v === 'string'

/**
 * Writes to the post as it goes and may throw halfway, so callers must hand in a copy. The status
 * is applied first and the later checks see the new one: a cancelled post can be restored and
 * edited in one body, while cancelling and editing together is refused.
 */
function applyPatch(post: MatrixPostRecord, body: Record<string, unknown>): void {
  if ('status' in body) {
    if (body.status === 'cancelled') {
      if (post.status !== 'scheduled') throw new HttpError(400, '只有待发布的笔记可以取消')
      post.status = 'cancelled'
    } else if (body.status === 'scheduled') {
      if (post.status !== 'cancelled') throw new HttpError(400, '只有已取消的笔记可以恢复')
      post.status = 'scheduled'
    } else throw new HttpError(422, '不支持的状态')
  }
  if ('scheduled_at' in body) {
    const at = body.scheduled_at
    // The pattern demands the exact form of toISOString. Date.parse then catches what the pattern
    // lets through, such as month 13.
    if (!text(at) || !/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/.test(at) || Number.isNaN(Date.parse(at))) {
      throw new HttpError(422, '排期时间格式不正确')
    }
    post.scheduled_at = at
  }
  // One of the three keys is enough to require all of them: a body with only a title fails with
  // 422, because its content is undefined.
  if ('title' in body || 'content' in body || 'hashtags' in body) {
    if (!EDITABLE.includes(post.status)) throw new HttpError(400, '当前状态的笔记不能编辑')
    if (!text(body.title) || !text(body.content) || !body.title.trim() || !body.content.trim()) throw new HttpError(422, '标题和正文不能为空')
    // Counts UTF-16 units of the untrimmed title, so many emoji count as two.
    if (body.title.length > 128) throw new HttpError(422, '标题不能超过 128 个字')
    if (!Array.isArray(body.hashtags) || !body.hashtags.every(text)) throw new HttpError(422, '话题标签格式不正确')
    post.title = body.title
    post.content = body.content
    post.hashtags = [...body.hashtags]
  }
}

/** A host of the organisation to fill the publish page: its users' latest connection. */
function desktopOf(app: DoubleApp, orgId: string) {
  // Hosts are matched through the user who connected them. The result is undefined when no member
  // has a desktop online, and dispatch handles that case.
  const members = new Set(app.state.users.filter((u) => u.org_id === orgId).map((u) => u.id))
  return app
    .toolhost()
    .connections()
    .filter((c) => members.has(c.user_id))
    .at(-1)
}

/** The body the desktop types into the publish page: the text, then the tags. */
export function publishBody(post: MatrixPostRecord): string {
  const tags = post.hashtags.map((t) => `#${t}`).join(' ')
  return tags ? `${post.content}\n\n${tags}` : post.content
}

/**
 * Sends the post to a desktop and waits for its answer. Failures come back as a result with an
 * error text, not as an exception, and a refused post reports the status it already has.
 */
async function dispatch(app: DoubleApp, post: MatrixPostRecord): Promise<{ status: string; message?: string; error?: string }> {
  if (!EDITABLE.includes(post.status)) return { status: post.status, error: '该笔记当前状态不能派发' }
  const desktop = desktopOf(app, post.org_id)
  if (!desktop) {
    // The status is left alone here, so the post can be dispatched again once a desktop is online.
    post.result_message = NO_DESKTOP
    return { status: 'error', error: NO_DESKTOP }
  }
  const before = post.status
  // Set before the await: a second dispatch arriving while the desktop works finds 'publishing'
  // and is refused above, so the note is not sent twice.
  post.status = 'publishing'
  let ack: { ok?: boolean; data?: { message?: unknown }; error?: unknown }
  try {
    ack = (await app.toolhost().invoke({
      socketId: desktop.id,
      platform: 'xhs',
      action: 'publish_note',
      payload: { profile: post.account_no, title: post.title, content: publishBody(post) },
      timeoutMs: 60_000,
    })) as typeof ack
  } catch {
    // An invocation that throws is treated like a refusal by the desktop, so the post does not
    // stay in 'publishing'.
    ack = { ok: false, error: '桌面端没有应答，请确认桌面客户端在线' }
  }
  if (ack?.ok) {
    post.status = 'pushed'
    post.dispatched_at = nowDate().toISOString()
    post.error = null
    post.result_message = typeof ack.data?.message === 'string' ? ack.data.message : '已推送到桌面端'
    return { status: 'pushed', message: post.result_message }
  }
  // The check at the top admits only 'scheduled' and 'error', so a failure ends in 'error', from
  // which the post can be edited or dispatched again.
  post.status = before === 'scheduled' || before === 'error' ? 'error' : before
  // An empty or non-text error is replaced by the general wording, so a failed post always has
  // something to show.
  post.error = typeof ack?.error === 'string' && ack.error ? ack.error : '派发失败'
  return { status: 'error', error: post.error }
}

export function registerMatrixPosts(app: DoubleApp): void {
  const { router, api } = app
  router.get(`${api}/matrix/posts`, (ctx) => {
    const user = app.requireUser(ctx)
    const org = app.actingOrg(ctx, user)
    const q = ctx.query
    const accountId = q.get('account_id')
    // Without the parameter statuses is undefined and every status passes. Empty parts are
    // dropped, so 'scheduled,,pushed' asks for two.
    const statuses = q.get('status_filter')?.split(',').filter(Boolean)
    const genFrom = q.get('generation_from')
    const genTo = q.get('generation_to')
    const schedFrom = q.get('scheduled_from')
    const schedTo = q.get('scheduled_to')
    return book(app)
      .posts.filter(
        (p) =>
          p.org_id === org?.id &&
          (!accountId || p.account_id === accountId) &&
          (!statuses || statuses.includes(p.status)) &&
          within(p.generation_date, genFrom, genTo) &&
          ((!schedFrom && !schedTo) || within(safeDay(p.scheduled_at), schedFrom, schedTo)),
      )
      .map(view)
  })

  router.patch(`${api}/matrix/posts/:id`, (ctx) => {
    const post = orgPost(app, ctx)
    const body = (ctx.body ?? {}) as Record<string, unknown>
    // Checked on a copy, so a refused key leaves the post as it was.
    const draft = { ...post }
    applyPatch(draft, body)
    // Copied back into the same object, so the queue and other holders of this post see the
    // change. A shallow draft is enough because applyPatch replaces the hashtags array instead of
    // changing it.
    Object.assign(post, draft)
    return view(post)
  })

  router.delete(`${api}/matrix/posts/:id`, (ctx) => {
    const post = orgPost(app, ctx)
    const b = book(app)
    // Compares by object, which works because orgPost returns the very record in the queue.
    b.posts = b.posts.filter((p) => p !== post)
    return undefined
  })

  router.post(`${api}/matrix/posts/:id/dispatch`, (ctx) => dispatch(app, orgPost(app, ctx)))

  router.post(`${api}/matrix/posts/:id/push-mobile`, (ctx) => {
    const post = orgPost(app, ctx)
    // Pushing to mobile only answers; the post keeps its status in either case.
    if (!EDITABLE.includes(post.status)) return { status: 'skipped', message: '该笔记当前状态无需推送' }
    return { status: 'pushed', message: `已推送到 ${post.account_no}｜${post.account_name} 的手机端` }
  })

  // Capturing finds the scripted address (by default none), or records the one typed in.
  router.post(`${api}/matrix/posts/:id/capture-url`, (ctx) => {
    const post = orgPost(app, ctx)
    const typed = (ctx.body as { real_url?: unknown } | undefined)?.real_url
    // A typed address wins, even an empty one, and leaves the scripted captures for later calls.
    if (typeof typed === 'string') post.real_url = typed
    else {
      // A null entry is used up too. Like an empty queue, it leaves the address as it was.
      const found = book(app).captures.shift()
      if (found) post.real_url = found
    }
    return view(post)
  })

  router.post(`${api}/matrix/posts/:id/refresh-stats`, (ctx) => {
    const post = orgPost(app, ctx)
    const found = book(app).collections.shift()
    // When nothing is found, the old figures and their time stay together.
    if (found) {
      post.real_stats = found
      post.stats_updated_at = nowDate().toISOString()
    }
    return view(post)
  })

  // Tests replace one account's notes and script what captures and collections find.
  router.post('/__double/matrix/account-notes/:org/:account', (ctx) => {
    const b = book(app)
    const notes = Array.isArray(ctx.body) ? (ctx.body as NoteSeed[]) : []
    const at = nowDate().toISOString()
    // The note is spread last, so the fields it gives replace these defaults.
    const made: MatrixPostRecord[] = notes.map((n) => ({
      id: `post-seed-${++b.seq}`,
      org_id: ctx.params.org,
      account_id: ctx.params.account,
      account_no: '',
      account_name: '',
      hashtags: [],
      cover_text: '',
      comment_guide: '',
      scheduled_at: at,
      dispatched_at: null,
      generation_date: businessDay(at),
      error: null,
      result_message: null,
      source: 'seed',
      image_advice: '',
      real_url: null,
      real_stats: null,
      ...n,
    }))
    // Only this account's notes in this organisation are replaced; the new ones go to the end. An
    // empty list clears the account.
    b.posts = [...b.posts.filter((p) => !(p.org_id === ctx.params.org && p.account_id === ctx.params.account)), ...made]
    return made
  })
  router.post('/__double/matrix/account-notes/next', (ctx) => {
    const body = (ctx.body ?? {}) as { captures?: Array<string | null>; collections?: Array<Record<string, number> | null> }
    // Added behind what is still waiting. With captures [null, 'x'] on an empty queue, the first
    // capture finds nothing and the second finds x.
    book(app).captures.push(...(body.captures ?? []))
    book(app).collections.push(...(body.collections ?? []))
    return { ok: true }
  })

  // Tests read what the screens saved, unscoped, and seed lists of their own.
  router.get('/__double/matrix/posts', () => book(app).posts)
  router.post('/__double/matrix/posts', (ctx) => {
    const body = (ctx.body ?? {}) as { posts?: MatrixPostRecord[] }
    // Replaces the queue of every organisation, and a body without posts empties it. The sequence
    // number and the scripted finds are kept.
    book(app).posts = (body.posts ?? []).map((p) => ({ ...p }))
    return { count: book(app).posts.length }
  })
}
