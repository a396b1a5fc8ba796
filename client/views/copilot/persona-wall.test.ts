/*
 * Drives usePersonaWall and its pure helpers against a fake office and mocked API calls, without
 * mounting a component. Each test builds rows with account(), wraps them in fakeOffice(), queues
 * the server's answers on the api mocks, then acts as the cards and dialogs would and checks
 * requests, notices and the shared account list. The merging of answers into rows is the real
 * code, so the tests see actual row updates. The mocks are shared by the whole module and reset
 * before each test, so every test has to queue the answers it relies on.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { computed, ref, toRaw } from 'vue'
import type { MatrixAccount } from '../../core/api/matrix-accounts'
import type { Organization } from '../../core/api/organizations'
import { createBusy } from '../../core/kit/busy'
import { createLatest } from '../../core/kit/latest'
import { createOwner } from '../../core/kit/owner'
import type { PersonaOffice } from './persona-office'
import { boxDisabled, browserOutcome, groupsOf, summaryLines, usePersonaWall } from './persona-wall'

/**
 * Vitest moves vi.mock calls above the imports, so the functions their factories use have to be
 * created by vi.hoisted; an ordinary const would not be initialised yet.
 */
const api = vi.hoisted(() => ({
  updateMatrixAccount: vi.fn(),
  setEnabledAccounts: vi.fn(),
  listPendingCorrections: vi.fn(),
  approveCorrection: vi.fn(),
  rejectCorrection: vi.fn(),
}))
/**
 * After a reset confirmBox returns undefined, which the wall takes as a cancel; a test that needs
 * consent must queue true.
 */
const notices = vi.hoisted(() => ({ notifySuccess: vi.fn(), notifyError: vi.fn(), confirmBox: vi.fn() }))

// The real module is spread first and two requests replaced, so mergeAccount stays real and the
// tests can check what an answer does to a row.
vi.mock('../../core/api/matrix-accounts', async (real) => ({
  ...(await real<object>()),
  updateMatrixAccount: api.updateMatrixAccount,
  setEnabledAccounts: api.setEnabledAccounts,
}))
vi.mock('../../core/api/matrix-corrections', async (real) => ({
  ...(await real<object>()),
  listPendingCorrections: api.listPendingCorrections,
  approveCorrection: api.approveCorrection,
  rejectCorrection: api.rejectCorrection,
}))
vi.mock('../../core/kit/notice', async (real) => ({ ...(await real<object>()), ...notices }))

/**
 * The overrides are spread last and win over the defaults: account('a') is an enabled row numbered
 * "A" with no name, group or tags.
 */
function account(id: string, fields: Partial<MatrixAccount> = {}): MatrixAccount {
  return { id, account_no: id.toUpperCase(), account_name: '', account_group: '', enabled: true, persona_tags: [], version: 1, ...fields } as MatrixAccount
}

/**
 * Supplies just the office members the wall reads, hence the cast through unknown. The role
 * decides isOwner, and an org of null plays the organisation that has not been loaded.
 */
function fakeOffice(list: MatrixAccount[], role: string | null = 'owner', org: Partial<Organization> | null = { account_quota: 3 }) {
  const accounts = ref(list)
  const reads = createLatest()
  const office = {
    owner: createOwner(),
    busy: createBusy(),
    accounts,
    enabledAccounts: computed(() => accounts.value.filter((a) => a.enabled)),
    org: ref(org),
    isOwner: computed(() => role === 'owner'),
    reloadAccounts: vi.fn(async () => {}),
    // Real tickets from one sequence, so saveEnabled's check of ticket.current is exercised rather
    // than stubbed.
    beginAccountsWrite: () => reads.begin(),
  }
  return office as unknown as PersonaOffice
}

/**
 * A promise the test settles by hand, to hold a request open while more edits are made. The
 * executor runs synchronously, so resolve is assigned before it is returned.
 */
function deferred<T>() {
  let resolve!: (v: T) => void
  const promise = new Promise<T>((res) => (resolve = res))
  return { promise, resolve }
}

/**
 * A zero timeout fires after the queued promise callbacks have run, so the wall has handled a
 * settled answer by the time this resolves.
 */
