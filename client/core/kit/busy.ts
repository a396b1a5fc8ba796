// Usage: const busy = useBusy(); <el-button :loading="busy.is('pay')" @click="busy.run('pay', pay)">
// A double click must never post twice (or move money twice): the key is taken before the first await.
import { reactive } from 'vue'

export interface Busy {
  /** True while an action under this key runs (per row: `delete:${row.id}`). */
  is(key: string): boolean
  /** True while any action runs. */
  any(): boolean
  /** Runs `fn` unless the key is already running; an ignored call resolves undefined. */
  run<T>(key: string, fn: () => Promise<T> | T): Promise<T | undefined>
  /** Runs `fn` always and keeps the key busy until every tracked call has ended (parallel uploads). */
  track<T>(key: string, fn: () => Promise<T> | T): Promise<T>
}

export function createBusy(): Busy {
  const counts = reactive(new Map<string, number>())
  const enter = (key: string): void => {
    counts.set(key, (counts.get(key) ?? 0) + 1)
  }
  const leave = (key: string): void => {
    const left = (counts.get(key) ?? 1) - 1
    if (left > 0) counts.set(key, left)
    else counts.delete(key)
  }
  const track = async <T>(key: string, fn: () => Promise<T> | T): Promise<T> => {
    enter(key)
    try {
      return await fn()
    } finally {
      leave(key)
    }
  }
  return {
    is: (key) => (counts.get(key) ?? 0) > 0,
    any: () => counts.size > 0,
    run: (key, fn) => ((counts.get(key) ?? 0) > 0 ? Promise.resolve(undefined) : track(key, fn)),
    track,
  }
}

export const useBusy = createBusy
