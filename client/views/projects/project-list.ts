// Project cards and the creation form.
import type { Project } from '../../core/api/projects'

export const PROJECT_ICONS = ['📁', '🧠', '📕', '🛒', '💼', '🎯', '🧪', '\u2708\uFE0F'] as const
export const NAME_MAX = 64

export interface NewProjectForm {
  name: string
  icon: string
  instruction: string
  goal: string
}

export function blankProjectForm(): NewProjectForm {
  return { name: '', icon: PROJECT_ICONS[0], instruction: '', goal: '' }
}

/** The bar's width: 0 to 100, with a missing or odd value as 0. */
export function progressWidth(project: Project): number {
  const p = project.progress
  return typeof p === 'number' && Number.isFinite(p) ? Math.max(0, Math.min(100, p)) : 0
}

export function progressText(project: Project): string {
  const p = project.progress
  return typeof p === 'number' && Number.isFinite(p) ? `${p}%` : '—'
}
