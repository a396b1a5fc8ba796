/*
 * Drives the open industry's knowledge through faked requests, notices and timers, so that polling
 * can be followed to the millisecond. The fakes write each read into the shared `calls` list, and
 * tests empty it after opening to look at what one action causes. Each test that needs the
 * composable gets it from start(), inside a scope whose stop stands for leaving the screen. The
 * cases cover grouping, the poll's start and end, late answers, uploads and refused writes.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope, ref, type EffectScope } from 'vue'
import type { Industry, IndustryDocument } from '../../core/api/industries'
import { DirectRequestError } from '../../core/kit/direct'
import { groupDocs, notReady, useIndustryKnowledge, type IndustryKnowledge } from './industry-knowledge'

/**
 * vi.mock factories run before the module's ordinary constants exist, so the mocks they use have
 * to be created in vi.hoisted.
 */
const api = vi.hoisted(() => ({
  listIndustryDocuments: vi.fn(),
  listIndustryKbs: vi.fn(),
  uploadIndustryDocument: vi.fn(),
  setIndustryDocumentModule: vi.fn(),
  deleteIndustryDocument: vi.fn(),
  createIndustryKb: vi.fn(),
  deleteIndustryKb: vi.fn(),
}))
// The real module is spread first, which keeps constants such as UPLOAD_FAILED real; the requests
// listed above then replace their namesakes.
vi.mock('../../core/api/industries', async (importOriginal) => ({ ...(await importOriginal<object>()), ...api }))

const notices = vi.hoisted(() => ({ notifyError: vi.fn(), notifySuccess: vi.fn() }))
vi.mock('../../core/kit/notice', async (importOriginal) => ({ ...(await importOriginal<object>()), ...notices }))

/**
 * Leaving out `module` makes it undefined, which moduleOf treats like null.
 */
const doc = (id: string, status: string, module?: string | null): IndustryDocument => ({ id, filename: `${id}.pdf`, status, module, kb_name: '行业资料', chunk_count: 1 })
const industry = (id: string): Industry => ({ id, name: id, status: 'active' })

/**
 * A promise settled by hand, to keep a read out while something else happens. The executor runs at
 * once, so `resolve` is set before the return.
 */
function deferred<T>() {
  let resolve!: (v: T) => void
  const promise = new Promise<T>((res) => (resolve = res))
  return { promise, resolve }
}

let scope: EffectScope
let calls: string[]
const industries = ref<Industry[]>([])
const reloadIndustries = vi.fn(async () => {
  calls.push('industries')
})

/** Answers per industry, in order; the last one repeats. */
function docsAnswers(answers: Record<string, IndustryDocument[][]>): void {
  api.listIndustryDocuments.mockImplementation(async (id: string) => {
    calls.push(`docs:${id}`)
    // Takes answers off the front until one is left, then keeps giving that one, so a poll may run
    // for as long as a test likes.
    const list = answers[id]
    return list.length > 1 ? list.shift() : list[0]
  })
}

function start(): IndustryKnowledge {
  scope = effectScope()
  // run() gives undefined on a stopped scope; this one is new, hence the assertion.
  return scope.run(() => useIndustryKnowledge({ industries, reloadIndustries }))!
}

const docReads = (id: string) => calls.filter((c) => c === `docs:${id}`).length

beforeEach(() => {
  vi.useFakeTimers()
  calls = []
  industries.value = [industry('a'), industry('b')]
  // mockClear forgets the recorded calls but keeps implementations; reloadIndustries needs its own
  // to go on writing to `calls`.
  for (const fn of [...Object.values(api), ...Object.values(notices), reloadIndustries]) fn.mockClear()
  api.listIndustryKbs.mockImplementation(async (id: string) => {
    calls.push(`kbs:${id}`)
    return [{ id: `kb-${id}`, name: '行业资料', doc_count: 1 }]
  })
})

afterEach(() => {
  // The grouping test runs without a scope, so there may be none to stop.
  scope?.stop()
  vi.useRealTimers()
})

describe('grouping', () => {
  it('puts ready documents under their module, none counting as other, and an unknown module nowhere', () => {
    // 'p' has a known module but isn't ready, so it shows up in notReady alone. 'x' is ready with
    // an unknown module and appears in neither result.
    const docs = [doc('m', 'ready', 'hot_content'), doc('n', 'ready', null), doc('u', 'ready'), doc('x', 'ready', 'mystery'), doc('p', 'parsing', 'hot_content'), doc('e', 'error'), doc('q', 'queued')]
    const groups = Object.fromEntries(groupDocs(docs).map((g) => [g.key, g.docs.map((d) => d.id)]))
    expect(groups).toEqual({ operation_method: [], hot_content: ['m'], platform_rules: [], industry_report: [], industry_knowledge: [], other: ['n', 'u'] })
    expect(notReady(docs).map((d) => d.id)).toEqual(['p', 'e', 'q'])
  })
})

