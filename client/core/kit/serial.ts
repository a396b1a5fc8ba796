// Usage: const saves = useSerial(); saves.run(row.id, () => putScopes(row.id, ids))
// Full-list writes of one row must reach the server in the order they were made: each waits for
// the one before it under the same key; other keys run side by side.
export interface Serial {
  /** Runs `fn` once every earlier call under `key` has settled; resolves or rejects with `fn`. */
  run<T>(key: string, fn: () => Promise<T>): Promise<T>
  /** How many calls under `key` have not settled yet (the running one included). */
  pending(key: string): number
}

export function createSerial(): Serial {
  const tails = new Map<string, Promise<unknown>>()
  const counts = new Map<string, number>()
  return {
    run(key, fn) {
      counts.set(key, (counts.get(key) ?? 0) + 1)
      const done = (tails.get(key) ?? Promise.resolve())
        .catch(() => undefined)
        .then(fn)
        .finally(() => {
          const left = (counts.get(key) ?? 1) - 1
          if (left > 0) counts.set(key, left)
          else {
            counts.delete(key)
            tails.delete(key)
          }
        })
      tails.set(key, done)
      return done
    },
    pending: (key) => counts.get(key) ?? 0,
  }
}

export const useSerial = createSerial