const flush = () => new Promise((r) => setTimeout(r, 0))

// mockReset drops recorded calls and any queued one-time answers, so neither counts nor leftovers
// carry into the next test.
beforeEach(() => {
  for (const fn of [...Object.values(api), ...Object.values(notices)]) fn.mockReset()
})

describe('enabling', () => {
  it.each<[string, string[], number | null, Record<string, boolean>]>([
    ['3 of 3: every unticked box is off', ['a', 'b', 'c'], 3, { a: false, d: true }],
    ['2 of 3: all on', ['a', 'b'], 3, { c: false, d: false }],
    ['5 enabled over a quota of 3: ticked stay on, the rest off', ['a', 'b', 'c', 'd', 'e'], 3, { a: false, e: false, f: true }],
    ['organisation not loaded: every unticked box off', [], null, { a: true }],
  ])('%s', (_name, selection, quota, expected) => {
    // Traced for five enabled over a quota of 3: "a" is ticked, so it can still be unticked, while
    // "f" is not and 5 >= 3 disables it. A quota of null counts as 0, so even an empty selection
    // has reached it.
    for (const [id, disabled] of Object.entries(expected)) expect(boxDisabled(selection, id, quota)).toBe(disabled)
  })

  it('ticks within the quota only, and the saved answer replaces the whole list', async () => {
    // With a quota of 2 and "a" already enabled, ticking "b" passes (1 < 2) and ticking "c" is
    // refused (2 >= 2).
    const office = fakeOffice([account('a'), account('b', { enabled: false }), account('c', { enabled: false })], 'owner', { account_quota: 2 })
    const wall = usePersonaWall(office)
    wall.openEnableDialog()
    expect(wall.enable.selection).toEqual(['a'])
    wall.toggleSelected('b', true)
    wall.toggleSelected('c', true)
    expect(wall.enable.selection).toEqual(['a', 'b'])
    // The answer enables "b" alone although "a" and "b" were sent, so the checks below can tell
    // the server's list from one worked out from the selection.
    const answer = [account('a', { enabled: false }), account('b'), account('c', { enabled: false })]
    api.setEnabledAccounts.mockResolvedValueOnce(answer)
    await wall.saveEnabled()
    expect(api.setEnabledAccounts).toHaveBeenCalledWith(['a', 'b'])
    // The ref hands out a reactive proxy of the array; toRaw gives back the array itself, so
    // identity proves replacement rather than merging.
    expect(toRaw(office.accounts.value)).toBe(answer)
    expect(wall.filteredAccounts.value.map((a) => a.id)).toEqual(['b'])
    expect(wall.enable.open).toBe(false)
  })
})

