// The host's diagnostic log: one line per call, to main.log and pending.log (stderr before the
// log folder is known). Every other host module writes through `log`.
import { appendFileSync } from 'node:fs'
import type { HostWindow } from '../platform/port.js'

export type LogLevel = 'INFO' | 'WARN' | 'ERROR' | 'CRASH'

/** The three files of the log folder; empty until `initDiagnostics` has set them. */
export const logPaths = { main: '', pending: '', session: '' }

export function setLogPaths(paths: { main: string; pending: string; session: string }): void {
  logPaths.main = paths.main
  logPaths.pending = paths.pending
  logPaths.session = paths.session
}

// Tokens the host holds (access and refresh, of every saved account); they are masked wherever a
// text leaves for a log or stderr.
const SECRET_LIMIT = 64
// Shorter texts are no tokens, and masking them would garble ordinary words.
const SECRET_MIN_LENGTH = 8
const secrets: string[] = []

/** Marks a text (a token) that must never appear in a log line or on stderr. */
export function hideInLog(secret: string): void {
  if (typeof secret !== 'string' || secret.length < SECRET_MIN_LENGTH || secrets.includes(secret)) return
  secrets.push(secret)
  if (secrets.length > SECRET_LIMIT) secrets.shift()
}

// A bearer credential the host was never told about (a page error quoting a request) is masked too.
const BEARER = /(Bearer\s+)[A-Za-z0-9\-._~+/]+=*/g
// So is a refresh token quoted with its field name (a request body in a page error).
const REFRESH_FIELD = /(refresh_?token["']?\s*[:=]\s*["']?)[A-Za-z0-9\-._~+/]+=*/gi

/** `text` with every known secret and bearer credential replaced by "***". */
export function redact(text: string): string {
  let out = text.replace(BEARER, '$1***').replace(REFRESH_FIELD, '$1***')
  for (const s of secrets) if (out.includes(s)) out = out.split(s).join('***')
  return out
}

/** Writes a text to stderr with secrets masked; failures are ignored. */
export function writeStderr(text: string): void {
  try {
    process.stderr.write(redact(text))
  } catch {
    // nowhere left to report it
  }
}

const pad = (n: number, width = 2): string => String(n).padStart(width, '0')

/** Local time with milliseconds and zone offset, e.g. "2026-01-02 03:04:05.006+0800". */
export function stamp(date: Date = new Date()): string {
  const offset = -date.getTimezoneOffset()
  const abs = Math.abs(offset)
  return (
    `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1)}-${pad(date.getDate())} ` +
    `${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}.${pad(date.getMilliseconds(), 3)}` +
    `${offset >= 0 ? '+' : '-'}${pad(Math.floor(abs / 60))}${pad(abs % 60)}`
  )
}

export function errText(e: unknown): string {
  if (e instanceof Error) return e.stack || `${e.name}: ${e.message}`
  try {
    const json = JSON.stringify(e)
    if (json !== undefined) return json
  } catch {
    // falls through to the plain text form
  }
  return String(e)
}

export function mb(bytes: number): string {
  return `${Math.round(bytes / 1048576)}MB`
}

export function describeContents(win: HostWindow | undefined): string {
  try {
    if (!win || win.isDestroyed()) return 'url=(已销毁)'
    return `url=${win.getURL() || '(空)'}`
  } catch {
    return 'url=(已销毁)'
  }
}

// Every line terminator a reader may split on (lone CR and U+2028/U+2029 included), so a message
// can never start a line of its own that looks like a new entry.
const LINE_BREAK = /\r\n|[\n\r\u2028\u2029]/g

export function formatLine(level: LogLevel, message: string, date: Date = new Date()): string {
  return `${stamp(date)} [${level}] ${String(message).replace(LINE_BREAK, '\n    ')}\n`
}

let crashLineListener: (() => void) | undefined

/** Called after every CRASH line is written (the upload schedules its urgent run here). */
export function onCrashLine(fn: () => void): void {
  crashLineListener = fn
}

export function log(level: LogLevel, message: string): void {
  const line = redact(formatLine(level, message))
  if (!logPaths.main) {
    writeStderr(line)
    return
  }
  try {
    appendFileSync(logPaths.main, line, 'utf8')
    appendFileSync(logPaths.pending, line, 'utf8')
  } catch {
    // a lost line must never stop the host
  }
  if (level === 'CRASH') crashLineListener?.()
}
