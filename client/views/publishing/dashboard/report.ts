// The AI period report: headed sections for display and the text that goes to the clipboard.

export interface ReportSection {
  head: string
  body: string
}

// A Chinese numeral run, the enumeration comma, any white space, then the title up to the next
// white space. JavaScript's \s covers the ideographic space.
const HEADING = /^[一二三四五六七八九十]+、\s*\S*/

export function reportSections(report: string): ReportSection[] {
  const text = report.trim()
  if (!text) return []
  const sections: ReportSection[] = []
  for (const raw of text.split('\n')) {
    const line = raw.trim()
    if (!line) continue
    const heading = HEADING.exec(line)
    if (heading) {
      sections.push({ head: heading[0].trim(), body: line.slice(heading[0].length).trim() })
      continue
    }
    let last = sections[sections.length - 1]
    if (!last) sections.push((last = { head: '', body: '' }))
    last.body = last.body ? `${last.body}\n${line}` : line
  }
  return sections
}

/** The report as handed in: a period header when the period is known, then the text untouched. */
export function reportCopyText(report: string, period: { label?: string; range_text?: string } | null): string {
  if (!period) return report
  return `【${period.label ?? ''} ${period.range_text ?? ''} 矩阵运营汇报】\n\n${report}`
}
