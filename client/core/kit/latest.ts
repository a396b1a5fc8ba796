// Usage: const detail = useLatest(); detail.run(() => getCase(id), (c) => (form.value = c), notifyError)
// Answers that come back out of order (A asked, then B; A answers last) must never land on screen.
import { getCurrentScope, onScopeDispose } from 'vue'

export interface Ticket {
  /** True while this read is the newest of its kind and the screen is still open. */
  readonly current: boolean
}

export interface Latest {
  /** Starts a read: every earlier ticket of this kind stops being current. */
  begin(): Ticket
  /**
   * Loads, then applies the answer only if it is still the newest. A failure is handed to
   * `onError` (or thrown) only when current; a stale failure is dropped. Resolves true when applied.
   */
  run<T>(load: () => Promise<T>, apply: (value: T) => void, onError?: (err: unknown) => void): Promise<boolean>
  /** Makes every read in flight stale (a dialog closed, the subject cleared). */
  invalidate(): void
  dispose(): void
}

export function createLatest(): Latest {
  let newest = 0
  let alive = true
  const begin = (): Ticket => {
    const mine = ++newest
    return {
      get current() {
        return alive && mine === newest
      },
    }
  }
  return {
    begin,
    async run(load, apply, onError) {
      const ticket = begin()
      let value
      try {
        value = await load()
      } catch (err) {
        if (!ticket.current) return false
        if (onError) {
          onError(err)
          return false
        }
        throw err
      }
      if (!ticket.current) return false
      apply(value)
      return true
    },
    invalidate() {
      newest++
    },
    dispose() {
      alive = false
    },
  }
}

/** One kind of read (a list, a detail, a report) owned by the calling component. */
export function useLatest(): Latest {
  const latest = createLatest()
  if (getCurrentScope()) onScopeDispose(() => latest.dispose())
  return latest
}
