// /conversations: each user's copilot conversations and their stored messages.
import type { DoubleApp } from '../app.ts'
import { HttpError, Reply, type RouteContext } from '../router.ts'
import type { UserRecord } from '../seed.ts'
import { SEED_PLAN_ID } from './persona-plans.ts'

/**
 * `owner` and `project_id` stay on the server: `view` strips both before a record is answered.
 * `last_message_at` is null while a conversation has no messages, and sorting then falls back to
 * `created_at`.
 */
export interface ConversationRecord {
  id: string
  owner: string
  title: string
  kind: string
  expert_id: string | null
  project_id: string | null
  message_count: number
  last_message_at: string | null
  created_at: string
}

export interface MessageRecord {
  id: string
  role: 'user' | 'assistant'
  content: string
  created_at: string
}

export interface ConversationBook {
  conversations: ConversationRecord[]
  messages: Map<string, MessageRecord[]>
  seq: number
}

function seed(): ConversationBook {
  // Minutes after 09:00 UTC on 5 January 2026: `at(12)` gives 2026-01-05T09:12:00.000Z.
  const at = (min: number) => new Date(Date.UTC(2026, 0, 5, 9, min)).toISOString()
  const book: ConversationBook = { conversations: [], messages: new Map(), seq: 100 }
  book.conversations.push(
    { id: 'conv-owner-1', owner: 'u-owner', title: '春季新品种草笔记', kind: 'chat', expert_id: 'exp-matrix', project_id: null, message_count: 2, last_message_at: at(12), created_at: at(10) },
    { id: 'conv-owner-2', owner: 'u-owner', title: '项目讨论记录', kind: 'project', expert_id: null, project_id: 'proj-1', message_count: 0, last_message_at: null, created_at: at(1) },
  )
  book.messages.set('conv-owner-1', [
    { id: 'msg-1', role: 'user', content: '帮我规划一组人设方向', created_at: at(10) },
    {
      id: 'msg-2',
      role: 'assistant',
      content: `为你规划了三个人设方向：\n\n1. 护肤成分党\n2. 通勤妆容师\n3. 宝妈好物官\n\n<!--persona-plan:${SEED_PLAN_ID}-->`,
      created_at: at(12),
    },
  ])
  book.messages.set('conv-owner-2', [])
  return book
}

export function conversationBook(app: DoubleApp): ConversationBook {
  return app.store('conversations', seed)
}

/**
 * Someone else's conversation gets the same 404 as an id that does not exist, so the answer does
 * not tell the two apart.
 */
export function findOwnConversation(app: DoubleApp, user: UserRecord, id: string): ConversationRecord {
  const found = conversationBook(app).conversations.find((c) => c.id === id && c.owner === user.id)
  if (!found) throw new HttpError(404, '会话不存在')
  return found
}

function view(c: ConversationRecord) {
  const { owner: _owner, project_id: _project, ...rest } = c
  return rest
}

export function registerConversations(app: DoubleApp): void {
  const { router, api } = app
  // Settles who is calling before looking the id up, so each `:id` route below works on a
  // conversation its caller owns.
  const own = (ctx: RouteContext) => {
    const user = app.requireUser(ctx)
    return { user, conv: findOwnConversation(app, user, ctx.params.id) }
  }

  router.get(`${api}/conversations`, (ctx) => {
    const user = app.requireUser(ctx)
    // `filter` makes a new array, so sorting leaves the stored order alone. The times are ISO
    // strings in one UTC format and compare as text in time order: the seeded conv-owner-1 (09:12,
    // last message) comes before conv-owner-2 (09:01, creation).
    return conversationBook(app)
      .conversations.filter((c) => c.owner === user.id)
      .sort((a, b) => (b.last_message_at ?? b.created_at).localeCompare(a.last_message_at ?? a.created_at))
      .map(view)
  })

  router.get(`${api}/conversations/:id/messages`, (ctx) => {
    const { conv } = own(ctx)
    return conversationBook(app).messages.get(conv.id) ?? []
  })

  router.patch(`${api}/conversations/:id`, (ctx) => {
    const { conv } = own(ctx)
    const title = (ctx.body as { title?: unknown } | undefined)?.title
    if (typeof title !== 'string' || title.trim() === '') {
      throw new HttpError(422, [{ loc: ['body', 'title'], msg: 'Field required', type: 'missing' }])
    }
    // `conv` is the stored record itself, so this assignment is the save. The title keeps its
    // outer spaces; trimming only serves the blank check.
    conv.title = title
    return view(conv)
  })

  router.delete(`${api}/conversations/:id`, (ctx) => {
    const { conv } = own(ctx)
    const book = conversationBook(app)
    // Compares by reference, since `conv` was found in this book. Messages sit in a separate map
    // and must be removed too, or they would stay behind without a conversation.
    book.conversations = book.conversations.filter((c) => c !== conv)
    book.messages.delete(conv.id)
    return new Reply(204)
  })
}
