// /matrix/posts: the publish queue; the copilot's saves land here.
import type { DoubleApp } from '../app.ts'
import type { MatrixAccountRecord } from './matrix-records.ts'

export interface MatrixPostRecord {
  id: string
  org_id: string
  account_id: string
  account_no: string
  account_name: string
  title: string
  content: string
  hashtags: string[]
  cover_text: string
  image_advice: string
  comment_guide: string
  status: string
  scheduled_at: string
  dispatched_at: string | null
  generation_date: string
  error: string | null
  result_message: string | null
  real_url: string | null
  real_stats: null
  /** Which screen saved it (the double's own bookkeeping). */
  source: string
}

interface PostBook {
  posts: MatrixPostRecord[]
  seq: number
}

function book(app: DoubleApp): PostBook {
  return app.store('matrix-posts', () => ({ posts: [], seq: 0 }))
}

export function addPost(
  app: DoubleApp,
  orgId: string,
  account: MatrixAccountRecord,
  note: { title: string; content: string; hashtags: string[]; cover_text?: string; image_advice?: string; comment_guide?: string; source: string },
): MatrixPostRecord {
  const b = book(app)
  const at = new Date(Date.now() + 24 * 3600_000)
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
    generation_date: at.toISOString().slice(0, 10),
    error: null,
    result_message: null,
    real_url: null,
    real_stats: null,
    source: note.source,
  }
  b.posts.push(post)
  return post
}

export function registerMatrixPosts(app: DoubleApp): void {
  const { router, api } = app
  router.get(`${api}/matrix/posts`, (ctx) => {
    const user = app.requireUser(ctx)
    const org = app.actingOrg(ctx, user)
    const accountId = ctx.query.get('account_id')
    return book(app).posts.filter((p) => p.org_id === org?.id && (!accountId || p.account_id === accountId))
  })
  // Tests read what the screens saved, unscoped.
  router.get('/__double/matrix/posts', () => book(app).posts)
}
