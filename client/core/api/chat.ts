/*
 * Sends a chat message and streams the reply as named events, and lists the skills a chat can use.
 * The event interfaces describe payloads but are not tied to event names here: `onEvent` receives
 * its data as `unknown`, so the consumer has to pick the type from the name.
 */
import { request } from '../http'
import { requestSSE } from '../sse'
import { readList, type Reads, record, text } from './schema'

export interface ChatStreamBody {
  conversation_id: string | null
  content: string
  expert_id?: string | null
  project_id?: string | null
  task?: string
  task_params?: unknown
  skill?: string
  org_id?: string
}

export interface ChatMetaEvent {
  assistant_message_id: string
  conversation_id: string
}

export interface ChatDeltaEvent {
  content: string
}

export interface ChatConfirmEvent {
  plan_id: string
  message: string
  topics?: string[]
  status?: string
}

export interface ChatErrorEvent {
  message: string
}

export interface ChatSkill {
  key: string
  label: string
  description: string
  placeholder: string
}

/**
 * The promise carries no reply text; everything arrives through `onEvent`. The optional `signal`
 * is passed along with the handlers.
 */
export function streamChat(
  body: ChatStreamBody,
  handlers: { signal?: AbortSignal; onEvent: (event: string, data: unknown) => void },
): Promise<void> {
  return requestSSE('/chat/stream', body, handlers)
}

const skillSchema = record({ key: text(), label: text(), description: text(), placeholder: text() }) satisfies Reads<ChatSkill>

/**
 * A skill has no `id`, so its `key` field is named to `readList` instead.
 */
export async function listChatSkills(): Promise<ChatSkill[]> {
  return readList(skillSchema, await request('/chat/skills'), 'key')
}
