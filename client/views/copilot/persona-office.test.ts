/*
 * Checks the persona office screen's state: loading, polling while a job runs, starting a
 * generation and saving the brand, plus its small formatting helpers. Each office test queues
 * profile answers, mounts a tiny component that runs usePersonaOffice, calls load, and then moves
 * a fake clock to trigger the polling. Requests and notices are mocks, so call counts show what
 * was asked and what the user was told. The order matters: an answer has to be queued before the
 * call or tick that consumes it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { createMemoryHistory, createRouter } from 'vue-router'
import type { MatrixProfile } from '../../core/api/matrix-profile'
import type { MatrixAccount } from '../../core/api/matrix-accounts'
import { useAuthStore } from '../../core/stores/auth'
import type { User } from '../../core/api/users'
import { etaHint, fmtDuration, fmtShortTime, quotaOrg, syncClock, topicLines, usePersonaOffice, type EtaClock, type PersonaOffice } from './persona-office'

/**
 * Hoisted because the vi.mock factories below run before this module's own constants would be set.
 */
const api = vi.hoisted(() => ({
  getMatrixProfile: vi.fn(),
  updateMatrixProfile: vi.fn(),
  getKbCompleteness: vi.fn(),
  listMatrixAccounts: vi.fn(),
  generateAccounts: vi.fn(),
  generateAccountsIncremental: vi.fn(),
  listOrganizations: vi.fn(),
}))
const notices = vi.hoisted(() => ({
  notifySuccess: vi.fn(),
  notifyInfo: vi.fn(),
  notifyWarning: vi.fn(),
  notifyError: vi.fn(),
  confirmBox: vi.fn(),
}))

// The real module is spread first, so exports that are not replaced keep working.
vi.mock('../../core/api/matrix-profile', async (real) => ({
  ...(await real<object>()),
  getMatrixProfile: api.getMatrixProfile,
  updateMatrixProfile: api.updateMatrixProfile,
  getKbCompleteness: api.getKbCompleteness,
}))
vi.mock('../../core/api/matrix-accounts', async (real) => ({
  ...(await real<object>()),
  listMatrixAccounts: api.listMatrixAccounts,
  generateAccounts: api.generateAccounts,
  generateAccountsIncremental: api.generateAccountsIncremental,
}))
// No real module is spread here, so listOrganizations is the one export that importers get.
vi.mock('../../core/api/organizations', () => ({ listOrganizations: api.listOrganizations }))
vi.mock('../../core/kit/notice', async (real) => ({ ...(await real<object>()), ...notices }))

/**
 * A finished office by default: plan and accounts are done and no posts job is set. A test names
 * just the fields that differ.
 */
function profile(fields: Partial<MatrixProfile> = {}): MatrixProfile {
  return {
    initialized: true,
    account_count: 3,
    brand_name: '青禾',
    industry: '美业',
    plan_status: 'done',
    plan_error: null,
    plan_generated_at: '2026-01-05T09:00:00+08:00',
    plan_doc: '',
    accounts_status: 'done',
    accounts_progress: 3,
    accounts_total: 3,
    accounts_error: null,
    matrix_expert_id: 'exp-matrix',
    posts_status: null,
    posts_progress: 0,
    posts_total: 0,
    posts_error: null,
    ...fields,
  }
}

const generating = (progress: number, total = 10) => profile({ accounts_status: 'generating', accounts_progress: progress, accounts_total: total })
const account = (id: string, enabled = true) => ({ id, account_no: id, enabled }) as MatrixAccount

let wrapper: VueWrapper | null = null

/**
 * Passing a user replaces the whole default, so the owner role is then absent unless given again.
 * The org_id stays 'org' unless the fields override it. The user is stored before mounting so that
 * setup already sees it.
 */
function openOffice(user: Partial<User> = { org_role: 'owner' }): PersonaOffice {
  const pinia = createPinia()
  setActivePinia(pinia)
  useAuthStore().user = { id: 'u', email: 'u@x', nickname: 'u', org_id: 'org', ...user } as User
  const router = createRouter({ history: createMemoryHistory(), routes: [{ path: '/:any(.*)', component: { render: () => null } }] })
  let office!: PersonaOffice
  wrapper = mount(
    defineComponent({
      // The composable runs inside a real setup so that it has the store, the router and an
      // unmount to react to. Mounting runs setup synchronously, so office is assigned by the time
      // it is returned.
      setup() {
        office = usePersonaOffice()
        return () => h('div')
      },
    }),
    { global: { plugins: [pinia, router] } },
  )
  return office
}

/**
 * A promise settled by hand, which lets a test hold a request open while the clock moves on.
 */
