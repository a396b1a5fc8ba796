// The persona office's page state: profile, accounts, quota organisation and completeness, the
// generation jobs with their polling and remaining-time estimate. Every answer lands in request
// order, and nothing is fetched, shown or started once the screen has closed.
import { computed, reactive, ref } from 'vue'
import { useRouter } from 'vue-router'
import { getKbCompleteness, getMatrixProfile, updateMatrixProfile, type KbCompleteness, type MatrixProfile } from '../../core/api/matrix-profile'
import { generateAccounts, generateAccountsIncremental, listMatrixAccounts, type MatrixAccount } from '../../core/api/matrix-accounts'
import { listOrganizations, type Organization } from '../../core/api/organizations'
import { createBusy } from '../../core/kit/busy'
import { useLatest } from '../../core/kit/latest'
import { asList, fmtTime } from '../../core/kit/normalize'
import { confirmBox, notifyError, notifyInfo, notifySuccess, notifyWarning } from '../../core/kit/notice'
import { useOwner } from '../../core/kit/owner'
import { usePoll } from '../../core/kit/poll'
import { useReadFailure } from '../../core/kit/read-failure'
import { reportError } from '../../core/start'
import { useAuthStore } from '../../core/stores/auth'
import { useChatStore } from '../../core/stores/chat'

export const POLL_INTERVAL_MS = 3000

/** "3-7 09:05" in local time; nothing for a missing time. */
export function fmtShortTime(value: unknown): string {
  return fmtTime(value, 'M-D HH:mm', '')
}

/** Seconds below a minute, else whole minutes; halves round up, never below 1 second. */
export function fmtDuration(ms: number): string {
  const seconds = Math.max(1, Math.round(ms / 1000))
  return seconds < 60 ? `${seconds}秒` : `${Math.round(seconds / 60)}分钟`
}

/** When this page first saw the running persona job, and the job's progress then. */
export interface EtaClock {
  startedAt: number | null
  baseline: number
}

type JobFields = Pick<MatrixProfile, 'accounts_status' | 'accounts_progress' | 'accounts_total'>

const num = (value: unknown): number => (typeof value === 'number' && Number.isFinite(value) ? value : 0)

export function syncClock(clock: EtaClock, profile: JobFields, now: number): void {
  if (profile.accounts_status !== 'generating') {
    clock.startedAt = null
    clock.baseline = 0
    return
  }
  const progress = num(profile.accounts_progress)
  // A progress below the baseline is a new job.
  if (clock.startedAt === null || progress < clock.baseline) {
    clock.startedAt = now
    clock.baseline = progress
  }
}

export function etaHint(profile: JobFields | null, clock: EtaClock, now: number): string {
  if (!profile || profile.accounts_status !== 'generating' || clock.startedAt === null) return ''
  const progress = num(profile.accounts_progress)
  const done = progress - clock.baseline
  const remaining = num(profile.accounts_total) - progress
  if (done <= 0 || remaining <= 0) return ''
  return `，预计还需约 ${fmtDuration(((now - clock.startedAt) / done) * remaining)}`
}

/** The organisation whose quota applies: the viewed one when listed, else the first. */
export function quotaOrg(orgs: Organization[], viewingId: string | null): Organization | null {
  return (viewingId ? orgs.find((o) => o.id === viewingId) : undefined) ?? orgs[0] ?? null
}

/** The topics of the incremental form: one per non-blank line, trimmed, in order. */
export function topicLines(text: string): string[] {
  return text
    .split(/\r?\n/)
    .map((line) => line.trim())
    .filter((line) => line !== '')
}

