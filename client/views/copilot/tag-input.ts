// Enter in a tag field while an input method composes picks a candidate; it must not add a tag.
import { isComposing } from '../../core/kit/enter'

/** For a wrapper's @keydown.capture: stops the composing Enter before the field sees it. */
export function guardComposingEnter(event: KeyboardEvent): void {
  if (event.key === 'Enter' && isComposing(event)) event.stopPropagation()
}
