// Stand-ins for marked and DOMPurify in the bench build: the same libraries, with every parse and
// sanitise counted and timed, and the frame it ran in noted.
import { Marked as RealMarked } from 'marked'
import RealPurify from 'dompurify'

export interface RenderStats {
  frame: number
  /** How long the streamed answer is right now (the bench page keeps it). */
  answerLength: number
  calls: Array<{ frame: number; source: string; ms: number; answerLength: number }>
  /** innerHTML writes: a render's cost also holds putting its HTML into the page. */
  paints: Array<{ frame: number; ms: number; answerLength: number }>
}

const w = window as unknown as { __renderStats: RenderStats }
w.__renderStats = { frame: 0, answerLength: 0, calls: [], paints: [] }
const stats = w.__renderStats

const innerHtml = Object.getOwnPropertyDescriptor(Element.prototype, 'innerHTML')!
Object.defineProperty(Element.prototype, 'innerHTML', {
  ...innerHtml,
  set(this: Element, html: string) {
    const start = performance.now()
    innerHtml.set!.call(this, html)
    stats.paints.push({ frame: stats.frame, ms: performance.now() - start, answerLength: stats.answerLength })
  },
})

const tick = () => {
  stats.frame++
  requestAnimationFrame(tick)
}
requestAnimationFrame(tick)

let pending: { source: string; start: number } | null = null

export class Marked extends RealMarked {
  constructor(...args: unknown[]) {
    super(...(args as never[]))
    // marked sets parse on the instance, so it is wrapped here rather than overridden.
    const self = this as unknown as { parse(src: string, options?: unknown): unknown }
    const parse = self.parse.bind(this)
    self.parse = (src, options) => {
      pending = { source: src, start: performance.now() }
      return parse(src, options)
    }
  }
}

function counted(instance: typeof RealPurify): typeof RealPurify {
  const realSanitize = instance.sanitize.bind(instance)
  instance.sanitize = ((dirty: string, config?: unknown) => {
    const out = config === undefined ? realSanitize(dirty) : realSanitize(dirty, config as never)
    if (pending) {
      stats.calls.push({ frame: stats.frame, source: pending.source, ms: performance.now() - pending.start, answerLength: stats.answerLength })
      pending = null
    }
    return out
  }) as typeof RealPurify.sanitize
  return instance
}

// DOMPurify is both an instance and a factory of instances: both kinds are counted.
const factory = ((root?: Window) => counted(RealPurify(root as never))) as unknown as typeof RealPurify
Object.assign(factory, counted(RealPurify))

export default factory
