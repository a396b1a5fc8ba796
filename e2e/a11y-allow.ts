// Axe findings that come from Element Plus itself and that neither the theme nor a prop can
// mend, each with the reason. A finding is let through only where every node it names matches.
export interface AllowedFinding {
  rule: string
  /** Matched against each node's CSS target. */
  target: RegExp
  reason: string
}

// Element Plus draws a dialog's title bar as a `<header>` and its button row as a `<footer>`, which
// inside a `role="dialog"` element still count as a banner and a contentinfo landmark; no prop
// changes the element. A dialog opened over another (the regeneration's confirmation over the
// account settings) therefore shows two of each, unnamed.
const STACKED_DIALOG = 'two stacked Element Plus dialogs: each title bar is a <header> and each button row a <footer>, which no prop changes'

export const ALLOWED_FINDINGS: readonly AllowedFinding[] = [
  { rule: 'landmark-no-duplicate-banner', target: /\.el-dialog__header\b/, reason: STACKED_DIALOG },
  { rule: 'landmark-no-duplicate-contentinfo', target: /\.el-dialog__footer\b|dialog > footer$/, reason: STACKED_DIALOG },
  { rule: 'landmark-unique', target: /\.el-dialog__header\b|\.el-dialog__footer\b|dialog > footer$/, reason: STACKED_DIALOG },
]
