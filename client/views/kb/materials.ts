// The material library's rules.

/** A byte count as "B", whole "KB" (halves up) or "MB" with one decimal. */
export function formatSize(bytes: unknown): string {
  const b = typeof bytes === 'number' && Number.isFinite(bytes) && bytes >= 0 ? bytes : 0
  if (b < 1024) return `${b} B`
  if (b < 1024 * 1024) return `${Math.round(b / 1024)} KB`
  return `${(b / 1024 / 1024).toFixed(1)} MB`
}

export function materialDeleteText(filename: string): string {
  return `确定删除「${filename}」吗？`
}

export const IMAGE_ACCEPT = 'image/jpeg,image/png,image/gif,image/webp,image/bmp'
