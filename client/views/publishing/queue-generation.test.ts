/*
 * Tests queue generation together with the real publishing centre, because the two share the
 * profile, the post list and the calendar. Requests, notices and the auth store are mocked, and
 * timers are driven by hand. `open` builds both composables in one scope, which stands for the
 * screen: stopping it is closing the page. The tests follow a job from its start, through polling
 * every 3000 ms, to its end, and then check the date text of the ahead dialog on its own.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope, type EffectScope } from 'vue'
import type { MatrixPost } from '../../core/api/matrix-posts'
import type { MatrixProfile } from '../../core/api/matrix-profile'

/**
 * One object for requests of three modules; each mock below picks its own from it. It is hoisted
 * so that the factories can reach it.
 */
const api = vi.hoisted(() => ({
  getMatrixProfile: vi.fn(),
  listPosts: vi.fn(),
  listMonthPosts: vi.fn(),
  listMatrixAccounts: vi.fn(),
  generatePosts: vi.fn(),
  generatePostsAhead: vi.fn(),
}))
const notices = vi.hoisted(() => ({ notifySuccess: vi.fn(), notifyInfo: vi.fn(), notifyWarning: vi.fn(), notifyError: vi.fn() }))

vi.mock('../../core/api/matrix-profile', async (actual) => ({ ...(await actual<object>()), getMatrixProfile: api.getMatrixProfile }))
vi.mock('../../core/api/matrix-accounts', async (actual) => ({ ...(await actual<object>()), listMatrixAccounts: api.listMatrixAccounts }))
// The rest of the module stays real, including the helper that decides which posts are waiting.
vi.mock('../../core/api/matrix-posts', async (actual) => ({
  ...(await actual<object>()),
  listPosts: api.listPosts,
  listMonthPosts: api.listMonthPosts,
  generatePosts: api.generatePosts,
  generatePostsAhead: api.generatePostsAhead,
}))
vi.mock('../../core/kit/notice', async (actual) => ({ ...(await actual<object>()), ...notices }))
// Replaced whole, so no real store has to be set up; the signed-in user is an owner in every test.
vi.mock('../../core/stores/auth', () => ({ useAuthStore: () => ({ user: { org_role: 'owner' } }) }))

/**
 * These imports come after the mocks so that both modules bind the replaced requests.
 */
const { usePublishCentre } = await import('./publish-centre')
const { aheadRangeText, useQueueGeneration } = await import('./queue-generation')

/**
 * Holds just the fields the job's state depends on, hence the cast. A null status stands for no
 * job, and the default total of 4 gives labels such as 1/4.
 */
function profile(posts_status: string | null, progress = 0, total = 4): MatrixProfile {
  return { initialized: true, posts_status, posts_progress: progress, posts_total: total, posts_error: null } as unknown as MatrixProfile
}
const post = (id: string, status: string) => ({ id, status }) as MatrixPost

/**
 * Set anew by each `open` call and shared with the helpers and `afterEach`, so a test must call
 * `open` before using them.
 */
let scope: EffectScope
let centre: ReturnType<typeof usePublishCentre>
let gen: ReturnType<typeof useQueueGeneration>

/**
 * The default "error" tab shows no calendar, so those tests involve no month on screen;
 * "published" is passed where the month reload matters.
 */
function open(tab: 'published' | 'error' = 'error'): void {
  scope = effectScope()
  scope.run(() => {
    centre = usePublishCentre(tab)
    // The generation takes the centre as its argument and works on the centre's profile and lists,
    // so a test can set the profile on one and watch the other.
    gen = useQueueGeneration(centre)
  })
}
/**
 * Advancing by 0 ms lets settled promises run their follow-ups without reaching the next poll.
 */
const flush = () => vi.advanceTimersByTimeAsync(0)
const profileReads = () => api.getMatrixProfile.mock.calls.length

beforeEach(() => {
  // `Date` is not in the list and stays real, so texts built from today's date vary between runs.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] })
  for (const fn of [...Object.values(api), ...Object.values(notices)]) fn.mockReset()
  // Of these four posts, the completion notice is expected to count two as waiting.
  api.listPosts.mockResolvedValue([post('a', 'scheduled'), post('b', 'pushed'), post('c', 'done'), post('d', 'matched')])
  api.listMonthPosts.mockResolvedValue([])
  api.listMatrixAccounts.mockResolvedValue([])
  api.generatePosts.mockResolvedValue(undefined)
  api.generatePostsAhead.mockResolvedValue(undefined)
})
afterEach(() => {
  // Stops any polling a test has left running, before the real timers come back.
  scope?.stop()
  vi.useRealTimers()
})

