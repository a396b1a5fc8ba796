// Usage: <el-input @keydown="onEnter(send)" /> — Enter runs `send`; composing and modifier+Enter are left alone.

/** True while an input method is composing: that Enter picks a candidate, it must not send. */
export function isComposing(event: KeyboardEvent): boolean {
  // Safari reports the committing Enter with isComposing false but keyCode 229.
  return event.isComposing || event.keyCode === 229
}

export function hasModifier(event: KeyboardEvent): boolean {
  return event.shiftKey || event.ctrlKey || event.altKey || event.metaKey
}

/** True for a plain Enter that should send or commit. */
export function isPlainEnter(event: KeyboardEvent): boolean {
  return event.key === 'Enter' && !isComposing(event) && !hasModifier(event)
}

/**
 * A keydown handler: a plain Enter calls `action` and suppresses the browser's own Enter (no line
 * break, no implicit form submit, which would run the action twice); anything else keeps its default.
 */
export function onEnter(action: (event: KeyboardEvent) => unknown): (event: Event | KeyboardEvent) => void {
  return (event) => {
    if (!(event instanceof KeyboardEvent) || !isPlainEnter(event)) return
    event.preventDefault()
    void action(event)
  }
}
