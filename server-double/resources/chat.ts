// /chat: the copilot's answer stream and its skills. Tests script the answers: a queue of
// answers (events or raw wire text, chunk size in bytes, delay between pieces), set in-process
// with scriptChat(app, ...) or over POST /__double/chat/script; unscripted calls get a default
// markdown answer streamed as deltas after a `meta`.
import type { DoubleApp } from '../app.ts'
import { HttpError, HANDLED, Reply } from '../router.ts'
import { openSse, type SseEvent } from '../sse.ts'
import type { UserRecord } from '../seed.ts'
import { conversationBook, findOwnConversation, type ConversationRecord } from './conversations.ts'
import { nowDate } from '../clock.ts'

export interface ChatScript {
  /** Answer with this status and `detail` instead of a stream. */
  status?: number
  detail?: unknown
  /** Send a real `meta` first (creating the conversation when none was given); default true. */
  meta?: boolean
  events?: SseEvent[]
  /** Wire text sent as it stands after the events. */
  raw?: string
  chunkBytes?: number
  delayMs?: number
  /** Keep the answer open after the last piece until the client goes away. */
  holdOpen?: boolean
  /** Break the connection after the last piece instead of ending the answer. */
  cut?: boolean
}

export const DEFAULT_ANSWER = [
  '## 种草笔记建议\n\n',
  '这是一份**示例回答**，',
  '按段落流式返回。\n\n',
  '- 标题：春日通勤妆｜5 分钟出门\n',
  '- 正文：早八人也能拥有的元气感 ✨\n',
  '- 话题：#通勤妆 #春季护肤\n',
]

export const CHAT_SKILLS = [
  { key: 'note_writer', label: '写笔记', description: '按人设写一篇小红书笔记', placeholder: '说说主题、卖点和人设…' },
  { key: 'weekly_report', label: '周报', description: '总结本周矩阵数据', placeholder: '' },
]

interface ChatData {
  queue: ChatScript[]
}

function chatData(app: DoubleApp): ChatData {
  return app.store('chat', () => ({ queue: [] }))
}

export function scriptChat(app: DoubleApp, ...answers: ChatScript[]): void {
  chatData(app).queue.push(...answers)
}

export function clearChatScript(app: DoubleApp): void {
  chatData(app).queue.length = 0
}

function text(body: unknown, key: string): string | null | undefined {
  const value = body && typeof body === 'object' ? (body as Record<string, unknown>)[key] : undefined
  return typeof value === 'string' ? value : value === null ? null : undefined
}

function openConversation(app: DoubleApp, user: UserRecord, body: unknown, content: string): ConversationRecord {
  const book = conversationBook(app)
  const id = text(body, 'conversation_id')
  const now = nowDate().toISOString()
  let conv: ConversationRecord
  if (id) {
    conv = findOwnConversation(app, user, id)
  } else {
    conv = {
      id: `conv-${++book.seq}`,
      owner: user.id,
      title: content.slice(0, 20) || '新对话',
      kind: 'chat',
      expert_id: text(body, 'expert_id') ?? null,
      project_id: text(body, 'project_id') ?? null,
      message_count: 0,
      last_message_at: null,
      created_at: now,
    }
    book.conversations.push(conv)
    book.messages.set(conv.id, [])
  }
  return conv
}

export function registerChat(app: DoubleApp): void {
  const { router, api } = app

  router.get(`${api}/chat/skills`, (ctx) => {
    app.requireUser(ctx)
    return CHAT_SKILLS
  })

  router.post(`${api}/chat/stream`, async (ctx) => {
    const user = app.requireUser(ctx)
    const content = text(ctx.body, 'content')
    if (typeof content !== 'string' || content === '') {
      throw new HttpError(422, [{ loc: ['body', 'content'], msg: 'Field required', type: 'missing' }])
    }
    const script: ChatScript = chatData(app).queue.shift() ?? { events: DEFAULT_ANSWER.map((c) => ({ event: 'delta', data: { content: c } })), delayMs: 20 }
    if (script.status !== undefined) throw new HttpError(script.status, script.detail ?? `故障注入 ${script.status}`)

    const book = conversationBook(app)
    const conv = script.meta === false ? undefined : openConversation(app, user, ctx.body, content)
    const stream = openSse(ctx.res, { chunkBytes: script.chunkBytes, delayMs: script.delayMs })
    const now = () => nowDate().toISOString()
    let answer = ''
    let assistantId = ''
    if (conv) {
      const list = book.messages.get(conv.id) ?? []
      list.push({ id: `msg-${++book.seq}`, role: 'user', content, created_at: now() })
      assistantId = `msg-${++book.seq}`
      await stream.send({ event: 'meta', data: { assistant_message_id: assistantId, conversation_id: conv.id } })
    }
    for (const ev of script.events ?? []) {
      if (stream.closed) break
      await stream.send(ev)
      const data = ev.data as { content?: unknown } | undefined
      if (ev.event === 'delta' && typeof data?.content === 'string') answer += data.content
    }
    if (script.raw && !stream.closed) await stream.raw(script.raw)
    if (conv) {
      const list = book.messages.get(conv.id) ?? []
      list.push({ id: assistantId, role: 'assistant', content: answer, created_at: now() })
      conv.message_count = list.length
      conv.last_message_at = now()
    }
    if (script.holdOpen) await stream.done
    if (script.cut) {
      // Give the pieces time to reach the client first.
      await new Promise((r) => setTimeout(r, 50))
      ctx.res.socket?.destroy()
      return HANDLED
    }
    stream.end()
    return HANDLED
  })

  router.post('/__double/chat/script', (ctx) => {
    const body = ctx.body as { answers?: ChatScript[] } | ChatScript | undefined
    if (!body || typeof body !== 'object') throw new HttpError(422, 'an answer or {answers} is required')
    const answers = Array.isArray((body as { answers?: unknown }).answers) ? (body as { answers: ChatScript[] }).answers : [body as ChatScript]
    scriptChat(app, ...answers)
    return { queued: chatData(app).queue.length }
  })
  router.get('/__double/chat/script', () => ({ queued: chatData(app).queue.length }))
  router.delete('/__double/chat/script', () => {
    clearChatScript(app)
    return new Reply(204)
  })
}
