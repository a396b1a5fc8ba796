// Data centre derivation, measured in one run and printed (not a timed test): the global counts,
// the comment feed, the intent donut and the top notes from 50,000 comments and 20,000 posts,
// against one pass that only reads the same fields of the same records. Target: within 3×.
// Run: node --import tsx bench/dashboard.bench.ts
import './page-globals.ts'

interface Comment {
  id: string
  account_id: string
  content: string
  intent_level: string
  scraped_at: string
}
interface Post {
  id: string
  status: string
  title: string
  account_no: string
  real_stats: { likes?: number; collects?: number; comments?: number } | null
}
interface Account {
  id: string
  account_name: string
  enabled: boolean
}
interface Alert {
  id: string
  alert_type: string
  message: string
}

// Loaded at run time: the client is bundler-resolved code outside this script's type world.
const DIR = '../client/views/publishing/dashboard/'
type Figures = { globalCounts(a: Account[], p: Post[], al: Alert[]): unknown }
type Panels = {
  commentPanels(c: Comment[]): { recent: Comment[]; segments: unknown[] }
  topPosts(p: Post[]): Post[]
  accountLabel(id: string, a: Account[]): string
}
const figures = (await import(`${DIR}figures.ts`)) as Figures
const panels = (await import(`${DIR}panels.ts`)) as Panels

const COMMENTS = 50_000
const POSTS = 20_000
const INTENTS = ['low', 'medium', 'high', 'risk', '', 'spam']
const STATUSES = ['done', 'done', 'done', 'scheduled', 'publishing', 'pushed', 'matched', 'error']
const now = Date.now()

// Shuffled times, as a server's list would come (not sorted by collection time).
const comments: Comment[] = Array.from({ length: COMMENTS }, (_, i) => ({
  id: `c${i}`,
  account_id: `acc-${i % 50}`,
  content: `评论内容 ${i}`,
  intent_level: INTENTS[i % INTENTS.length],
  scraped_at: new Date(now - ((i * 7919) % COMMENTS) * 61_000).toISOString(),
}))
const posts: Post[] = Array.from({ length: POSTS }, (_, i) => ({
  id: `p${i}`,
  status: STATUSES[i % STATUSES.length],
  title: `笔记 ${i}`,
  account_no: `A${i % 50}`,
  real_stats: i % 5 === 0 ? null : { likes: (i * 31) % 997, collects: (i * 17) % 389, comments: (i * 7) % 101 },
}))
const accounts: Account[] = Array.from({ length: 50 }, (_, i) => ({ id: `acc-${i}`, account_name: `账号${i}`, enabled: i % 3 !== 0 }))
const alerts: Alert[] = Array.from({ length: 200 }, (_, i) => ({ id: `al${i}`, alert_type: ['viral', 'risk_comment', 'crawler_stale'][i % 3], message: '' }))

// Every field the derivation looks at, read once per record. A text is read by comparing it with
// one of its kind (what any derivation over it does at least once): its length alone sits in the
// string's header and leaves its characters unread, which made the ratio follow how fast this
// machine compares text against how fast it walks memory rather than anything the derivation does
// (2.30 and 3.49 with the same code on two days).
const LATEST = comments.reduce((m, c) => (c.scraped_at > m ? c.scraped_at : m), '')
function readOnly(): number {
  let sink = 0
  for (const c of comments) {
    if (c.scraped_at > LATEST) sink++
    if (c.intent_level === 'high') sink++
    if (c.account_id === 'acc-0') sink++
  }
  for (const p of posts) {
    if (p.status === 'done') sink++
    const s = p.real_stats
    if (s) sink += (s.likes ?? 0) + (s.collects ?? 0) + (s.comments ?? 0)
  }
  for (const a of accounts) sink += a.enabled ? 1 : 0
  for (const a of alerts) if (a.alert_type === 'viral') sink++
  return sink
}

function derive(): number {
  figures.globalCounts(accounts, posts, alerts)
  const { recent, segments } = panels.commentPanels(comments)
  for (const c of recent) panels.accountLabel(c.account_id, accounts)
  return recent.length + segments.length + panels.topPosts(posts).length
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b)
  return sorted[Math.floor(sorted.length / 2)]
}

function time(fn: () => number, runs = 61): number {
  for (let i = 0; i < 30; i++) fn()
  const took: number[] = []
  for (let i = 0; i < runs; i++) {
    const start = performance.now()
    fn()
    took.push(performance.now() - start)
  }
  return median(took)
}

// Alternating rounds, so that a busy moment of the machine falls on both sides alike.
const reads: number[] = []
const derives: number[] = []
for (let round = 0; round < 5; round++) {
  reads.push(time(readOnly))
  derives.push(time(derive))
}
const read = median(reads)
const derived = median(derives)
const ratio = derived / read
console.log(`dashboard: read ${read.toFixed(2)} ms, derive ${derived.toFixed(2)} ms, ratio ${ratio.toFixed(2)} (target ≤ 3)`)
