// Queue generation from the publishing centre's toolbar: today's queue, days ahead, extra notes;
// then a chained 3000 ms poll of the profile that reloads the lists quietly until the job ends.
import { computed, ref } from 'vue'
import { generatePosts, generatePostsAhead, isWaitingPost } from '../../core/api/matrix-posts'
import { getMatrixProfile } from '../../core/api/matrix-profile'
import { useAuthStore } from '../../core/stores/auth'
import { useBusy } from '../../core/kit/busy'
import { notifyInfo, notifySuccess, notifyWarning, errorText } from '../../core/kit/notice'
import { useOwner } from '../../core/kit/owner'
import { usePoll } from '../../core/kit/poll'
import { reportError } from '../../core/start'
import type { PublishCentre } from './publish-centre'

export const POLL_MS = 3000
const WARN = { durationMs: 6000, closable: true }

const monthDay = (d: Date): string => `${d.getMonth() + 1}月${d.getDate()}日`

/** "3月5日 — 3月11日" from tomorrow over `days` days of the device's calendar; one day alone. */
export function aheadRangeText(days: number, now: Date = new Date()): string {
  const n = Math.max(1, Math.floor(days) || 1)
  const first = new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1)
  const last = new Date(now.getFullYear(), now.getMonth(), now.getDate() + n)
  return n > 1 ? `${monthDay(first)} — ${monthDay(last)}` : monthDay(first)
}

export function scopeText(ids: readonly string[]): string {
  return ids.length ? `${ids.length} 个账号` : '全部账号'
}

export function useQueueGeneration(centre: PublishCentre) {
  const auth = useAuthStore()
  const owner = useOwner()
  const busy = useBusy()
  const { profile } = centre

  const isEmployee = computed(() => auth.user?.org_role === 'operator' || auth.user?.org_role === 'consultant')
  const generateLabel = computed(() => (isEmployee.value ? '生成我负责账号的今日队列' : '生成今日发布队列'))
  const postsGenerating = computed(() => profile.value?.posts_status === 'generating')
  const progressLabel = computed(() => `生成中 ${Number(profile.value?.posts_progress) || 0}/${Number(profile.value?.posts_total) || 0}`)

  const aheadDialogOpen = ref(false)
  const aheadAccountIds = ref<string[]>([])
  const aheadDays = ref(7)
  const extraDialogOpen = ref(false)
  const extraAccountIds = ref<string[]>([])
  const extraCount = ref(1)
  const aheadSubmitting = computed(() => busy.is('ahead'))
  const extraSubmitting = computed(() => busy.is('extra'))

  let pollSeq = 0
  const poll = usePoll(tick, { intervalMs: POLL_MS, onError: (err) => reportError('[publish:poll]', err) })

  // Disabled while a start request runs and while its polling runs, so a click can never start a
  // second job even when the profile read after the start failed.
  const blocked = computed(() => !profile.value || profile.value.initialized !== true || postsGenerating.value || poll.running.value)
  const toolbarDisabled = computed(() => blocked.value || busy.any())

  async function tick(): Promise<'continue' | 'stop'> {
    const seq = ++pollSeq
    const fresh = await getMatrixProfile()
    if (!owner.alive || seq !== pollSeq) return 'stop'
    const wasGenerating = profile.value?.posts_status === 'generating'
    profile.value = fresh
    await centre.reloadPosts()
    if (!owner.alive) return 'stop'
    if (centre.isCalendarTab.value) await centre.loadCalendarMonth({ silent: true })
    if (!owner.alive) return 'stop'
    if (fresh?.posts_status === 'generating') return 'continue'
    if (wasGenerating && fresh?.posts_status === 'done') {
      notifySuccess(`发布队列生成完成，当前待发布 ${centre.posts.value.filter(isWaitingPost).length} 条`)
    }
    return 'stop'
  }

  function startPolling(): void {
    poll.start()
  }

  function stopPolling(): void {
    poll.stop()
  }

  /** After the opening load: follow a job that was already running. */
  function resumeIfGenerating(): void {
    if (owner.alive && postsGenerating.value) startPolling()
  }

  /** The start request, then the profile; a failed profile read still counts the job as started. */
  async function start(send: () => Promise<void>): Promise<boolean> {
    try {
      await send()
    } catch (err) {
      if (owner.alive) notifyWarning(errorText(err), WARN)
      return false
    }
    if (!owner.alive) return false
    startPolling()
    try {
      const fresh = await getMatrixProfile()
      if (owner.alive) profile.value = fresh
    } catch (err) {
      reportError('[publish:generate]', err)
    }
    return owner.alive
  }

  function onGeneratePosts(): Promise<unknown> {
    return busy.run('generate', async () => {
      if (blocked.value) return
      if (await start(() => generatePosts({}))) {
        notifyInfo(isEmployee.value ? '已开始为你负责的账号生成今日笔记并自动排期' : '已开始按账号最新配置生成今日笔记并自动排期')
      }
    })
  }

  function openAheadDialog(): void {
    aheadAccountIds.value = []
    aheadDays.value = 7
    aheadDialogOpen.value = true
  }

  function openExtraDialog(): void {
    extraAccountIds.value = []
    extraCount.value = 1
    extraDialogOpen.value = true
  }

  function submitAheadGenerate(): Promise<unknown> {
    return busy.run('ahead', async () => {
      if (blocked.value) return
      const ids = [...aheadAccountIds.value]
      const days = aheadDays.value
      const started = await start(async () => {
        await generatePostsAhead({ account_ids: ids.length ? ids : null, days })
        aheadDialogOpen.value = false
      })
      if (started) {
        notifyInfo(`已开始为${scopeText(ids)}生成 ${aheadRangeText(days)} 共 ${days} 天的内容，生成好会陆续出现在「待发布」月历里，可以先去忙别的`, WARN)
      }
    })
  }

  function submitExtraGenerate(): Promise<unknown> {
    return busy.run('extra', async () => {
      if (blocked.value) return
      const ids = [...extraAccountIds.value]
      const count = extraCount.value
      const started = await start(async () => {
        await generatePosts({ account_ids: ids.length ? ids : null, extra_count: count })
        extraDialogOpen.value = false
      })
      if (started) notifyInfo(`已开始按最新人设为${scopeText(ids)}追加生成，每个账号 ${count} 篇`)
    })
  }

  return {
    busy,
    isEmployee,
    generateLabel,
    postsGenerating,
    progressLabel,
    toolbarDisabled,
    polling: poll.running,
    aheadDialogOpen,
    aheadAccountIds,
    aheadDays,
    aheadSubmitting,
    extraDialogOpen,
    extraAccountIds,
    extraCount,
    extraSubmitting,
    startPolling,
    stopPolling,
    resumeIfGenerating,
    onGeneratePosts,
    openAheadDialog,
    openExtraDialog,
    submitAheadGenerate,
    submitExtraGenerate,
  }
}

export type QueueGeneration = ReturnType<typeof useQueueGeneration>