function deferred<T>() {
  let resolve!: (v: T) => void
  let reject!: (e: unknown) => void
  const promise = new Promise<T>((res, rej) => {
    resolve = res
    reject = rej
  })
  return { promise, resolve, reject }
}

beforeEach(() => {
  // Fake timers go in before any mount, so polling timers set later run on the fake clock.
  vi.useFakeTimers()
  for (const fn of [...Object.values(api), ...Object.values(notices)]) fn.mockReset()
  // Defaults are set again after the reset, which removed them. getMatrixProfile gets none: each
  // test must queue its own answers.
  api.listMatrixAccounts.mockResolvedValue([account('a1'), account('a2', false)])
  api.getKbCompleteness.mockResolvedValue({ percent: 80, checklist: [] })
  api.listOrganizations.mockResolvedValue([{ id: 'org', name: '青禾', status: 'active', account_quota: 20 }])
  api.updateMatrixProfile.mockResolvedValue(undefined)
})

afterEach(() => {
  // The screen is closed before real timers return, so a poll still running cannot carry over into
  // the next test. The optional call covers tests that mounted nothing or unmounted already.
  wrapper?.unmount()
  wrapper = null
  vi.useRealTimers()
})

describe('generation polling', () => {
  it('asks once per interval, never twice at once, reads the accounts once at the end and stops when the screen closes', async () => {
    api.getMatrixProfile.mockResolvedValueOnce(generating(2))
    const office = openOffice()
    await office.load()
    expect(api.listMatrixAccounts).toHaveBeenCalledTimes(1)

    // A slow answer: the next tick waits for it, however long it takes.
    const slow = deferred<MatrixProfile>()
    api.getMatrixProfile.mockReturnValueOnce(slow.promise)
    await vi.advanceTimersByTimeAsync(3000)
    expect(api.getMatrixProfile).toHaveBeenCalledTimes(2)
    // Three more intervals pass while the second request is still out, and the count must stay at
    // 2.
    await vi.advanceTimersByTimeAsync(9000)
    expect(api.getMatrixProfile).toHaveBeenCalledTimes(2)
    slow.resolve(generating(4))
    // Advancing by 0 ms moves no time but lets the settled promise's callbacks run.
    await vi.advanceTimersByTimeAsync(0)
    expect(office.profile.value?.accounts_progress).toBe(4)

    api.getMatrixProfile.mockResolvedValueOnce(generating(7))
    // The slow answer landed at 12,000 ms, so the next request is due at 15,000 ms: nothing at
    // 2,999 ms, one request a millisecond later.
    await vi.advanceTimersByTimeAsync(2999)
    expect(api.getMatrixProfile).toHaveBeenCalledTimes(2)
    await vi.advanceTimersByTimeAsync(1)
    expect(api.getMatrixProfile).toHaveBeenCalledTimes(3)
    expect(api.listMatrixAccounts).toHaveBeenCalledTimes(1)

    api.getMatrixProfile.mockResolvedValueOnce(profile({ account_count: 10 }))
    api.listMatrixAccounts.mockResolvedValueOnce([account('a1'), account('a2'), account('a3', false)])
    await vi.advanceTimersByTimeAsync(3000)
    expect(api.listMatrixAccounts).toHaveBeenCalledTimes(2)
    expect(office.accounts.value.map((a) => a.id)).toEqual(['a1', 'a2', 'a3'])
    // The number told is the profile's account_count, 10, not the three accounts in the list.
    expect(notices.notifySuccess).toHaveBeenCalledWith('账号配置生成完成，共 10 个')
    // Ten further intervals bring no fifth request, so polling ended with the job.
    await vi.advanceTimersByTimeAsync(30_000)
    expect(api.getMatrixProfile).toHaveBeenCalledTimes(4)
  })

  it('asks nothing more once the screen has closed, not even for an answer that was out', async () => {
    api.getMatrixProfile.mockResolvedValueOnce(generating(2))
    const office = openOffice()
    await office.load()
    const out = deferred<MatrixProfile>()
    api.getMatrixProfile.mockReturnValueOnce(out.promise)
    await vi.advanceTimersByTimeAsync(3000)
    // Unmounted while the tick's request is out. Its answer says the job is done, which would
    // otherwise cause an accounts read and a success notice.
    wrapper?.unmount()
    wrapper = null
    out.resolve(profile())
    await vi.advanceTimersByTimeAsync(30_000)
    expect(api.getMatrixProfile).toHaveBeenCalledTimes(2)
    expect(api.listMatrixAccounts).toHaveBeenCalledTimes(1)
    expect(notices.notifySuccess).not.toHaveBeenCalled()
  })

  it('tells of a finished job only when this page saw it running', async () => {
    api.getMatrixProfile.mockResolvedValueOnce(profile({ plan_status: 'generating' }))
    const office = openOffice()
    await office.load()
    // The persona job ran and ended between two reads: no notice; the plan job's end is told.
    api.getMatrixProfile.mockResolvedValueOnce(profile({ plan_status: 'done' }))
    await vi.advanceTimersByTimeAsync(3000)
    // The whole call list is compared, so an extra notice about the accounts, which read done both
    // times, would fail here.
    expect(notices.notifySuccess.mock.calls).toEqual([['知识库完整度已达标，营销方案已自动生成']])
    expect(api.getKbCompleteness).toHaveBeenCalledTimes(2)
  })

  it('a failed tick loses only itself', async () => {
    api.getMatrixProfile.mockResolvedValueOnce(generating(2))
    const office = openOffice()
    await office.load()
    // A rejected tick must neither stop the polling nor block the next request, which brings the
    // progress to 3.
    api.getMatrixProfile.mockRejectedValueOnce(new Error('网络连接失败，请检查网络后重试'))
    await vi.advanceTimersByTimeAsync(3000)
    api.getMatrixProfile.mockResolvedValueOnce(generating(3))
    await vi.advanceTimersByTimeAsync(3000)
    expect(office.profile.value?.accounts_progress).toBe(3)
    expect(office.polling.value).toBe(true)
  })

  it('an earlier profile answer never lands over a later one', async () => {
    api.getMatrixProfile.mockResolvedValueOnce(generating(2))
    const office = openOffice()
    await office.load()
    const tick = deferred<MatrixProfile>()
    api.getMatrixProfile.mockReturnValueOnce(tick.promise)
    await vi.advanceTimersByTimeAsync(3000)
    api.getMatrixProfile.mockResolvedValueOnce(generating(6))
    // This load starts after the tick and finishes first. The tick's older progress of 3 then
    // arrives and must not replace 6.
    await office.load()
    tick.resolve(generating(3))
    await vi.advanceTimersByTimeAsync(0)
    expect(office.profile.value?.accounts_progress).toBe(6)
  })
})