export function usePersonaOffice(options: { loadCorrections?: () => Promise<unknown>; backgroundLoads?: Array<() => Promise<unknown>> } = {}) {
  const auth = useAuthStore()
  const chat = useChatStore()
  const router = useRouter()
  const owner = useOwner()
  const busy = createBusy()

  const profile = ref<MatrixProfile | null>(null)
  const accounts = ref<MatrixAccount[]>([])
  const org = ref<Organization | null>(null)
  const completeness = ref<KbCompleteness | null>(null)
  const brandName = ref('')
  const industry = ref('')
  const clock = reactive<EtaClock>({ startedAt: null, baseline: 0 })
  // The moment the shown profile arrived: the estimate is worked out then, not on every render.
  const profileAt = ref(0)

  // Reads of one kind apply in the order they were asked; a later ask makes earlier ones stale.
  const profileReads = useLatest()
  const accountReads = useLatest()
  const orgReads = useLatest()
  const completenessReads = useLatest()

  const generating = computed(() => profile.value?.accounts_status === 'generating')
  // One walk over the list serves the count and the wall.
  const enabledAccounts = computed(() => accounts.value.filter((a) => a.enabled))
  const enabledCount = computed(() => enabledAccounts.value.length)
  const candidateCount = computed(() => accounts.value.length - enabledCount.value)
  const isPlatformAdmin = computed(() => auth.isPlatformAdmin)
  const isOperator = computed(() => auth.user?.org_role === 'operator')
  const isOwner = computed(() => auth.user?.org_role === 'owner')
  const hasPlanDoc = computed(() => !!profile.value?.plan_generated_at)
  const eta = computed(() => etaHint(profile.value, clock, profileAt.value))

  function setProfile(p: MatrixProfile): void {
    profile.value = p
    profileAt.value = Date.now()
    syncClock(clock, p, profileAt.value)
  }

  /** A whole-list answer that is not a read (enabling): reads asked before it no longer land. */
  function beginAccountsWrite() {
    return accountReads.begin()
  }

  /** Reads the account list into the page; a stale answer is dropped. */
  async function reloadAccounts(): Promise<void> {
    const ticket = accountReads.begin()
    const list = await listMatrixAccounts()
    if (ticket.current) accounts.value = asList<MatrixAccount>(list)
  }

  function loadCompleteness(): Promise<unknown> {
    return completenessReads.run(getKbCompleteness, (c) => (completeness.value = c), () => {})
  }

  function loadOrg(): Promise<unknown> {
    return orgReads.run(
      listOrganizations,
      (list) => (org.value = quotaOrg(asList<Organization>(list), auth.viewingOrgId)),
      () => {},
    )
  }

  const poll = usePoll(tick, { intervalMs: POLL_INTERVAL_MS, onError: (err) => reportError('persona poll', err) })

  async function tick(): Promise<'continue' | 'stop'> {
    const ticket = profileReads.begin()
    const next = await getMatrixProfile()
    if (!ticket.current) return 'continue'
    const wasAccounts = profile.value?.accounts_status === 'generating'
    const wasPlan = profile.value?.plan_status === 'generating'
    setProfile(next)
    if (wasPlan && next.plan_status !== 'generating') {
      if (next.plan_status === 'done') notifySuccess('知识库完整度已达标，营销方案已自动生成')
      void loadCompleteness()
    }
    if (next.accounts_status === 'generating' || next.plan_status === 'generating') return 'continue'
    poll.stop()
    try {
      await reloadAccounts()
    } catch (err) {
      reportError('persona accounts', err)
    }
    if (owner.alive && wasAccounts && next.accounts_status === 'done') notifySuccess(`账号配置生成完成，共 ${next.account_count} 个`)
    return 'stop'
  }

  function followJobs(p: MatrixProfile): void {
    if (p.accounts_status === 'generating' || p.plan_status === 'generating') poll.start()
    else poll.stop()
  }

  async function load(): Promise<void> {
    const profileTicket = profileReads.begin()
    const accountTicket = accountReads.begin()
    // The wall shows its accounts even when the profile cannot be read; the failure is still raised.
    const [read, listed] = await Promise.allSettled([getMatrixProfile(), listMatrixAccounts()])
    if (!owner.alive) return
    if (accountTicket.current && listed.status === 'fulfilled') accounts.value = listed.value
    if (read.status === 'rejected') throw read.reason
    if (listed.status === 'rejected') throw listed.reason
    const p = read.value
    if (profileTicket.current) {
      setProfile(p)
      brandName.value = p.brand_name ?? ''
      industry.value = p.industry ?? ''
      followJobs(p)
    }
    const background = [options.loadCorrections, loadCompleteness, loadOrg, ...(options.backgroundLoads ?? [])]
    for (const run of background) if (run) void run().catch(() => {})
  }

  // Only the first read, or its retry, says so in the page; 刷新 keeps its notice.
  const loadFailure = useReadFailure()
  async function firstLoad(): Promise<void> {
    loadFailure.clear()
    try {
      await load()
    } catch (err) {
      if (owner.alive) loadFailure.fail(err)
      reportError('persona load', err)
    }
  }

  function onRefresh(): Promise<unknown> {
    return busy.run('refresh', async () => {
      try {
        await load()
        loadFailure.clear()
        if (owner.alive) notifySuccess('已刷新')
      } catch (err) {
        if (owner.alive) notifyError(err)
      }
    })
  }

  // Brand and industry go out only after an edit, so Enter followed by leaving the field sends once.
  let profileEdited = false
  function markProfileEdited(): void {
    profileEdited = true
  }
  function saveProfile(): void {
    if (!profileEdited) return
    profileEdited = false
    updateMatrixProfile({ brand_name: brandName.value, industry: industry.value }).catch((err) => {
      if (owner.alive) notifyError(err)
    })
  }

  /** After a job was started: a failed profile read must not make it look unstarted. */
  async function followStartedJob(): Promise<void> {
    const ticket = profileReads.begin()
    try {
      const p = await getMatrixProfile()
      if (ticket.current && owner.alive) setProfile(p)
    } catch (err) {
      reportError('persona profile', err)
    }
    poll.start()
  }

  function onGenerate(): Promise<unknown> {
    return busy.run('generate', async () => {
      if (accounts.value.length > 0) {
        const ok = await confirmBox('重新生成将覆盖现有全部人设配置（含运营人员的手工调整），确定继续？', '生成账号配置', { type: 'warning' })
        if (!ok || !owner.alive) return
      }
      try {
        await generateAccounts()
      } catch (err) {
        if (owner.alive) notifyError(err)
        return
      }
      if (!owner.alive) return
      await followStartedJob()
      if (owner.alive) notifyInfo('已开始后台生成，约需数分钟')
    })
  }

  const incremental = reactive({ open: false, topics: '', notes: '' })

  function openIncremental(): void {
    incremental.topics = ''
    incremental.notes = ''
    incremental.open = true
  }

  function doIncrementalGenerate(): Promise<unknown> {
    const topics = topicLines(incremental.topics)
    if (topics.length === 0) {
      notifyWarning('请至少填写一个新人设方向')
      return Promise.resolve()
    }
    return busy.run('incremental', async () => {
      try {
        await generateAccountsIncremental(topics, incremental.notes.trim())
      } catch (err) {
        if (owner.alive) notifyError(err)
        return
      }
      if (!owner.alive) return
      incremental.open = false
      await followStartedJob()
      if (owner.alive) notifyInfo(`已开始生成 ${topics.length} 个新人设，约需数分钟`)
    })
  }

  function goChat(): void {
    const expertId = profile.value?.matrix_expert_id
    if (!expertId) {
      notifyWarning('总控智能体未配置，请先执行种子脚本')
      return
    }
    chat.newConversation(expertId)
    void router.push('/chat')
  }

  return {
    owner,
    busy,
    profile,
    accounts,
    org,
    completeness,
    brandName,
    industry,
    clock,
    generating,
    enabledAccounts,
    enabledCount,
    candidateCount,
    isPlatformAdmin,
    isOperator,
    isOwner,
    hasPlanDoc,
    eta,
    incremental,
    polling: poll.running,
    load,
    firstLoad,
    loadFailure: loadFailure.message,
    onRefresh,
    reloadAccounts,
    beginAccountsWrite,
    markProfileEdited,
    saveProfile,
    onGenerate,
    openIncremental,
    doIncrementalGenerate,
    goChat,
  }
}

export type PersonaOffice = ReturnType<typeof usePersonaOffice>
