// The service's address is fixed at build time; tests point it at a double on a free port.
const API_SUFFIX = /\/api\/v1\/?$/

export let API_BASE: string = __ORVIK_API_BASE__
export let SERVER_ROOT: string = API_BASE.replace(API_SUFFIX, '')

/** Test harness only: the build constant can't name a double started on a random port. */
export function setApiBaseForTests(base: string): void {
  API_BASE = base
  SERVER_ROOT = base.replace(API_SUFFIX, '')
}
