// Usage: const poll = usePoll(async () => (await tickProfile()) ? 'continue' : 'stop', { intervalMs: 3000, onError })
// The next tick is timed from the previous answer, so a slow server never gets two polls at once.
import { getCurrentScope, onScopeDispose, ref, type Ref } from 'vue'
import { ApiError } from '../http'

export type PollVerdict = 'continue' | 'stop'

export interface PollOptions {
  intervalMs: number
  /** A failed tick loses only itself; the failure goes here (e.g. the host log). */
  onError?: (err: unknown) => void
}

export interface Poll {
  /** True from start until stop, close, a 'stop' verdict or a status that ends polling. */
  readonly running: Ref<boolean>
  /** Starts the chain unless it runs; the first tick comes after `firstDelayMs` (the interval by default). */
  start(firstDelayMs?: number): void
  stop(): void
  dispose(): void
}

/** Signed out, no longer allowed, or the job is gone: asking again cannot help. */
const ENDING_STATUSES = [401, 403, 404]

export function createPoll(tick: () => Promise<PollVerdict | void>, options: PollOptions): Poll {
  const running = ref(false)
  let alive = true
  let timer: ReturnType<typeof setTimeout> | undefined
  let inFlight = false
  // A stop + start while a tick is out starts a new chain; the old tick's verdict no longer counts.
  let chain = 0

  const schedule = (ms: number): void => {
    clearTimeout(timer)
    timer = setTimeout(() => void fire(), ms)
  }

  const fire = async (): Promise<void> => {
    timer = undefined
    if (!alive || !running.value) return
    if (inFlight) {
      schedule(options.intervalMs)
      return
    }
    const mine = chain
    inFlight = true
    let verdict: PollVerdict | void = 'continue'
    try {
      verdict = await tick()
    } catch (err) {
      if (err instanceof ApiError && ENDING_STATUSES.includes(err.status)) verdict = 'stop'
      options.onError?.(err)
    } finally {
      inFlight = false
    }
    if (!alive || mine !== chain || !running.value) return
    if (verdict === 'stop') {
      running.value = false
      return
    }
    schedule(options.intervalMs)
  }

  const stop = (): void => {
    running.value = false
    chain++
    clearTimeout(timer)
    timer = undefined
  }

  return {
    running,
    start(firstDelayMs = options.intervalMs) {
      if (!alive || running.value) return
      running.value = true
      chain++
      schedule(firstDelayMs)
    },
    stop,
    dispose() {
      stop()
      alive = false
    },
  }
}

/** A poll owned by the calling component: it stops for good when the screen closes. */
export function usePoll(tick: () => Promise<PollVerdict | void>, options: PollOptions): Poll {
  const poll = createPoll(tick, options)
  if (getCurrentScope()) onScopeDispose(() => poll.dispose())
  return poll
}
