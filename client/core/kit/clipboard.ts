// Usage: void copyText(text, '已复制') — plain text to the clipboard, then the success notice.
// A refusal rejects without a notice, so it reaches the client's handler for unhandled failures.
import { notifySuccess } from './notice'

export async function copyText(text: string, done: string): Promise<void> {
  await navigator.clipboard.writeText(text)
  notifySuccess(done)
}
