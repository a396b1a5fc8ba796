// Axe findings that come from Element Plus itself and that neither the theme nor a prop can
// mend, each with the reason. A finding is let through only where every node it names matches.
export interface AllowedFinding {
  rule: string
  /** Matched against each node's CSS target. */
  target: RegExp
  reason: string
}

export const ALLOWED_FINDINGS: readonly AllowedFinding[] = []
