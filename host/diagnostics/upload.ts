// Hands pending.log to the server. The file is moved aside before it is sent, so lines written
// during an upload start a fresh pending.log, and a failed send is retried with the same text.
import { existsSync, readFileSync, renameSync, statSync, unlinkSync } from 'node:fs'
import { arch, release } from 'node:os'
import type { Platform } from '../platform/port.js'
import { errText, hideInLog, logPaths, onCrashLine, writeStderr } from './log.js'

export const MAX_UPLOAD_BYTES = 1_048_576
export const UPLOAD_INTERVAL_MS = 600_000
export const URGENT_UPLOAD_DELAY_MS = 2_000
export const TRUNCATED_MARKER = '[日志过长，已截掉较早的部分]'
// A stalled request would hold `uploading` for good and stop every later upload.
const REQUEST_TIMEOUT_MS = 120_000

interface UploadTarget {
  baseUrl: string
  token: string
  deviceId: string
}

let platform: Platform | undefined
let uploadTarget: UploadTarget | undefined
let uploading = false
let urgentUploadTimer: ReturnType<typeof setTimeout> | undefined

/** Gives the upload the platform it asks about readiness, system and version. */
export function initUpload(p: Platform): void {
  platform = p
}

export function setUploadTarget(baseUrl: string, token: string, deviceId: string): void {
  hideInLog(token)
  uploadTarget = { baseUrl, token, deviceId }
  onCrashLine(scheduleUrgentUpload)
  void uploadPending()
}

export function setUploadToken(token: string): void {
  if (!uploadTarget || !token) return
  hideInLog(token)
  uploadTarget.token = token
}

export function scheduleUrgentUpload(): void {
  if (!uploadTarget || urgentUploadTimer) return
  urgentUploadTimer = setTimeout(() => {
    urgentUploadTimer = undefined
    void uploadPending()
  }, URGENT_UPLOAD_DELAY_MS)
}

/** The last `count` UTF-16 units of `text`, one fewer when that would start inside a surrogate pair. */
export function tailAtCodePoint(text: string, count: number): string {
  if (text.length <= count) return text
  let start = text.length - count
  const unit = text.charCodeAt(start)
  if (unit >= 0xdc00 && unit <= 0xdfff) start += 1
  return text.slice(start)
}

/** The text one request carries: whole up to MAX_UPLOAD_BYTES, else the marker and the newest half. */
export function uploadText(text: string): string {
  if (Buffer.byteLength(text, 'utf8') <= MAX_UPLOAD_BYTES) return text
  return `${TRUNCATED_MARKER}\n${tailAtCodePoint(text, MAX_UPLOAD_BYTES / 2)}`
}

let running: Promise<void> | undefined

export function uploadPending(): Promise<void> {
  if (!uploadTarget || uploading || !platform || !platform.app.isReady()) return Promise.resolve()
  return guarded(uploadTarget)
}

function guarded(target: UploadTarget): Promise<void> {
  const run = attempt(target)
  running = run
  const done = (): void => {
    if (running === run) running = undefined
  }
  void run.then(done, done)
  return run
}

/** One attempt under `target`, the target of the moment the attempt started. */
async function attempt(target: UploadTarget): Promise<void> {
  const pending = logPaths.pending
  if (!pending || !platform) return
  const handOff = `${pending}.uploading`
  uploading = true
  try {
    if (!existsSync(handOff)) {
      if (!existsSync(pending) || statSync(pending).size === 0) return
      renameSync(pending, handOff)
    }
    const text = uploadText(readFileSync(handOff, 'utf8'))
    const res = await fetch(`${target.baseUrl}/api/v1/client-logs`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${target.token}` },
      body: JSON.stringify({
        device_id: target.deviceId,
        app_version: platform.app.version ?? '0.1.0',
        platform: `${platform.os}-${arch()}`,
        os_release: release(),
        text,
      }),
      signal: AbortSignal.timeout(REQUEST_TIMEOUT_MS),
    })
    // The answer is never read; let the connection go.
    await res.body?.cancel().catch(() => undefined)
    if (res.status >= 200 && res.status <= 299) unlinkSync(handOff)
    else writeStderr(`日志上报失败 HTTP ${res.status}\n`)
  } catch (e) {
    writeStderr(`日志上报失败 ${errText(e)}\n`)
  } finally {
    uploading = false
  }
}

/**
 * The signed-in user leaves the host (the page disconnects the tool host first). The lines logged
 * until now are theirs: they go with their own token now or are dropped, so the next user's
 * target never carries them. Resolves once nothing of theirs is left.
 */
export async function endUploadTarget(): Promise<void> {
  const leaving = uploadTarget
  uploadTarget = undefined
  if (urgentUploadTimer) clearTimeout(urgentUploadTimer)
  urgentUploadTimer = undefined
  if (!leaving) return
  // An upload under way finishes under its own target first.
  while (running) await running
  const pending = logPaths.pending
  if (pending && platform?.app.isReady()) {
    const handOff = `${pending}.uploading`
    // A hand-off kept from a failed attempt goes first, then the lines since.
    const rounds = existsSync(handOff) ? 2 : 1
    for (let i = 0; i < rounds; i++) await guarded(leaving)
    for (const file of [handOff, pending]) {
      try {
        if (existsSync(file)) unlinkSync(file)
      } catch (e) {
        writeStderr(`日志清理失败 ${errText(e)}\n`)
      }
    }
  }
  // A connect that came meanwhile starts its own upload now.
  if (uploadTarget) void uploadPending()
}
