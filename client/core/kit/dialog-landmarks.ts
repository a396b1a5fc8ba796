// Usage: keepDialogBarsOutOfLandmarks() once at start-up.
// Element Plus draws a dialog's or drawer's title bar as <header> and its button row as <footer>,
// which assistive technology lists as the page's banner and content-info landmarks: with two
// dialogs stacked the page has two of each, unnamed. The bars are parts of their dialog, not
// landmarks of the page, so they lose the landmark role; their contents stay as they are.
const BARS = '.el-dialog__header, .el-dialog__footer, .el-drawer__header, .el-drawer__footer'

function unmark(root: ParentNode): void {
  for (const bar of root.querySelectorAll<HTMLElement>(BARS)) {
    if (!bar.hasAttribute('role') && (bar.tagName === 'HEADER' || bar.tagName === 'FOOTER')) bar.setAttribute('role', 'none')
  }
}

/** Watches the document for dialog bars as they are built; returns what stops the watch. */
export function keepDialogBarsOutOfLandmarks(root: HTMLElement = document.body): () => void {
  unmark(root)
  const observer = new MutationObserver((records) => {
    for (const r of records) for (const node of r.addedNodes) if (node instanceof HTMLElement) unmark(node.parentElement ?? node)
  })
  observer.observe(root, { childList: true, subtree: true })
  return () => observer.disconnect()
}