describe('document poll', () => {
  it('re-arms every 3000 ms while a document is not ready, documents then the list, and stops once all are', async () => {
    // The first answer serves the opening, the other three one cycle each. An 'error' document is
    // not ready either, so it keeps the poll going.
    docsAnswers({ a: [[doc('1', 'error')], [doc('1', 'error')], [doc('1', 'parsing')], [doc('1', 'ready')]] })
    const k = start()
    await k.openIndustry('a')
    // Sorted because both opening reads start side by side and their order is no rule.
    expect(calls.sort()).toEqual(['docs:a', 'kbs:a'])
    calls = []
    await vi.advanceTimersByTimeAsync(2999)
    expect(calls).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(calls).toEqual(['docs:a', 'industries'])
    // Runs the cycles at 6000 and 9000 ms. The last one finds the document ready and still reloads
    // the industries before it stops.
    await vi.advanceTimersByTimeAsync(6000)
    expect(calls).toEqual(['docs:a', 'industries', 'docs:a', 'industries', 'docs:a', 'industries'])
    expect(k.parsingDocs.value).toEqual([])
    await vi.advanceTimersByTimeAsync(30_000)
    // Three cycles; the opening read was dropped when `calls` was emptied.
    expect(docReads('a')).toBe(3)
    expect(vi.getTimerCount()).toBe(0)
  })

  it('arms no timer when every document is ready', async () => {
    docsAnswers({ a: [[doc('1', 'ready', 'hot_content')]] })
    const k = start()
    await k.openIndustry('a')
    expect(vi.getTimerCount()).toBe(0)
    await vi.advanceTimersByTimeAsync(30_000)
    expect(docReads('a')).toBe(1)
  })

  it("opening B while A's cycle is out: A's late answer stays out of B's lists and B's poll runs on", async () => {
    const late = deferred<IndustryDocument[]>()
    docsAnswers({ a: [[doc('a1', 'parsing')]], b: [[doc('b1', 'parsing')]] })
    const k = start()
    await k.openIndustry('a')
    // Holds just the next read, A's first poll cycle. It stands in for the recording mock, so it
    // has to note the call itself.
    api.listIndustryDocuments.mockImplementationOnce(() => {
      calls.push('docs:a')
      return late.promise
    })
    await vi.advanceTimersByTimeAsync(3000)
    expect(docReads('a')).toBe(2)
    await k.openIndustry('b')
    late.resolve([doc('a1', 'parsing')])
    // Moves no time, but lets the callbacks of A's late answer run.
    await vi.advanceTimersByTimeAsync(0)
    expect(k.docs.value.map((d) => d.id)).toEqual(['b1'])
    expect(k.kbs.value.map((b) => b.id)).toEqual(['kb-b'])
    await vi.advanceTimersByTimeAsync(9000)
    // A has its opening and the held cycle. B has its opening and the cycles at 3000, 6000 and
    // 9000 ms.
    expect([docReads('a'), docReads('b')]).toEqual([2, 4])
    // One timer is B's own; a second would mean that A's finished cycle had armed itself again.
    expect(vi.getTimerCount()).toBe(1)
  })

  it('ends when the screen closes, also with a cycle under way, and when the open industry leaves the list', async () => {
    const out = deferred<IndustryDocument[]>()
    docsAnswers({ a: [[doc('1', 'parsing')]], b: [[doc('2', 'parsing')]] })
    let k = start()
    await k.openIndustry('a')
    api.listIndustryDocuments.mockImplementationOnce(() => out.promise)
    await vi.advanceTimersByTimeAsync(3000)
    scope.stop()
    // The answer lands after the scope has stopped, when isOpen is false, so the cycle ends
    // instead of arming another timer.
    out.resolve([doc('1', 'parsing')])
    await vi.advanceTimersByTimeAsync(30_000)
    expect(vi.getTimerCount()).toBe(0)

    k = start()
    await k.openIndustry('b')
    expect(k.current.value?.id).toBe('b')
    // The watcher on the list finds the open id gone and closes the industry, which stops the poll
    // before its first cycle. One read of B, the opening one, remains.
    industries.value = [industry('a')]
    await vi.advanceTimersByTimeAsync(30_000)
    expect(k.current.value).toBeNull()
    expect(docReads('b')).toBe(1)
  })
})

