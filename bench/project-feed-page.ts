// The bench page (type-checked with the client): a project feed of 1,000 entries, then one member's words streamed into it
// through the same list and event handling as the project page.
import { createApp, h, ref } from 'vue'
import FeedList from '../client/views/projects/FeedList.vue'
import { createFeedStream, filterFeed, scrollToEnd, type FeedItem } from '../client/views/projects/discussion'

const feed = ref<FeedItem[]>([])
// Every fourth entry is an activity; of the others, odd indexes are assistant messages and even
// ones user messages, so 4 is an activity, 5 an assistant's and 6 a user's. Entries lie one minute
// apart, and Date.UTC carries minutes past 59 into the hour: 75 gives 09:15.
for (let i = 0; i < 1000; i++) {
  const at = new Date(Date.UTC(2026, 0, 1, 8, i)).toISOString()
  feed.value.push(
    i % 4 === 0
      ? { key: `a-${i}`, type: 'activity', actor_name: '林主管', content: `完成了任务「第 ${i} 项」`, created_at: at }
      : { key: `m-${i}`, type: 'message', role: i % 2 ? 'assistant' : 'user', sender_name: i % 2 ? '文案小助手' : '林主管', employee_id: i % 2 ? 'emp-1' : null, avatar: i % 2 ? '📝' : null, content: `第 ${i} 条讨论：这一段说清楚选题、发布时间和预计曝光。\n第二行。`, created_at: at },
  )
}

const list = ref<{ box: HTMLElement | null } | null>(null)
createApp({
  render: () => h('div', { style: 'height: 700px; display: flex; flex-direction: column' }, [h(FeedList, { ref: list, items: filterFeed(feed.value, 'mine') })]),
}).mount('#app')

interface Result {
  deltas: number
  ms: number
  frames: number
  renderFrames: number
  maxRendersPerFrame: number
  maxScrollsPerFrame: number
  longTasks: number[]
  finalLength: number
}

const w = window as unknown as { __bench(rate: number, seconds: number): Promise<Result> }

w.__bench = async (rate, seconds) => {
  // Tasks over 50 ms while the words stream (the first paint of the 1,000 entries is not counted).
  const longTasks: number[] = []
  // Until streaming starts nothing compares as later than Infinity, so buffered tasks from
  // mounting are dropped.
  let streamStart = Infinity
  new PerformanceObserver((entries) => {
    for (const e of entries.getEntries()) if (e.startTime >= streamStart) longTasks.push(e.duration)
  }).observe({ type: 'longtask', buffered: true })

  let frame = 0
  let running = true
  // The frame number is the key under which scrolls and renders are counted below.
  const tick = () => {
    frame++
    if (running) requestAnimationFrame(tick)
  }
  requestAnimationFrame(tick)

  const box = list.value!.box!
  const scrollsPerFrame = new Map<number, number>()
  const proto = Object.getOwnPropertyDescriptor(Element.prototype, 'scrollTop')!
  // An own property shadows the prototype's accessor on this one element: each write is counted
  // under the current frame, then passed on so the box still scrolls.
  Object.defineProperty(box, 'scrollTop', {
    configurable: true,
    get: () => proto.get!.call(box),
    set: (v: number) => {
      scrollsPerFrame.set(frame, (scrollsPerFrame.get(frame) ?? 0) + 1)
      proto.set!.call(box, v)
    },
  })

  const stream = createFeedStream(feed, scrollToEnd(() => list.value?.box))
  stream.onEvent('speaker', { message_id: 'live', name: '文案小助手', employee_id: 'emp-1', avatar: '📝' })
  // Two frames give the new speaker's message time to render before its text element is looked up;
  // the scrolls counted so far are then discarded.
  await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)))
  scrollsPerFrame.clear()

  const text = box.querySelectorAll('.message .text')
  const liveText = text[text.length - 1]
  const rendersPerFrame = new Map<number, number>()
  // The callback gets mutations in batches, so this counts batches of DOM changes, not single
  // mutations.
  const observer = new MutationObserver(() => rendersPerFrame.set(frame, (rendersPerFrame.get(frame) ?? 0) + 1))
  observer.observe(liveText, { childList: true, characterData: true, subtree: true })

  const total = Math.round(rate * seconds)
  const started = performance.now()
  streamStart = started
  const startFrame = frame
  await new Promise<void>((resolve) => {
    let sent = 0
    const timer = setInterval(() => {
      // Keep to the rate even when a timer fires late.
      const due = Math.min(total, Math.floor(((performance.now() - started) / 1000) * rate) + 1)
      // At a rate of 50, a timer firing at 100 ms makes 6 due, and the loop sends whatever is
      // missing in one go.
      while (sent < due) {
        stream.onEvent('delta', { content: '词' })
        sent++
      }
      if (sent >= total) {
        clearInterval(timer)
        resolve()
      }
    }, 1000 / rate)
  })
  // The last words get two frames to paint, which count in both ms and frames.
  await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)))
  const ms = performance.now() - started
  const frames = frame - startFrame
  // Disconnected first, so that changes made by ending the message aren't counted as renders.
  observer.disconnect()
  stream.onEvent('speaker_done', {})
  stream.end()
  running = false
  // Long-task entries arrive asynchronously; the wait lets late ones reach the array.
  await new Promise((r) => setTimeout(r, 100))
  return {
    deltas: total,
    ms,
    frames,
    renderFrames: rendersPerFrame.size,
    maxRendersPerFrame: Math.max(0, ...rendersPerFrame.values()),
    maxScrollsPerFrame: Math.max(0, ...scrollsPerFrame.values()),
    longTasks,
    finalLength: (liveText.textContent ?? '').length,
  }
}
