// The page scripts in real Chromium against the fixture portal pages.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { chromium, type Browser, type Page } from 'playwright-core'
import { startPortalFixtures, SESSION_COOKIE, type PortalFixtures } from '../test-support/portal/server.ts'
import { fillPublishForm, matchNoteLink, pageHasTitle, readComments, readCounters } from './page-scripts.js'

let fx: PortalFixtures
let browser: Browser
let page: Page

beforeAll(async () => {
  fx = await startPortalFixtures()
  browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    args: process.getuid?.() === 0 ? ['--no-sandbox'] : [],
  })
  const context = await browser.newContext()
  await context.addCookies([{ name: SESSION_COOKIE, value: '1', url: fx.roots.xhs }])
  page = await context.newPage()
})
afterAll(async () => {
  await browser?.close()
  await fx?.close()
})
beforeEach(() => {
  fx.reset()
})

type Form = { tab: string; title: string; body: string }
const form = (): Promise<Form> => page.evaluate(() => (window as unknown as { __form: Form }).__form)

describe('fillPublishForm', () => {
  it('is self-contained once serialised', () => {
    for (const fn of [fillPublishForm, matchNoteLink, pageHasTitle, readComments, readCounters]) {
      expect(fn.toString()).not.toMatch(/__name|require\(|import\(/)
    }
  })

  it('fills framework-controlled fields after choosing the image-and-text tab', async () => {
    await page.goto(fx.url('xhs', '/publish/publish?source=official'))
    const flags = await page.evaluate(fillPublishForm, { title: '春日穿搭', body: '第一行\n第二行\n\n#话题' })
    expect(flags).toEqual({ title: true, body: true })
    const f = await form()
    expect(f.tab).toBe('上传图文')
    expect(f.title).toBe('春日穿搭')
    expect(f.body).toBe('第一行\n第二行\n\n#话题')
    expect(await page.locator('.ql-editor br').count()).toBeGreaterThanOrEqual(2)
  })

  // Quotes, backslashes, line breaks, U+2028, a closing script tag, a template and a call.
  const HOSTILE = `"'\\\\n\`\${window.__ran.push(1)}\`</script><script>window.__ran.push(2)</script>\u2028\n"); window.__ran.push(3); ("`

  it('carries hostile texts as data: they arrive unchanged and run nothing', async () => {
    await page.goto(fx.url('xhs', '/publish/publish?source=official'))
    const body = '<img src=x onerror="window.__ran.push(4)"><b>粗体</b>'
    const flags = await page.evaluate(fillPublishForm, { title: HOSTILE, body })
    expect(flags).toEqual({ title: true, body: true })
    await page.waitForTimeout(50)
    const f = await form()
    // A one-line input drops line feeds by itself; every other character is kept.
    expect(f.title).toBe(HOSTILE.replace(/\n/g, ''))
    expect(f.body).toBe(body)
    expect(await page.locator('.ql-editor img, .ql-editor b').count()).toBe(0)
    expect(await page.evaluate(() => (window as unknown as { __ran: number[] }).__ran)).toEqual([])

    await page.setContent('<input placeholder="title"><textarea placeholder="正文"></textarea>')
    await page.evaluate(fillPublishForm, { title: '', body: HOSTILE })
    expect(await page.locator('textarea').inputValue()).toBe(HOSTILE)
  })

  it('also runs as script text with its argument as a JSON literal (how the desktop adapter sends it)', async () => {
    await page.goto(fx.url('xhs', '/publish/publish?source=official'))
    const body = `${HOSTILE}\n第二行`
    const flags = await page.evaluate(`(${fillPublishForm.toString()})(${JSON.stringify({ title: HOSTILE, body })})`)
    expect(flags).toEqual({ title: true, body: true })
    expect((await form()).body).toBe(body)
    expect(await page.evaluate(() => (window as unknown as { __ran: number[] }).__ran)).toEqual([])
  })

  it('sets the title even when the page has no body field', async () => {
    fx.state.publishVariant = 'title-only'
    await page.goto(fx.url('xhs', '/publish/publish?source=official'))
    expect(await page.evaluate(fillPublishForm, { title: '只有标题', body: '正文' })).toEqual({ title: true, body: false })
    expect((await form()).title).toBe('只有标题')
  })

  it('finds a textarea body by its placeholder and nothing on a login page', async () => {
    await page.setContent('<input placeholder="标题"><textarea placeholder="备注"></textarea><textarea placeholder="请输入正文"></textarea>')
    expect(await page.evaluate(fillPublishForm, { title: 't', body: 'b\nc' })).toEqual({ title: true, body: true })
    expect(await page.locator('textarea').nth(1).inputValue()).toBe('b\nc')
    expect(await page.locator('textarea').nth(0).inputValue()).toBe('')
    await page.goto(fx.url('xhs', '/login'))
    expect(await page.evaluate(fillPublishForm, { title: 't', body: 'b' })).toEqual({ title: false, body: false })
  })
})

describe('matchNoteLink', () => {
  beforeEach(() => {
    fx.state.managerNotes = [
      { id: 'n1', title: '今天的早餐' },
      { id: 'n2', title: '周末去哪儿 · 上' },
      { id: 'n3', title: '周末去哪儿 · 下' },
      { id: 'n4', title: 'Hello World', path: '/discovery/item/n4' },
    ]
  })

  it.each([
    ['周末去哪儿', '/explore/n2'],
    ['周末去哪儿 · 下', '/explore/n3'],
    ['Hello World', '/discovery/item/n4'],
    ['hello world', null],
    ['', null],
    ['不存在的标题', null],
  ])('title %j gives %j', async (title, path) => {
    await page.goto(fx.url('xhs', '/new/note-manager'))
    expect(await page.evaluate(matchNoteLink, title)).toBe(path && fx.url('xhs', path))
  })

  it('only looks at the nearest enclosing block', async () => {
    await page.setContent('<div>标题A<div><a href="https://x.test/explore/1">查看</a></div></div>')
    expect(await page.evaluate(matchNoteLink, '标题A')).toBeNull()
  })
})

describe('pageHasTitle', () => {
  it('needs a non-empty title found in the page text', async () => {
    await page.setContent('<div>周末去哪儿 · 上</div>')
    expect(await page.evaluate(pageHasTitle, '周末去哪儿')).toBe(true)
    expect(await page.evaluate(pageHasTitle, '周末去哪儿 · 下')).toBe(false)
    expect(await page.evaluate(pageHasTitle, '')).toBe(false)
  })
})

describe('readCounters', () => {
  it.each([
    [
      'engage-bar with like, collect and chat-wrapper',
      '<div class="engage-bar"><span class="like-wrapper"><span class="count">1.2万</span></span><span class="collect-wrapper"><span class="count">3w</span></span><span class="chat-wrapper"><span class="count">1,234</span></span></div>',
      { likes: '1.2万', collects: '3w', comments: '1,234' },
    ],
    [
      'interact-container with comment-* and counts whose class contains count',
      '<div class="x interact-container"><div class="like-active"><i class="like-count">赞</i></div><div class="comment-btn"><b class="count-num">约1.2万</b></div></div>',
      { likes: '赞', collects: null, comments: '约1.2万' },
    ],
    [
      'interaction-container with only a like counter',
      '<div class="interaction-container"><div class="like"><span class="count">2.5亿</span></div></div>',
      { likes: '2.5亿', collects: null, comments: null },
    ],
    ['no bar', '<div class="like"><span class="count">9</span></div>', null],
    ['a bar without counters', '<div class="engage-bar"><span class="like">♥</span></div>', null],
    ['class match is case-sensitive', '<div class="engage-bar"><span class="Like"><span class="Count">9</span></span></div>', null],
    [
      'the first bar in page order',
      '<div class="interaction-container"><div class="like"><span class="count">1</span></div></div><div class="engage-bar"><div class="like"><span class="count">2</span></div></div>',
      { likes: '1', collects: null, comments: null },
    ],
  ])('%s', async (_name, html, expected) => {
    await page.setContent(`<!doctype html><body>${html}</body>`)
    expect(await page.evaluate(readCounters, null)).toEqual(expected)
  })
})

describe('readComments', () => {
  it('reads at most 50 of 80 nodes, in page order', async () => {
    const items = Array.from(
      { length: 80 },
      (_, i) => `<div class="comment-item"><span class="name"> 用户${i} </span><span class="content"> 评论${i} </span></div>`,
    ).join('')
    await page.setContent(`<div class="comments">${items}</div>`)
    const list = await page.evaluate(readComments, null)
    expect(list).toHaveLength(50)
    expect(list?.[0]).toEqual({ author: '用户0', content: '评论0' })
    expect(list?.[49]).toEqual({ author: '用户49', content: '评论49' })
  })

  it('counts nested nodes, falls back to the node text, and drops empty ones after the limit', async () => {
    const empties = Array.from({ length: 48 }, () => '<div class="comment-item"><span class="content"></span></div>').join('')
    await page.setContent(
      `<div class="parent-comment"><div class="author"><a class="user-name">甲</a></div><div class="note-text">楼主好</div>` +
        `<div class="comment-item sub"><span class="user">乙</span><span class="content">回复甲</span></div></div>` +
        `<div class="comment-item">无结构的评论</div>${empties}<div class="comment-item"><span class="content">第51条</span></div>`,
    )
    expect(await page.evaluate(readComments, null)).toEqual([
      { author: '甲', content: '楼主好' },
      { author: '乙', content: '回复甲' },
      { author: '', content: '无结构的评论' },
    ])
  })

  it('gives null without nodes and an empty list when no node has content', async () => {
    await page.setContent('<div class="comments"></div>')
    expect(await page.evaluate(readComments, null)).toBeNull()
    await page.setContent('<div class="comment-item"> </div>')
    expect(await page.evaluate(readComments, null)).toEqual([])
  })
})