describe('starting a generation', () => {
  it('counts as started when the server took it, even if the profile read after it fails', async () => {
    api.getMatrixProfile.mockResolvedValueOnce(profile())
    const office = openOffice()
    await office.load()
    api.generateAccountsIncremental.mockResolvedValueOnce(undefined)
    // Just the read after the start fails. The start itself was accepted, so the dialog closes, no
    // error is shown and polling begins.
    api.getMatrixProfile.mockRejectedValueOnce(new Error('请求失败 (502)'))
    office.openIncremental()
    // Four lines, two of them blank, so two topics are sent and the notice counts 2.
    office.incremental.topics = ' 敏感肌 \n\n  \n男士理容'
    office.incremental.notes = '  年轻一点 '
    await office.doIncrementalGenerate()
    expect(api.generateAccountsIncremental).toHaveBeenCalledWith(['敏感肌', '男士理容'], '年轻一点')
    expect(office.incremental.open).toBe(false)
    expect(notices.notifyInfo).toHaveBeenCalledWith('已开始生成 2 个新人设，约需数分钟')
    expect(notices.notifyError).not.toHaveBeenCalled()
    expect(office.polling.value).toBe(true)
  })

  it('a refused generation keeps the dialog and starts no polling; blank topics send nothing', async () => {
    api.getMatrixProfile.mockResolvedValueOnce(profile())
    const office = openOffice()
    await office.load()
    office.openIncremental()
    office.incremental.topics = ' \n \n'
    await office.doIncrementalGenerate()
    expect(notices.notifyWarning).toHaveBeenCalledWith('请至少填写一个新人设方向')
    office.incremental.topics = '敏感肌'
    api.generateAccountsIncremental.mockRejectedValueOnce(new Error('人设正在生成中，请稍后再试'))
    await office.doIncrementalGenerate()
    // One call after two attempts shows that the blank topics sent nothing; the single call is the
    // refused one.
    expect(api.generateAccountsIncremental).toHaveBeenCalledTimes(1)
    expect(notices.notifyError).toHaveBeenCalled()
    expect(office.incremental.open).toBe(true)
    expect(office.incremental.topics).toBe('敏感肌')
    expect(office.polling.value).toBe(false)
  })

  it('one-click clone asks first only when accounts exist, and a cancel sends nothing', async () => {
    api.getMatrixProfile.mockResolvedValueOnce(profile())
    const office = openOffice({ platform_role: 'admin', org_id: null })
    await office.load()
    notices.confirmBox.mockResolvedValueOnce(false)
    await office.onGenerate()
    expect(api.generateAccounts).not.toHaveBeenCalled()

    // Emptying the list by hand takes away the reason to ask. confirmBox therefore stays at the
    // one call made before the cancel.
    office.accounts.value = []
    api.generateAccounts.mockResolvedValueOnce(undefined)
    api.getMatrixProfile.mockResolvedValueOnce(generating(0, 6))
    await office.onGenerate()
    expect(notices.confirmBox).toHaveBeenCalledTimes(1)
    expect(notices.notifyInfo).toHaveBeenCalledWith('已开始后台生成，约需数分钟')
    expect(office.polling.value).toBe(true)
  })
})