describe('tags', () => {
  it('sends one edit at a time, each from the newest list, so a quick second edit is never undone', async () => {
    const a = account('a', { persona_tags: ['x'] })
    const office = fakeOffice([a])
    const wall = usePersonaWall(office)
    // Two held requests give the order under test: edit, send, edit again, and only then the first
    // answer.
    const first = deferred<MatrixAccount>()
    const second = deferred<MatrixAccount>()
    // A third request would wait for ever: counted, never looped on.
    api.updateMatrixAccount.mockReturnValue(new Promise(() => {}))
    // One-time answers are used up first, in order; the pending promise set above serves any call
    // after the second.
    api.updateMatrixAccount.mockReturnValueOnce(first.promise).mockReturnValueOnce(second.promise)

    wall.startAddTag(a)
    wall.tagInput.text = ' y '
    wall.confirmAddTag(a)
    // Enter closed the input; the blur that follows adds nothing.
    wall.confirmAddTag(a)
    // Removes index 0 of the shown ["x", "y"], leaving ["y"]. The first request is still open, so
    // this changes the wanted list and sends nothing yet.
    wall.removeTag(a, 0)
    expect(wall.shownTags(a)).toEqual(['y'])
    expect(api.updateMatrixAccount).toHaveBeenCalledTimes(1)
    expect(api.updateMatrixAccount).toHaveBeenLastCalledWith('a', { persona_tags: ['x', 'y'], update_note: '调整人设标签' })

    // The answer ["x", "y"] no longer matches the wanted ["y"], so the loop sends once more, and
    // the card goes on showing ["y"] meanwhile.
    first.resolve({ ...a, persona_tags: ['x', 'y'] })
    await flush()
    expect(api.updateMatrixAccount).toHaveBeenCalledTimes(2)
    expect(api.updateMatrixAccount).toHaveBeenLastCalledWith('a', { persona_tags: ['y'], update_note: '调整人设标签' })
    expect(wall.shownTags(a)).toEqual(['y'])
    second.resolve({ ...a, persona_tags: ['y'] })
    await flush()
    expect(office.accounts.value[0].persona_tags).toEqual(['y'])
    // The row is still the same object: the answer was merged into it, so a card holding the row
    // sees the new tags.
    expect(toRaw(office.accounts.value[0])).toBe(a)
    // The newest list is answered: the sending stops there, and a later edit starts afresh.
    await flush()
    expect(api.updateMatrixAccount).toHaveBeenCalledTimes(2)
    // A third request shows that the finished loop released the account; had it stayed marked as
    // sending, this edit would never go out.
    wall.removeTag(a, 0)
    expect(api.updateMatrixAccount).toHaveBeenCalledTimes(3)
    expect(api.updateMatrixAccount).toHaveBeenLastCalledWith('a', { persona_tags: [], update_note: '调整人设标签' })
  })

  it('a blank tag adds nothing, a duplicate is added again, a refusal shows the row unchanged', async () => {
    const a = account('a', { persona_tags: ['x'] })
    const wall = usePersonaWall(fakeOffice([a]))
    wall.startAddTag(a)
    wall.tagInput.text = '   '
    wall.confirmAddTag(a)
    expect(api.updateMatrixAccount).not.toHaveBeenCalled()
    // The refusal is queued after the blank attempt, which must not reach the API at all.
    api.updateMatrixAccount.mockRejectedValueOnce(new Error('标签过多'))
    wall.startAddTag(a)
    wall.tagInput.text = 'x'
    wall.confirmAddTag(a)
    expect(api.updateMatrixAccount).toHaveBeenCalledWith('a', { persona_tags: ['x', 'x'], update_note: '调整人设标签' })
    await flush()
    expect(notices.notifyError).toHaveBeenCalledWith(new Error('标签过多'))
    // The refused ["x", "x"] is dropped as the wanted list, so the card falls back to the row's
    // own ["x"].
    expect(wall.shownTags(a)).toEqual(['x'])
  })

  it('opening another card’s input commits the first one', () => {
    const a = account('a')
    const b = account('b')
    // The request never settles, so the test looks at what is sent when the input moves, with no
    // answer to handle.
    api.updateMatrixAccount.mockReturnValue(new Promise(() => {}))
    const wall = usePersonaWall(fakeOffice([a, b]))
    wall.startAddTag(a)
    wall.tagInput.text = '新'
    wall.startAddTag(b)
    expect(api.updateMatrixAccount).toHaveBeenCalledWith('a', { persona_tags: ['新'], update_note: '调整人设标签' })
    expect(wall.tagInput).toEqual({ accountId: 'b', text: '' })
  })
})

describe('names', () => {
  it('saves an edited name once for Enter and the blur after it, even when empty', async () => {
    const a = account('a', { account_name: '旧' })
    const wall = usePersonaWall(fakeOffice([a]))
    // A lasting answer rather than a one-time one, so a wrongly repeated save would appear as a
    // second recorded call.
    api.updateMatrixAccount.mockResolvedValue({ ...a, account_name: '' })
    // Nothing has been edited yet, so this save must send nothing.
    await wall.saveAccountName(a)
    expect(api.updateMatrixAccount).not.toHaveBeenCalled()
    wall.editName(a, '')
    await wall.saveAccountName(a)
    // The blur after Enter: the first save took the edit mark, so this one returns before any
    // request.
    await wall.saveAccountName(a)
    expect(api.updateMatrixAccount.mock.calls).toEqual([['a', { account_name: '', update_note: '调整人设名称' }]])
  })
})

