// The bench page: the publishing centre's calendar fed a month of posts, and its failed-post table.
import { createApp, defineComponent, h, nextTick, ref } from 'vue'
import { createPinia } from 'pinia'
import type { MatrixPost } from '../client/core/api/matrix-posts'
import { usePublishCentre, type PublishCentre } from '../client/views/publishing/publish-centre'
import PublishCalendar from '../client/views/publishing/PublishCalendar.vue'
import PostTable from '../client/views/publishing/PostTable.vue'

/**
 * Everything derives from the index, so two calls with the same arguments give equal lists and
 * runs stay comparable.
 */
function monthPosts(n: number, status: string): MatrixPost[] {
  return Array.from({ length: n }, (_, i) => {
    // Days stay within 1 to 28 and hours within 2 to 13 UTC. For i = 30 the day is 30 % 28 + 1 = 3
    // and the hour 2 + 30 % 12 = 8, which gives 2026-03-03T08:00Z.
    const day = (i % 28) + 1
    const at = new Date(Date.UTC(2026, 2, day, 2 + (i % 12))).toISOString()
    const acc = i % 20
    return {
      id: `p${i}`,
      account_id: `acc-${acc}`,
      account_no: `A${String(acc).padStart(2, '0')}`,
      account_name: `账号${acc}`,
      title: `第 ${i} 篇笔记的标题`,
      content: '正文',
      hashtags: ['护肤'],
      cover_text: '',
      image_advice: '',
      comment_guide: '',
      status,
      scheduled_at: at,
      dispatched_at: at,
      generation_date: at.slice(0, 10),
      error: status === 'error' ? '派发失败' : null,
      result_message: null,
      banned_word_hits: i % 7 === 0 ? [{ word: '最好', suggestion: '' }] : [],
      real_url: null,
      real_stats: null,
    }
  })
}

const view = ref<'calendar' | 'table' | 'none'>('none')
const rows = ref<MatrixPost[]>([])
/**
 * Assigned in `setup`, so it is unset until the app is mounted; `__month` relies on the mount
 * having run first.
 */
let centre: PublishCentre

const Page = defineComponent({
  setup() {
    centre = usePublishCentre('published')
    // Must match the month in `monthPosts`: there March is index 2 of `Date.UTC`, here it is the
    // number 3.
    centre.currentMonth.value = { year: 2026, month: 3 }
    return () =>
      h('div', { style: 'width: 1200px; height: 800px' }, [
        view.value === 'calendar' ? h(PublishCalendar, { centre }) : null,
        view.value === 'table' ? h(PostTable, { centre, kind: 'error', rows: rows.value }) : null,
      ])
  },
})
createApp(Page).use(createPinia()).mount('#app')

/**
 * Frame callbacks run before their frame is painted, so `settled` waits for two: by the second,
 * the first frame's rendering is done and doesn't leak into the next measurement.
 */
const frame = () => new Promise<void>((r) => requestAnimationFrame(() => r()))
const settled = async (): Promise<void> => {
  await nextTick()
  await frame()
  await frame()
}
/** Vue's patch and the browser's style and layout of the result, without waiting for a frame. */
const laidOut = async (): Promise<void> => {
  await nextTick()
  // Reading `offsetHeight` forces the pending style and layout to happen now, inside the timed
  // span.
  void document.body.offsetHeight
}

const w = window as unknown as {
  __month(n: number): Promise<number>
  __table(n: number): Promise<number>
}

/** From a new month list to its painted grid. */
w.__month = async (n) => {
  // The calendar is mounted with an empty month and left to settle before the clock starts, and
  // the list is built beforehand too, so the time covers only the reaction to the new list.
  view.value = 'calendar'
  centre.calendarPosts.value = []
  await settled()
  const list = monthPosts(n, 'done')
  const t = performance.now()
  centre.calendarPosts.value = list
  await laidOut()
  return performance.now() - t
}

/** From a tab switch to the painted table. */
w.__table = async (n) => {
  // Removing the table first makes each run mount it afresh; with the table still in place the
  // later switch would change nothing.
  view.value = 'none'
  rows.value = monthPosts(n, 'error')
  await settled()
  const t = performance.now()
  view.value = 'table'
  await laidOut()
  return performance.now() - t
}
