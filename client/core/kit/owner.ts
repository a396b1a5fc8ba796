// Usage: const owner = useOwner(); await x; if (!owner.alive) return — and owner.later(3000, () => shownId === id, reread).
import { getCurrentScope, onScopeDispose } from 'vue'

export interface Owner {
  /** False once the screen (its scope) has closed: check it after every await. */
  readonly alive: boolean
  /**
   * One-shot timer owned by the screen: it never fires after close, and `fn` runs only while
   * `stillShown` agrees that its subject is still the one on screen.
   */
  later(ms: number, stillShown: () => boolean, fn: () => unknown): void
  /** Runs `fn` when the owner closes (listeners, sockets, object addresses). */
  onClose(fn: () => void): void
  dispose(): void
}

export function createOwner(): Owner {
  let alive = true
  const timers = new Set<ReturnType<typeof setTimeout>>()
  const closers: Array<() => void> = []
  return {
    get alive() {
      return alive
    },
    later(ms, stillShown, fn) {
      if (!alive) return
      const timer = setTimeout(() => {
        timers.delete(timer)
        if (alive && stillShown()) void fn()
      }, ms)
      timers.add(timer)
    },
    onClose(fn) {
      if (alive) closers.push(fn)
      else fn()
    },
    dispose() {
      if (!alive) return
      alive = false
      for (const timer of timers) clearTimeout(timer)
      timers.clear()
      for (const fn of closers.splice(0)) fn()
    },
  }
}

/** An owner tied to the calling component (or effect scope): disposed when it closes. */
export function useOwner(): Owner {
  const owner = createOwner()
  if (getCurrentScope()) onScopeDispose(() => owner.dispose())
  return owner
}