describe('correction review', () => {
  // c2 awaits clarification and has to be filtered out; c1 has a summary, which the rejection
  // prompt quotes in place of the raw instruction.
  const pending = [
    { id: 'c1', scope_type: 'account', summary: 's', raw_instruction: 'r', needs_clarification: false, clarification_options: [] },
    { id: 'c2', scope_type: 'account_group', summary: '', raw_instruction: 'r2', needs_clarification: true, clarification_options: [] },
  ]

  it.each([
    ['owner', true],
    ['operator', false],
    [null, false],
  ])('%s sees the review: %s; corrections awaiting clarification never show', async (role, shown) => {
    api.listPendingCorrections.mockResolvedValueOnce(pending)
    const wall = usePersonaWall(fakeOffice([], role))
    await wall.loadCorrections()
    // The list holds c1 whatever the role; the role affects showReview alone.
    expect(wall.corrections.value.map((c) => c.id)).toEqual(['c1'])
    expect(wall.showReview.value).toBe(shown)
  })

  it('an approval reloads corrections and accounts; a failed rejection is shown and the row stays', async () => {
    api.listPendingCorrections.mockResolvedValue(pending)
    const office = fakeOffice([])
    const wall = usePersonaWall(office)
    await wall.loadCorrections()
    api.approveCorrection.mockResolvedValueOnce(undefined)
    await wall.approve(wall.corrections.value[0])
    expect(notices.notifySuccess).toHaveBeenCalledWith('已通过，配置已生效')
    // Two calls: the load above and the reload that follows the approval.
    expect(api.listPendingCorrections).toHaveBeenCalledTimes(2)
    expect(office.reloadAccounts).toHaveBeenCalledTimes(1)

    notices.confirmBox.mockResolvedValueOnce(true)
    api.rejectCorrection.mockRejectedValueOnce(new Error('该纠偏已处理'))
    await wall.reject(wall.corrections.value[0])
    expect(notices.confirmBox).toHaveBeenCalledWith('驳回这条纠偏建议？\ns', '驳回', { type: 'warning', lines: true })
    expect(notices.notifyError).toHaveBeenCalledWith(new Error('该纠偏已处理'))
    // A failed rejection returns before the reload, so c1 is still in the list from the earlier
    // load.
    expect(wall.corrections.value).toHaveLength(1)
  })
})

describe('texts', () => {
  it.each([
    ['error wins over a result', { status: 'done', error: '桌面端未连接', result: { message: '已打开' } }, false, '桌面端未连接'],
    ['done with a message', { status: 'done', error: null, result: { message: '已切换到 A01 窗口' } }, true, '已切换到 A01 窗口'],
    ['done without a message', { status: 'done', error: '', result: null }, true, '已打开该账号的浏览器窗口'],
    ['any other status', { status: 'running', error: null, result: { message: '已打开' } }, false, '执行失败'],
    ['failed', { status: 'failed', error: null, result: null }, false, '执行失败'],
  ])('browser task: %s', (_name, task, ok, text) => {
    // An error of null or "" does not count as an error, so the done cases go on to their message
    // or the default text.
    expect(browserOutcome(task)).toEqual({ ok, text })
  })

  it('lists what lies under an account, with 未命名 for an empty name', () => {
    const s = { posts_total: 5, posts_done: 3, posts_scheduled: 2, likes_total: 10, collects_total: 4, comments_engagement_total: 6, comments_total: 7, risk_comments: 1 }
    expect(summaryLines({ account_no: 'A01', account_name: '' }, s)).toBe(
      '本人设「A01｜未命名」名下共有：\n笔记 5 篇（已发布 3 篇、待发布 2 篇）\n累计点赞 10 · 收藏 4 · 评论互动 6\n抓取评论 7 条（其中风险评论 1 条）',
    )
  })

  it('offers each non-empty group once, in order of first appearance', () => {
    // Ids come from the index, so the two accounts sharing a group are still distinct rows.
    const list = ['护肤', '', '彩妆', '护肤'].map((g, i) => account(`a${i}`, { account_group: g }))
    expect(groupsOf(list)).toEqual(['护肤', '彩妆'])
  })
})