describe('generation polling', () => {
  it('keeps one timer however often it is started, first firing at 3000 ms', async () => {
    open()
    // Set directly and not through `load`, so each profile read counted below comes from polling.
    centre.profile.value = profile('generating')
    api.getMatrixProfile.mockResolvedValue(profile('generating', 1))
    gen.startPolling()
    gen.startPolling()
    gen.startPolling()
    // Nothing is read at 2999 ms and one read happens at 3000, so starting does not poll at once.
    // With three timers there would be three reads at that moment.
    await vi.advanceTimersByTimeAsync(2999)
    expect(profileReads()).toBe(0)
    await vi.advanceTimersByTimeAsync(1)
    expect(profileReads()).toBe(1)
    await vi.advanceTimersByTimeAsync(3000)
    expect(profileReads()).toBe(2)
    expect(gen.progressLabel.value).toBe('生成中 1/4')
  })

  // `held` is the status known before the poll and `next` the one it reads. The notice depends on
  // seeing the change from generating to done, so a job already done stays quiet.
  it.each([
    ['generating → done: the notice with every waiting post', 'generating', 'done', ['发布队列生成完成，当前待发布 2 条']],
    ['already done at the re-read: no notice', 'done', 'done', []],
    ['generating → error: no notice (the banner shows)', 'generating', 'error', []],
  ])('%s, and polling stops', async (_name, held, next, shown) => {
    open()
    centre.profile.value = profile(held)
    api.getMatrixProfile.mockResolvedValue(profile(next))
    gen.startPolling()
    await vi.advanceTimersByTimeAsync(3000)
    expect(notices.notifySuccess.mock.calls.map((c) => c[0])).toEqual(shown)
    // Another 9000 ms would have room for three polls; the count staying at 1 shows the timer is
    // gone.
    await vi.advanceTimersByTimeAsync(9000)
    expect(profileReads()).toBe(1)
    expect(gen.polling.value).toBe(false)
  })

  it('reloads the shown month quietly: no mask, no notice on failure', async () => {
    open('published')
    centre.profile.value = profile('generating')
    api.getMatrixProfile.mockResolvedValue(profile('generating', 2))
    // The month read fails on purpose: a poll must neither raise an error notice for it nor stop
    // because of it.
    api.listMonthPosts.mockRejectedValue(new Error('网络异常'))
    gen.startPolling()
    await vi.advanceTimersByTimeAsync(2999)
    // Checked on both sides of the tick, so a mask raised by the poll itself would be noticed.
    expect(centre.calendarLoading.value).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    expect(centre.calendarLoading.value).toBe(false)
    await flush()
    expect(api.listMonthPosts).toHaveBeenCalledTimes(1)
    expect(notices.notifyError).not.toHaveBeenCalled()
    expect(gen.polling.value).toBe(true)
  })

  it('asks nothing after the screen closes, also when the opening load answers late', async () => {
    open()
    let answer!: (p: MatrixProfile) => void
    // The opening read is left hanging, so the screen can close before it is answered.
    api.getMatrixProfile.mockReturnValueOnce(new Promise((r) => (answer = r)))
    const loading = centre.load().then(gen.resumeIfGenerating)
    scope.stop()
    answer(profile('generating'))
    await loading
    await vi.advanceTimersByTimeAsync(12_000)
    // The single read is the one made by `load`; resuming after the close started no polling,
    // although the status says generating.
    expect(profileReads()).toBe(1)

    // Second case: polling is already running when the screen closes, and the count must stay
    // where it was.
    open()
    centre.profile.value = profile('generating')
    api.getMatrixProfile.mockResolvedValue(profile('generating'))
    gen.startPolling()
    await vi.advanceTimersByTimeAsync(3000)
    const seen = profileReads()
    scope.stop()
    await vi.advanceTimersByTimeAsync(12_000)
    expect(profileReads()).toBe(seen)
  })
})

