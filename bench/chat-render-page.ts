// The bench page: 200 message rows of the copilot, then one answer streamed into the last one.
import { createApp, h, reactive } from 'vue'
import MessageRow from '../client/views/copilot/MessageRow.vue'
import { renderMd } from '../client/core/markdown.ts'

interface ChatMessage {
  id: string
  role: 'user' | 'assistant'
  content: string
  status: string
  streaming?: boolean
}

/**
 * Rows must be read back through this reactive array, as `__bench` does: writing to a raw object
 * pushed into it would trigger no re-render.
 */
const messages = reactive<ChatMessage[]>([])
// Even numbers are user rows, so m198 is a user message and the live assistant row follows it as
// the 200th.
for (let i = 0; i < 199; i++) {
  messages.push({ id: `m${i}`, role: i % 2 ? 'assistant' : 'user', content: `历史消息 ${i}：**加粗** 与 [链接](https://example.invalid/${i})\n\n- 一\n- 二`, status: 'ok' })
}
messages.push({ id: 'live', role: 'assistant', content: '', status: 'ok', streaming: true })

createApp({
  render: () => h('div', messages.map((m) => h(MessageRow, { key: m.id, message: m, matrixOn: true, planBusy: false }))),
}).mount('#app')

/**
 * The text is cut to exactly `total`, then sliced without regard to Markdown syntax, so fences and
 * links can arrive half open. `count` is an upper limit because the size rounds up: 20,000 over
 * 1,000 gives 1,000 pieces of 20, but 10 over 6 gives 5 pieces of 2.
 */
function answerPieces(total: number, count: number): string[] {
  const blocks: string[] = []
  let n = 0
  while (blocks.join('').length < total) {
    n++
    // The test for 5 comes first, so block 15 is a code fence, not a list.
    blocks.push(
      n % 5 === 0
        ? '```js\nconst note = ' + n + '\n\nconsole.log(note)\n```\n\n'
        : n % 3 === 0
          ? `- 第 ${n} 点：**重点**说明\n- 补充一句 \`代码\`\n\n`
          : `第 ${n} 段：这是一段不短的正文，讲清楚通勤妆的步骤与用时，带一点 *强调* 和 [链接](https://example.invalid/${n})。\n第二行紧跟着。\n\n`,
    )
  }
  const text = blocks.join('').slice(0, total)
  const size = Math.ceil(text.length / count)
  const out: string[] = []
  for (let i = 0; i < text.length; i += size) out.push(text.slice(i, i + size))
  return out
}

const w = window as unknown as {
  __bench(paceMs: number): Promise<{ final: string; ms: number }>
  __renderStats: { frame: number; answerLength: number; calls: unknown[]; paints: unknown[] }
}
// paceMs 0: each delta in its own task, back to back (a burst off the network).
const pause = (paceMs: number) =>
  new Promise<void>((resolve) => {
    if (paceMs > 0) return void setTimeout(resolve, paceMs)
    // A message is a new task without the minimum delay browsers put on nested timers; a bare
    // resolved promise would stay in the microtask queue and let no frame in.
    const channel = new MessageChannel()
    channel.port1.onmessage = () => resolve()
    channel.port2.postMessage(null)
  })

w.__bench = async (paceMs) => {
  const live = messages[messages.length - 1]
  const pieces = answerPieces(20_000, 1000)
  // Let a frame pass before clearing, so renders from mounting the history aren't counted.
  await new Promise((r) => requestAnimationFrame(() => r(null)))
  w.__renderStats.calls.length = 0
  w.__renderStats.paints.length = 0
  const start = performance.now()
  for (const piece of pieces) {
    live.content += piece
    // Set before yielding, so a render that follows this delta is recorded with the new length.
    w.__renderStats.answerLength = live.content.length
    await pause(paceMs)
  }
  // A render still waiting for a frame runs before the flag changes; chat-render.ts takes the last
  // recorded call as the finished answer's.
  await new Promise((r) => requestAnimationFrame(() => r(null)))
  live.streaming = false
  await new Promise((r) => requestAnimationFrame(() => r(null)))
  return { final: live.content, ms: performance.now() - start }
}

/** One whole render of a text, for the yardstick. */
;(window as unknown as { __renderOnce(text: string): number }).__renderOnce = (text) => {
  // The result is dropped, so this time leaves out putting the HTML into the page.
  const t = performance.now()
  renderMd(text)
  return performance.now() - t
}