describe('remaining time', () => {
  // Milliseconds round to whole seconds with a minimum of 1, so 400 reads as 1 second. 59,499
  // rounds to 59 seconds, while 59,500 rounds to 60 and reads as a minute. 90,000 is 1.5 minutes
  // and rounds up to 2.
  it.each([
    [400, '1秒'],
    [59_499, '59秒'],
    [59_500, '1分钟'],
    [90_000, '2分钟'],
  ])('%i ms reads %s', (ms, text) => {
    expect(fmtDuration(ms)).toBe(text)
  })

  it('shows no estimate until the progress moves, then scales the time taken to what is left', () => {
    const clock: EtaClock = { startedAt: null, baseline: 0 }
    // The first sync takes the current progress, 2, as the baseline. A start time of 0 is a valid
    // time here; null is what marks a stopped clock.
    syncClock(clock, generating(2), 0)
    expect(etaHint(generating(2), clock, 0)).toBe('')
    syncClock(clock, generating(5), 60_000)
    // Three accounts took 60 seconds, so 20 seconds each. The five left need 100 seconds, which
    // rounds to 2 minutes.
    expect(etaHint(generating(5), clock, 60_000)).toBe('，预计还需约 2分钟')
    expect(etaHint(generating(10), clock, 60_000)).toBe('')
    // A progress below the baseline is a new job: the clock starts again.
    syncClock(clock, generating(1), 90_000)
    expect(clock).toEqual({ startedAt: 90_000, baseline: 1 })
    // A profile that is no longer generating clears the clock, so the next job starts from its own
    // baseline.
    syncClock(clock, profile(), 95_000)
    expect(clock).toEqual({ startedAt: null, baseline: 0 })
  })
})

describe('page helpers', () => {
  it('takes the viewed organisation’s quota, else the first listed', () => {
    const orgs = [
      { id: 'o1', name: 'a', status: 'active', account_quota: 20 },
      { id: 'o2', name: 'b', status: 'active', account_quota: 3 },
    ]
    expect(quotaOrg(orgs, 'o2')?.account_quota).toBe(3)
    expect(quotaOrg(orgs, null)?.id).toBe('o1')
    // An id that is not in the list falls back to the first organisation, just as null does; an
    // empty list gives null.
    expect(quotaOrg(orgs, 'gone')?.id).toBe('o1')
    expect(quotaOrg([], null)).toBeNull()
  })

  it('splits topics at line breaks, trimmed, blank lines dropped', () => {
    // The carriage return of a Windows line break must not remain at the end of a topic.
    expect(topicLines(' a \r\n\n b\n \nc ')).toEqual(['a', 'b', 'c'])
  })

  it('writes page times as month-day hour:minute without leading zeros on the date', () => {
    // The time is built from local parts and turned into ISO text, so the expected result is the
    // same in whatever zone the test runs.
    expect(fmtShortTime(new Date(2026, 2, 7, 9, 5).toISOString())).toBe('3-7 09:05')
    expect(fmtShortTime(null)).toBe('')
  })

  it('brand and industry go out once per edit, and a failed save is shown', async () => {
    api.getMatrixProfile.mockResolvedValueOnce(profile())
    const office = openOffice()
    await office.load()
    // Saving without a marked edit sends nothing. After one mark, the first save sends and the
    // second finds nothing new to send.
    office.saveProfile()
    expect(api.updateMatrixProfile).not.toHaveBeenCalled()
    office.brandName.value = '青禾新'
    office.markProfileEdited()
    office.saveProfile()
    office.saveProfile()
    expect(api.updateMatrixProfile).toHaveBeenCalledTimes(1)
    expect(api.updateMatrixProfile).toHaveBeenCalledWith({ brand_name: '青禾新', industry: '美业' })
    api.updateMatrixProfile.mockRejectedValueOnce(new Error('品牌名过长'))
    office.markProfileEdited()
    office.saveProfile()
    // saveProfile is not awaited, so the rejection is given a turn to reach the notice before it
    // is checked.
    await vi.advanceTimersByTimeAsync(0)
    expect(notices.notifyError).toHaveBeenCalledWith(new Error('品牌名过长'))
  })
})
