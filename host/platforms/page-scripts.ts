// Scripts that run inside a portal page. Each is self-contained (it is serialised into the page):
// no imports, no closures, no inner named functions; texts reach it only as its argument.
// The host is compiled without DOM types, so the little of the DOM they touch is declared here.

interface PageElement {
  readonly tagName: string
  readonly textContent: string | null
  innerText: string
  readonly href: string
  getAttribute(name: string): string | null
  querySelector(selectors: string): PageElement | null
  querySelectorAll(selectors: string): ArrayLike<PageElement>
  closest(selectors: string): PageElement | null
  click(): void
  dispatchEvent(event: unknown): boolean
}

declare const document: {
  readonly body: PageElement | null
  querySelector(selectors: string): PageElement | null
  querySelectorAll(selectors: string): ArrayLike<PageElement>
}
declare const Event: new (type: string, init?: { bubbles?: boolean }) => unknown

export interface FillArg {
  title: string
  body: string
}

export interface FillFlags {
  title: boolean
  body: boolean
}

/** Fills the publish form: picks the image-and-text tab, then the title and the body. */
export function fillPublishForm(arg: FillArg): FillFlags {
  const title = typeof arg?.title === 'string' ? arg.title : ''
  const body = typeof arg?.body === 'string' ? arg.body : ''

  const boxes = Array.from(document.querySelectorAll('div, span'))
  for (const el of boxes) {
    if ((el.textContent ?? '').trim() === '上传图文') {
      el.click()
      break
    }
  }

  let titleField: PageElement | null = null
  for (const el of Array.from(document.querySelectorAll('input'))) {
    const ph = el.getAttribute('placeholder') ?? ''
    if (ph.includes('标题') || ph.includes('title')) {
      titleField = el
      break
    }
  }

  let bodyField: PageElement | null = null
  for (const el of Array.from(document.querySelectorAll('[contenteditable], textarea'))) {
    if (el.getAttribute('contenteditable') === 'true') {
      bodyField = el
      break
    }
    if (el.tagName === 'TEXTAREA' && (el.getAttribute('placeholder') ?? '').includes('正文')) {
      bodyField = el
      break
    }
  }

  // Framework-controlled fields track assignments on the instance; the type's own setter plus a
  // bubbling input event is what typing looks like to them.
  const targets: Array<[PageElement, string]> = []
  if (titleField) targets.push([titleField, title])
  if (bodyField && bodyField.tagName === 'TEXTAREA') targets.push([bodyField, body])
  for (const [el, value] of targets) {
    const setter = Object.getOwnPropertyDescriptor(Object.getPrototypeOf(el), 'value')?.set
    if (setter) setter.call(el, value)
    else (el as unknown as { value: string }).value = value
    el.dispatchEvent(new Event('input', { bubbles: true }))
  }
  if (bodyField && bodyField.tagName !== 'TEXTAREA') {
    bodyField.innerText = body
    bodyField.dispatchEvent(new Event('input', { bubbles: true }))
  }
  return { title: titleField !== null, body: bodyField !== null }
}

/** True when the page's text contains the (non-empty) title. */
export function pageHasTitle(title: string): boolean {
  if (typeof title !== 'string' || title === '') return false
  return (document.body?.textContent ?? '').includes(title)
}

/** The note manager's link whose block mentions the title; never a guess. */
export function matchNoteLink(title: string): string | null {
  if (typeof title !== 'string' || title === '') return null
  for (const a of Array.from(document.querySelectorAll('a[href]'))) {
    const href = a.href
    if (typeof href !== 'string' || !(href.includes('/explore/') || href.includes('/discovery/item/'))) continue
    const block = a.closest('div')
    if (block && (block.textContent ?? '').includes(title)) return href
  }
  return null
}

export interface CounterTexts {
  likes: string | null
  collects: string | null
  comments: string | null
}

/** The interaction bar's three counter texts, or null without a bar or any counter. */
export function readCounters(_arg: null): CounterTexts | null {
  const bar = document.querySelector('.engage-bar, .interact-container, .interaction-container')
  if (!bar) return null
  const like = bar.querySelector('[class*="like"] [class*="count"]')
  const collect = bar.querySelector('[class*="collect"] [class*="count"]')
  const comment = bar.querySelector('.chat-wrapper .count, [class*="comment"] [class*="count"]')
  if (!like && !collect && !comment) return null
  return {
    likes: like ? (like.textContent ?? '') : null,
    collects: collect ? (collect.textContent ?? '') : null,
    comments: comment ? (comment.textContent ?? '') : null,
  }
}

export interface CommentTexts {
  author: string
  content: string
}

/** Up to 50 comment nodes in page order (nested ones too), those without content dropped. */
export function readComments(_arg: null): CommentTexts[] | null {
  const nodes = Array.from(document.querySelectorAll('[class*="comment-item"], [class*="parent-comment"]'))
  if (nodes.length === 0) return null
  const out: CommentTexts[] = []
  for (const node of nodes.slice(0, 50)) {
    const name = node.querySelector('[class*="name"], [class*="user"]')
    const text = node.querySelector('[class*="content"], [class*="text"]')
    const own = text ? (text.textContent ?? '').trim() : ''
    const content = own !== '' ? own : (node.textContent ?? '').trim()
    if (content !== '') out.push({ author: name ? (name.textContent ?? '').trim() : '', content })
  }
  return out
}
