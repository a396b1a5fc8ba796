/*
 * Lists stored conversations, reads the messages of one, and renames or deletes it. Both lists are
 * read through schemas, and the id of a listed conversation is what the other calls take. Renaming
 * and deleting do not return the changed conversation, so the caller updates its own list or loads
 * it again.
 */
import { request } from '../http'
import { apiPath } from '../paths'
import { id, nullableText, num, readList, type Reads, record, text, word } from './schema'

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
  /**
   * Admits the further fields as `unknown`, so code that reads one must narrow it first.
   */
  [key: string]: unknown
}

const conversationSchema = record({
  id: id(),
  title: text(),
  kind: text(),
  expert_id: nullableText(),
  message_count: num(),
  last_message_at: nullableText(),
  created_at: text(),
}) satisfies Reads<Conversation>

/**
 * The role type given to `word` is erased at run time and no list of allowed values is passed with
 * it, so the two roles are a compile-time promise.
 */
const messageSchema = record({ id: id(), role: word<ConversationMessage['role']>(), content: text() }) satisfies Reads<ConversationMessage>

export async function listConversations(): Promise<Conversation[]> {
  return readList(conversationSchema, await request('/conversations'))
}

export async function getConversationMessages(conversationId: string): Promise<ConversationMessage[]> {
  return readList(messageSchema, await request(apiPath`/conversations/${conversationId}/messages`))
}

/**
 * Only the title is in the body; the conversation's other fields are not sent.
 */
export function renameConversation(id: string, title: string): Promise<unknown> {
  return request(apiPath`/conversations/${id}`, { method: 'PATCH', body: JSON.stringify({ title }) })
}

export async function deleteConversation(id: string): Promise<void> {
  await request(apiPath`/conversations/${id}`, { method: 'DELETE' })
}
