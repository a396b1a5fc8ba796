// A loopback proxy in front of the server double that multiplies one list answer to N records,
// so the list screens can be measured at sizes the double's seed doesn't hold.
import { createServer, request, type IncomingHttpHeaders, type Server } from 'node:http'

type Row = Record<string, unknown>

export interface Multiplication {
  /** The list's API path after the base ("/stores", "/kb/:id/documents"). */
  path: RegExp
  n: number
  /** Which of the double's records are copied (the others stay as they are); all when absent. */
  template?: (row: Row) => boolean
  /** The answer is an object holding the list under this key (a project's automations). */
  field?: string
}

export interface MultiplyingProxy {
  /** The proxy's API base, ending in /api/v1. */
  apiBase: string
  multiply(m: Multiplication | null): void
  /** Resolves once no request has been open for `quietMs`. */
  quiet(quietMs?: number): Promise<void>
  close(): Promise<void>
}

// A copy's references and codes stay as they are, so it still belongs to its account, project or
// status; the rest of its texts are its own.
const KEPT_KEYS = /^(id|.*_id|.*_ids|.*_url|url|status|kind|type|.*_type|.*_at|.*_level|role|.*_role|email|phone.*|password|icon|avatar)$/

const LABELS = new Set(['name', 'title', 'filename', 'nickname', 'content', 'description'])

/** A text a person reads: a label, or words (not a time, address or code). */
function isReadText(value: string, key: string): boolean {
  if (value === '' || /^\d{4}-\d\d-\d\d/.test(value) || /^[a-z]+:\/\//.test(value)) return false
  return LABELS.has(key) || /[^\x21-\x7e]/.test(value)
}

/** The record's texts, nested ones included, each with the copy's number after it. */
export function varyTexts(value: unknown, i: number, key = ''): unknown {
  if (KEPT_KEYS.test(key)) return value
  if (typeof value === 'string') return isReadText(value, key) ? `${value} ${i}` : value
  if (Array.isArray(value)) return value.map((v) => varyTexts(v, i, key))
  if (value && typeof value === 'object') return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, varyTexts(v, i, k)]))
  return value
}

/** The double's list as N records: the untouched ones, then the templates' copies with ids of their own. */
export function multiplyList(list: Row[], n: number, template: (row: Row) => boolean = () => true): Row[] {
  const kept = list.filter((r) => !template(r))
  const templates = list.filter(template)
  if (templates.length === 0) return list
  const out: Row[] = [...kept]
  for (let i = 0; i < n; i++) {
    const base = templates[i % templates.length]
    if (i < templates.length) {
      out.push(base)
      continue
    }
    out.push({ ...(varyTexts(base, i) as Row), id: `${String(base.id)}~${i}` })
  }
  return out
}

function multiplyAnswer(body: unknown, m: Multiplication): unknown {
  if (m.field === undefined) return Array.isArray(body) ? multiplyList(body as Row[], m.n, m.template) : body
  if (!body || typeof body !== 'object' || !Array.isArray((body as Row)[m.field])) return body
  return { ...(body as Row), [m.field]: multiplyList((body as Row)[m.field] as Row[], m.n, m.template) }
}

export async function startMultiplyingProxy(doubleUrl: string): Promise<MultiplyingProxy> {
  const target = new URL(doubleUrl)
  let current: Multiplication | null = null
  // The copies for one address and size are built once, from its first answer, and served again
  // to later openings: building 5,000 of them takes the proxy about 100 ms that would count as
  // the page's. (The double's own answer differs between openings by its times relative to now.)
  let built = new Map<string, Buffer>()
  let builtFor = ''
  let open = 0
  let lastActivity = Date.now()

  const server: Server = createServer((req, res) => {
    open++
    lastActivity = Date.now()
    const done = () => {
      open--
      lastActivity = Date.now()
    }
    res.on('close', done)
    const url = new URL(req.url ?? '/', target)
    // A copy's own address (its row's detail, file or thumbnail) is the original's.
    url.pathname = url.pathname.replace(/~\d+(?=\/|$)/g, '')
    const apiPath = url.pathname.replace(/^\/api\/v1/, '')
    const m = current
    const rewrite = m !== null && req.method === 'GET' && url.pathname.startsWith('/api/v1/') && m.path.test(apiPath)
    const headers: IncomingHttpHeaders = { ...req.headers, host: target.host }
    // A rewritten answer is read whole; ask for it uncompressed.
    if (rewrite) delete headers['accept-encoding']
    const upstream = request({ host: target.hostname, port: target.port, method: req.method, path: url.pathname + url.search, headers }, (answer) => {
      if (!rewrite || answer.statusCode !== 200 || !String(answer.headers['content-type'] ?? '').includes('json')) {
        res.writeHead(answer.statusCode ?? 502, answer.headers)
        answer.pipe(res)
        return
      }
      const chunks: Buffer[] = []
      answer.on('data', (c: Buffer) => chunks.push(c))
      answer.on('end', () => {
        const key = `${m.n} ${url.pathname}${url.search}`
        let out = built.get(key)
        if (!out) {
          out = Buffer.from(JSON.stringify(multiplyAnswer(JSON.parse(Buffer.concat(chunks).toString('utf8')) as unknown, m)))
          built.set(key, out)
        }
        const outHeaders = { ...answer.headers, 'content-length': String(out.length) }
        delete outHeaders['transfer-encoding']
        res.writeHead(200, outHeaders)
        res.end(out)
      })
    })
    upstream.on('error', () => {
      if (!res.headersSent) res.writeHead(502)
      res.end()
    })
    req.pipe(upstream)
  })
  await new Promise<void>((ready) => server.listen(0, '127.0.0.1', ready))
  const address = server.address()
  const port = typeof address === 'object' && address ? address.port : 0

  return {
    apiBase: `http://127.0.0.1:${port}/api/v1`,
    multiply(m) {
      current = m
      // Another list, another set of copies.
      const of = m ? `${m.path.source} ${m.field ?? ''} ${String(m.template)}` : builtFor
      if (of !== builtFor) built = new Map()
      builtFor = of
    },
    async quiet(quietMs = 300) {
      while (open > 0 || Date.now() - lastActivity < quietMs) await new Promise((r) => setTimeout(r, 25))
    },
    close: () =>
      new Promise((closed) => {
        server.close(() => closed())
        server.closeAllConnections()
      }),
  }
}
