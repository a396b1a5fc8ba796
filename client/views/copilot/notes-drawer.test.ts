/*
 * Checks the display helpers for a note, then the drawer's handling of answers that arrive out of
 * order. The server calls are mocks, and deferred promises let a test choose which answer lands
 * first. The drawer tests follow one path: openNotes fills the list, doCaptureUrl asks for an
 * address, and the answer replaces its note if the same account is still open.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { MatrixPost } from '../../core/api/matrix-posts'
import type { MatrixAccount } from '../../core/api/matrix-accounts'
import { noteStatus, statsText, useNotesDrawer, validRealUrl } from './notes-drawer'

/**
 * vi.mock factories are moved above the imports, so the mocks they use must be created by
 * vi.hoisted to exist in time.
 */
const api = vi.hoisted(() => ({ listPosts: vi.fn(), capturePostUrl: vi.fn(), refreshPostStats: vi.fn() }))
vi.mock('../../core/api/matrix-posts', async (real) => ({ ...(await real<object>()), ...api }))
vi.mock('../../core/kit/notice', async (real) => ({ ...(await real<object>()), notifyInfo: vi.fn(), notifyError: vi.fn() }))

const note = (id: string, fields: Partial<MatrixPost> = {}) => ({ id, status: 'done', real_url: null, real_stats: null, ...fields }) as MatrixPost
const account = (id: string) => ({ id, account_no: id.toUpperCase() }) as MatrixAccount

function deferred<T>() {
  let resolve!: (v: T) => void
  const promise = new Promise<T>((res) => (resolve = res))
  return { promise, resolve }
}

beforeEach(() => {
  // A reset also drops queued one-time answers, so none left over reaches the next test.
  for (const fn of Object.values(api)) fn.mockReset()
})

describe('note display', () => {
  // The constructor row guards the Object.hasOwn check: a plain lookup would find the member
  // inherited from Object.prototype instead of falling back to the raw status.
  it.each([
    ['scheduled', '待发布', 'primary'],
    ['publishing', '派发中', 'warning'],
    ['pushed', '已推送待确认', 'warning'],
    ['matched', '已核对发布', 'success'],
    ['done', '已发布', 'success'],
    ['error', '失败', 'danger'],
    ['cancelled', '已取消', 'info'],
    ['archived', 'archived', 'info'],
    ['constructor', 'constructor', 'info'],
  ])('%s reads %s as %s', (status, text, kind) => {
    expect(noteStatus(status)).toEqual({ text, kind })
  })

  it('shows 0 for a missing figure, and takes only lower-case http(s) addresses', () => {
    expect(statsText({ likes: 3, comments: 1 })).toBe(' 👍3 ⭐0 💬1 ')
    expect(validRealUrl('https://www.xiaohongshu.com/explore/1')).toBe(true)
    expect(validRealUrl('http://x')).toBe(true)
    for (const bad of ['HTTPS://x', 'Http://x', 'ftp://x', 'www.xiaohongshu.com', ' https://x']) expect(validRealUrl(bad)).toBe('请输入合法的链接')
  })
})

describe('the drawer', () => {
  it('marks captures busy per note, so two notes capture at once', async () => {
    const drawer = useNotesDrawer()
    api.listPosts.mockResolvedValueOnce([note('n1'), note('n2')])
    await drawer.openNotes(account('a'))
    const one = deferred<MatrixPost>()
    const two = deferred<MatrixPost>()
    // Answers are handed out in call order, so n1 waits on the first promise and n2 on the second.
    api.capturePostUrl.mockReturnValueOnce(one.promise).mockReturnValueOnce(two.promise)
    const first = drawer.doCaptureUrl(drawer.notes.value[0])
    const second = drawer.doCaptureUrl(drawer.notes.value[1])
    expect(drawer.busy.is('capture:n1') && drawer.busy.is('capture:n2')).toBe(true)
    two.resolve(note('n2', { real_url: 'https://x/2' }))
    await second
    expect(drawer.busy.is('capture:n1')).toBe(true)
    expect(drawer.busy.is('capture:n2')).toBe(false)
    one.resolve(note('n1'))
    await first
    expect(drawer.notes.value.map((n) => n.real_url)).toEqual([null, 'https://x/2'])
  })

  it('empties the list for another account and drops answers meant for the first', async () => {
    const drawer = useNotesDrawer()
    api.listPosts.mockResolvedValueOnce([note('n1')])
    await drawer.openNotes(account('a'))
    const late = deferred<MatrixPost>()
    api.capturePostUrl.mockReturnValueOnce(late.promise)
    const capture = drawer.doCaptureUrl(drawer.notes.value[0])
    const list = deferred<MatrixPost[]>()
    api.listPosts.mockReturnValueOnce(list.promise)
    const opening = drawer.openNotes(account('b'))
    // Checked before the list is answered: openNotes empties the old notes synchronously when the
    // account id changes.
    expect(drawer.notes.value).toEqual([])
    // Account b lists an n1 as well, so matching by note id alone would let the late answer in.
    // The account id kept when the capture began is what stops it.
    list.resolve([note('n1'), note('n9')])
    await opening
    late.resolve(note('n1', { real_url: 'https://x/a' }))
    await capture
    expect(drawer.notes.value.map((n) => n.real_url)).toEqual([null, null])
  })
})
