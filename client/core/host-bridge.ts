import type { OrvikBridge } from '../../common/bridge'

/** The host's bridge, or undefined when the client runs in a plain browser. */
export function getBridge(): OrvikBridge | undefined {
  if (typeof window === 'undefined') return undefined
  return (window as unknown as { orvik?: OrvikBridge }).orvik
}
