// What the client modules expect of a page, for benches that load them in Node: the build
// constant and local storage. Import it before any client module.
const memory = new Map<string, string>()
Object.assign(globalThis, {
  __ORVIK_API_BASE__: 'http://127.0.0.1:1/api/v1',
  localStorage: {
    getItem: (k: string) => memory.get(k) ?? null,
    setItem: (k: string, v: string) => void memory.set(k, String(v)),
    removeItem: (k: string) => void memory.delete(k),
    clear: () => memory.clear(),
  },
})
