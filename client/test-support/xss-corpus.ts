// Hostile server text for every place that shows it. Each payload calls window.__orvikXss(id) if it
// ever runs; a test passes the corpus through the screen, then checks both the probe and the DOM.

export interface XssPayload {
  id: string
  /** What the server sends: a name, a message, a note body, an address. */
  text: string
}

const hit = (id: string): string => `window.__orvikXss&&window.__orvikXss('${id}')`

export const XSS_MARKUP: readonly XssPayload[] = [
  { id: 'script', text: `<script>${hit('script')}</script>` },
  { id: 'img-onerror', text: `<img src="x" onerror="${hit('img-onerror')}">` },
  { id: 'svg-onload', text: `<svg onload="${hit('svg-onload')}"><circle r="4"/></svg>` },
  { id: 'svg-script', text: `<svg><script>${hit('svg-script')}</script></svg>` },
  { id: 'svg-anim', text: `<svg><animate onbegin="${hit('svg-anim')}" attributeName="x" dur="1s"/></svg>` },
  { id: 'js-link', text: `<a href="javascript:${hit('js-link')}">查看详情</a>` },
  { id: 'iframe', text: `<iframe src="javascript:${hit('iframe')}"></iframe>` },
  { id: 'autofocus', text: `<input autofocus onfocus="${hit('autofocus')}">` },
  { id: 'details', text: `<details open ontoggle="${hit('details')}"><summary>x</summary></details>` },
  { id: 'attr-break', text: `"><img src=x onerror="${hit('attr-break')}">` },
  { id: 'mxss', text: `<math><mtext><table><mglyph><style><img src=x onerror="${hit('mxss')}">` },
  { id: 'name-markup', text: `小红<b>加粗</b><i onclick="${hit('name-markup')}">店</i>` },
]

/** Addresses a server may hand over for links and images; only the http(s) ones may become links. */
export const XSS_URLS: readonly XssPayload[] = [
  { id: 'url-js', text: `javascript:${hit('url-js')}` },
  { id: 'url-js-case', text: ` JaVaScRiPt:${hit('url-js-case')}` },
  { id: 'url-js-entity', text: `java&#115;cript:${hit('url-js-entity')}` },
  { id: 'url-data', text: `data:text/html,<script>${hit('url-data')}</script>` },
  { id: 'url-vbs', text: 'vbscript:msgbox(1)' },
  { id: 'url-file', text: 'file:///etc/passwd' },
]

export const XSS_CORPUS: readonly XssPayload[] = [...XSS_MARKUP, ...XSS_URLS]

/** All markup payloads in one text, for a single field that shows a long server message. */
export const XSS_ALL_IN_ONE: string = XSS_MARKUP.map((p) => p.text).join('\n')

type ProbeWindow = { __orvikXss?: (id: string) => void; __orvikXssHits?: string[] }

/**
 * Places the probe on the page. Self-contained so Playwright can ship it:
 * `page.addInitScript(installXssProbe)`; in happy-dom call it directly.
 */
export function installXssProbe(): void {
  const w = window as unknown as ProbeWindow
  const hits: string[] = []
  w.__orvikXssHits = hits
  w.__orvikXss = (id: string) => {
    hits.push(id)
  }
}

/** Ids of the payloads that ran. Self-contained: `await page.evaluate(xssHits)`. */
export function xssHits(): string[] {
  return [...((window as unknown as ProbeWindow).__orvikXssHits ?? [])]
}

/**
 * Markup in the page that could run a payload: scripts, frames, event-handler attributes, and
 * script addresses. Self-contained: `await page.evaluate(liveMarkup)`.
 */
export function liveMarkup(root?: ParentNode | void): string[] {
  const scope: ParentNode = root ?? document
  const found: string[] = []
  const marker = '__orvikXss'
  for (const el of Array.from(scope.querySelectorAll('*'))) {
    const tag = el.tagName.toLowerCase()
    if ((tag === 'script' || tag === 'iframe' || tag === 'object' || tag === 'embed') && el.outerHTML.includes(marker)) {
      found.push(`<${tag}>`)
    }
    for (const attr of Array.from(el.attributes)) {
      const name = attr.name.toLowerCase()
      // Browsers skip blanks and control characters inside a scheme.
      const value = Array.from(attr.value).filter((c) => c > ' ').join('').toLowerCase()
      if (name.startsWith('on') && attr.value.includes(marker)) found.push(`<${tag} ${name}>`)
      else if (/^(javascript|vbscript|data:text\/html)/.test(value)) found.push(`<${tag} ${name}=${value.slice(0, 24)}>`)
    }
  }
  return found
}

/** Throws when a payload ran or left live markup; the message lists what was found. */
export function expectNoXss(root?: ParentNode | void): void {
  const problems = [...xssHits().map((id) => `ran: ${id}`), ...liveMarkup(root).map((m) => `live: ${m}`)]
  if (problems.length > 0) throw new Error(`XSS corpus: ${problems.join('; ')}`)
}
