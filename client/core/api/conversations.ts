import { request } from '../http'
import { apiPath } from '../paths'

/** "chat" for a copilot conversation; the server may send other kinds. */
export type ConversationKind = 'chat' | (string & {})

export interface Conversation {
  id: string
  title: string
  kind: ConversationKind
  expert_id: string | null
  message_count: number
  last_message_at: string | null
  created_at: string
}

/** A stored message as the server answers it (it may carry more fields). */
export interface ConversationMessage {
  id: string
  role: 'user' | 'assistant'
  content: string
  [key: string]: unknown
}

export function listConversations(): Promise<Conversation[]> {
  return request<Conversation[]>('/conversations')
}

export function getConversationMessages(id: string): Promise<ConversationMessage[]> {
  return request<ConversationMessage[]>(apiPath`/conversations/${id}/messages`)
}

export function renameConversation(id: string, title: string): Promise<unknown> {
  return request(apiPath`/conversations/${id}`, { method: 'PATCH', body: JSON.stringify({ title }) })
}

export async function deleteConversation(id: string): Promise<void> {
  await request(apiPath`/conversations/${id}`, { method: 'DELETE' })
}