describe('uploads', () => {
  it('each file goes alone; a success reloads documents, bases and the list in turn, then arms the poll', async () => {
    docsAnswers({ a: [[doc('1', 'ready')], [doc('1', 'ready'), doc('2', 'parsing')]] })
    api.uploadIndustryDocument.mockImplementation(async (_id: string, file: File) => {
      calls.push(`upload:${file.name}`)
    })
    const k = start()
    await k.openIndustry('a')
    // Everything is ready after opening, so the timer counted at the end can come only from the
    // upload.
    expect(vi.getTimerCount()).toBe(0)
    calls = []
    await k.upload([new File(['x'], '一.pdf')], 'kb-a')
    expect(api.uploadIndustryDocument).toHaveBeenCalledWith('a', expect.any(File), 'kb-a')
    // Left unsorted on purpose: these reloads wait for one another, unlike the opening reads.
    expect(calls).toEqual(['upload:一.pdf', 'docs:a', 'kbs:a', 'industries'])
    expect(vi.getTimerCount()).toBe(1)
    expect(notices.notifySuccess).not.toHaveBeenCalled()
  })

  // The third argument is the server's reason and is added after "：". Without it the text ends at
  // 上传失败, and the error's own message isn't repeated.
  it.each([
    ['a refusal with a reason', new DirectRequestError('不支持的文件类型', 422, '不支持的文件类型'), '坏.pdf 上传失败：不支持的文件类型'],
    ['a refusal without one', new DirectRequestError('上传失败', 500), '坏.pdf 上传失败'],
    ['no answer at all', new DirectRequestError('上传失败', 0), '坏.pdf 上传失败'],
  ])('%s: a notice for that file alone, nothing reloaded, the others go on', async (_name, failure, text) => {
    docsAnswers({ a: [[doc('1', 'ready')], [doc('1', 'ready'), doc('2', 'parsing')]] })
    api.uploadIndustryDocument.mockImplementation(async (_id: string, file: File) => {
      if (file.name === '坏.pdf') throw failure
    })
    const k = start()
    await k.openIndustry('a')
    calls = []
    await k.upload([new File(['x'], '坏.pdf'), new File(['y'], '好.pdf')])
    expect(api.uploadIndustryDocument).toHaveBeenCalledTimes(2)
    expect(notices.notifyError.mock.calls).toEqual([[text]])
    // One round of reloads, from 好.pdf; the refused file returns before its own.
    expect(calls).toEqual(['docs:a', 'kbs:a', 'industries'])
  })
})

describe('failed writes', () => {
  it.each([
    ['creating a base', (k: IndustryKnowledge) => k.createKb('新库', ''), api.createIndustryKb],
    ['deleting a base', (k: IndustryKnowledge) => k.removeKb({ id: 'kb-a', name: '行业资料' }), api.deleteIndustryKb],
    ['deleting a document', (k: IndustryKnowledge) => k.removeDoc(doc('1', 'ready')), api.deleteIndustryDocument],
  ])('%s shows the message and reloads nothing', async (_name, act, call) => {
    docsAnswers({ a: [[doc('1', 'ready')]] })
    call.mockRejectedValueOnce(new Error('知识库正在使用中'))
    const k = start()
    await k.openIndustry('a')
    calls = []
    // createKb answers false on failure, while the two removals resolve to undefined; this check
    // fits both.
    expect(await act(k)).not.toBe(true)
    // The error itself is handed on, not a text made from it, unlike a failed upload.
    expect(notices.notifyError.mock.calls).toEqual([[new Error('知识库正在使用中')]])
    expect(calls).toEqual([])
  })

  it('a blank base name, or no industry open, is refused before anything is sent', async () => {
    const k = start()
    // No industry is open yet, so even a good name is refused, with the same message as a blank
    // one.
    expect(await k.createKb('新库', '')).toBe(false)
    docsAnswers({ a: [[doc('1', 'ready')]] })
    await k.openIndustry('a')
    expect(await k.createKb('  ', '')).toBe(false)
    expect(notices.notifyError.mock.calls).toEqual([['请填写知识库名称'], ['请填写知识库名称']])
    expect(api.createIndustryKb).not.toHaveBeenCalled()
  })
})
