// The double's notion of now. A test may move it (e.g. to just before a Shanghai midnight); it then
// runs on from there at the real pace. Everything in the double that reads the time reads it here.
let offsetMs = 0

export function now(): number {
  return Date.now() + offsetMs
}

export function nowDate(): Date {
  return new Date(now())
}

/** Moves the clock so that it reads `at` (epoch ms) now; null puts it back to the real time. */
export function setNow(at: number | null): void {
  offsetMs = at === null ? 0 : at - Date.now()
}
