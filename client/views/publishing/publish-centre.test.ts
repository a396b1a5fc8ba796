/*
 * Runs the real publishing-centre composable against mocked requests and mocked boxes. Each test
 * builds a fresh centre in an effect scope, drives one action and looks at what reached the server
 * and the user. The first group holds a confirmation open to prove that a repeated ask joins the
 * running one; the second takes the options given to the prompt box and calls its validator
 * directly. Times are stored in UTC and typed eight hours ahead.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import type { MatrixPost } from '../../core/api/matrix-posts'
import type { PromptOptions } from '../../core/kit/notice'

/**
 * Hoisted because `vi.mock` factories are moved above ordinary declarations and could not reach
 * plain constants.
 */
const api = vi.hoisted(() => ({ dispatchPost: vi.fn(), pushPostToMobile: vi.fn(), listPosts: vi.fn(), updatePost: vi.fn() }))
const boxes = vi.hoisted(() => ({ confirmBox: vi.fn(), promptBox: vi.fn(), notifySuccess: vi.fn(), notifyError: vi.fn(), notifyInfo: vi.fn() }))

// Only the named requests are replaced; helpers such as the label and hashtag functions stay real.
vi.mock('../../core/api/matrix-posts', async (actual) => ({ ...(await actual<object>()), ...api }))
vi.mock('../../core/kit/notice', async (actual) => ({ ...(await actual<object>()), ...boxes }))

/**
 * Imported dynamically, after the mocks have been set up, since the module binds its requests on
 * load.
 */
const { usePublishCentre, RESCHEDULE_FORM, RESCHEDULE_REFUSED } = await import('./publish-centre')

const post = { id: 'p1', title: '底妆卡粉怎么办', account_no: 'A02', account_name: '通勤妆容师阿青', status: 'error', scheduled_at: '2026-03-10T11:00:00.000Z' } as MatrixPost

/**
 * The scope gives the composable an owner for its effects, as a component would.
 */
function centre() {
  const scope = effectScope()
  return scope.run(() => usePublishCentre('error'))!
}

/**
 * Lets a test decide when a promise settles, here to keep a confirmation open across two calls.
 */
function deferred<T>() {
  let resolve!: (value: T) => void
  const promise = new Promise<T>((r) => (resolve = r))
  return { promise, resolve }
}

beforeEach(() => {
  // Resetting also removes implementations, so the default answers are set again below.
  for (const fn of [...Object.values(api), ...Object.values(boxes)]) fn.mockReset()
  api.listPosts.mockResolvedValue([post])
  api.dispatchPost.mockResolvedValue({ status: 'pushed', message: '已推送' })
  api.pushPostToMobile.mockResolvedValue({ status: 'pushed', message: '已推送' })
  api.updatePost.mockResolvedValue(post)
})

describe('one request per post however often the action is asked', () => {
  it.each([
    ['dispatchNow', api.dispatchPost],
    ['pushMobile', api.pushPostToMobile],
  ] as const)('%s asked again while its confirmation is open asks the server once', async (action, request) => {
    const c = centre()
    const answer = deferred<boolean>()
    boxes.confirmBox.mockReturnValue(answer.promise)
    const first = c[action](post)
    const second = c[action](post)
    answer.resolve(true)
    await Promise.all([first, second])
    expect(boxes.confirmBox).toHaveBeenCalledTimes(1)
    expect(request).toHaveBeenCalledTimes(1)

    // Once it has ended, the next ask is a new one.
    boxes.confirmBox.mockResolvedValue(true)
    // A second request shows that the busy key is released when the action ends.
    await c[action](post)
    expect(request).toHaveBeenCalledTimes(2)
  })
})

describe('rescheduling', () => {
  it('the box refuses an unreadable entry with the expected form, or a time gone by, and sends only a readable one', async () => {
    // Only `Date` is faked, so promises and timers run normally. Now is 04:00 UTC, which is 12:00
    // in the form's time.
    vi.useFakeTimers({ now: Date.parse('2026-03-10T04:00:00.000Z'), toFake: ['Date'] })
    const c = centre()
    let options: PromptOptions = {}
    boxes.promptBox.mockImplementation((_message: string, _title: string, o: PromptOptions) => {
      options = o
      return Promise.resolve('2026-03-15 08:30')
    })
    await c.reschedulePost({ ...post, status: 'scheduled' })
    // 11:00 UTC plus eight hours is 19:00.
    expect(options.value).toBe('2026-03-10 19:00')
    expect(options.placeholder).toBe(RESCHEDULE_FORM)
    for (const bad of ['2026-13-01 10:00', '2026-02-30 10:00', '2026-03-15 08:30:00', '']) expect(options.validator?.(bad)).toBe(RESCHEDULE_REFUSED)
    expect(options.validator?.('2026-03-15 08:30')).toBe(true)
    // One minute before the faked noon, so it is readable but already past.
    expect(options.validator?.('2026-03-10 11:59')).toMatch(/^不能改到过去的时间/)
    vi.useRealTimers()
    // 08:30 minus eight hours is 00:30 UTC on the same day.
    expect(api.updatePost).toHaveBeenCalledWith('p1', { scheduled_at: '2026-03-15T00:30:00.000Z' })
    expect(boxes.notifySuccess).toHaveBeenCalledWith('已改期')
  })
})