describe('starting a job', () => {
  it('a started job counts even when the profile read after it fails; a second click sends nothing', async () => {
    open()
    centre.profile.value = profile(null)
    // The job's start succeeds and only the profile read that follows fails. The screen must still
    // behave as if the job runs, or a second one could be started.
    api.getMatrixProfile.mockRejectedValueOnce(new Error('超时'))
    // Both calls are made before either has finished, as with a double click.
    const first = gen.onGeneratePosts()
    const second = gen.onGeneratePosts()
    expect(gen.busy.is('generate')).toBe(true)
    await Promise.all([first, second])
    expect(api.generatePosts).toHaveBeenCalledTimes(1)
    expect(api.generatePosts).toHaveBeenCalledWith({})
    expect(notices.notifyInfo).toHaveBeenCalledWith('已开始按账号最新配置生成今日笔记并自动排期')
    expect(notices.notifyWarning).not.toHaveBeenCalled()
    expect(gen.polling.value).toBe(true)
    expect(gen.toolbarDisabled.value).toBe(true)
    // By now the first call has ended and its busy key is free, so it is the known running job
    // that holds this click back.
    await gen.onGeneratePosts()
    expect(api.generatePosts).toHaveBeenCalledTimes(1)
  })

  it('a refused start warns for 6 seconds with a close button, keeps the ahead dialog and starts no polling', async () => {
    open()
    centre.profile.value = profile(null)
    // Here the start itself is refused, unlike the failed read above, so there is no job to poll
    // for.
    api.generatePostsAhead.mockRejectedValueOnce(new Error('今日额度已用完'))
    gen.openAheadDialog()
    gen.aheadAccountIds.value = ['acc-1', 'acc-2']
    gen.aheadDays.value = 3
    await gen.submitAheadGenerate()
    expect(api.generatePostsAhead).toHaveBeenCalledWith({ account_ids: ['acc-1', 'acc-2'], days: 3 })
    expect(notices.notifyWarning).toHaveBeenCalledWith('今日额度已用完', { durationMs: 6000, closable: true })
    // The dialog and its choices survive, so the user can try again without entering them anew.
    expect(gen.aheadDialogOpen.value).toBe(true)
    expect(gen.aheadAccountIds.value).toEqual(['acc-1', 'acc-2'])
    expect(gen.polling.value).toBe(false)

    // Opening again clears the accounts and sets the days back to 7, discarding the 3 chosen
    // before.
    gen.openAheadDialog()
    expect([gen.aheadAccountIds.value, gen.aheadDays.value]).toEqual([[], 7])
    api.getMatrixProfile.mockResolvedValue(profile('generating'))
    await gen.submitAheadGenerate()
    // An empty choice is sent as null and stands for all accounts, as the notice also says.
    expect(api.generatePostsAhead).toHaveBeenLastCalledWith({ account_ids: null, days: 7 })
    expect(gen.aheadDialogOpen.value).toBe(false)
    // The date range is matched loosely because it comes from the real clock.
    expect(notices.notifyInfo.mock.calls[0][0]).toMatch(/^已开始为全部账号生成 .+ 共 7 天的内容，生成好会陆续出现在「待发布」月历里，可以先去忙别的$/)
  })

  it('extra notes send the chosen accounts and the count', async () => {
    open()
    centre.profile.value = profile(null)
    api.getMatrixProfile.mockResolvedValue(profile('generating'))
    gen.openExtraDialog()
    expect(gen.extraCount.value).toBe(1)
    // The ids are given out of order to show that they are sent as chosen, not sorted.
    gen.extraAccountIds.value = ['acc-2', 'acc-1']
    gen.extraCount.value = 3
    await gen.submitExtraGenerate()
    expect(api.generatePosts).toHaveBeenCalledWith({ account_ids: ['acc-2', 'acc-1'], extra_count: 3 })
    expect(notices.notifyInfo).toHaveBeenCalledWith('已开始按最新人设为2 个账号追加生成，每个账号 3 篇')
  })
})

describe('aheadRangeText', () => {
  // The range starts on the day after `now`, and months in `Date` count from 0: 5 March with 7
  // days gives 6 to 12 March. 30 December with 3 days runs into January, and 0 days gives the same
  // single date as 1 would.
  it.each([
    [1, new Date(2026, 2, 5), '3月6日'],
    [7, new Date(2026, 2, 5), '3月6日 — 3月12日'],
    [3, new Date(2026, 11, 30), '12月31日 — 1月2日'],
    [0, new Date(2026, 1, 27), '2月28日'],
  ])('%i day(s) from %s', (days, now, text) => {
    expect(aheadRangeText(days, now)).toBe(text)
  })
})
