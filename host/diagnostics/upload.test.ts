import { existsSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs'
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http'
import type { AddressInfo } from 'node:net'
import { arch, release, tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { startServerDouble } from '../../server-double/server.ts'
import { createPortDouble, type PortDouble } from '../test-support/port-double.js'

interface Received {
  headers: IncomingMessage['headers']
  body: Record<string, string>
}

/** A loopback log server: records each upload, answers with the next scripted status (default 200). */
class LogServer {
  readonly received: Received[] = []
  statuses: number[] = []
  /** When set, answers wait until `release()` is called. */
  holding = false
  private waiting: Array<() => void> = []
  private readonly server: Server = createServer((req, res) => this.onRequest(req, res))
  url = ''

  async listen(): Promise<this> {
    await new Promise<void>((r) => this.server.listen(0, '127.0.0.1', r))
    this.url = `http://127.0.0.1:${(this.server.address() as AddressInfo).port}`
    return this
  }
  close(): Promise<void> {
    this.server.closeAllConnections()
    return new Promise((r) => this.server.close(() => r()))
  }
  release(): void {
    this.waiting.splice(0).forEach((go) => go())
  }
  private onRequest(req: IncomingMessage, res: ServerResponse): void {
    const chunks: Buffer[] = []
    req.on('data', (c: Buffer) => chunks.push(c))
    req.on('end', () => {
      this.received.push({ headers: req.headers, body: JSON.parse(Buffer.concat(chunks).toString('utf8')) })
      const answer = (): void => {
        res.statusCode = this.statuses.shift() ?? 200
        res.end('{"ok":true}')
      }
      if (this.holding) this.waiting.push(answer)
      else answer()
    })
  }
}

type Upload = typeof import('./upload.js')
type Log = typeof import('./log.js')

let up: Upload
let logMod: Log
let server: LogServer
let port: PortDouble
let dir: string
let stderr: string[]

const pendingFile = () => join(dir, 'pending.log')
const handOff = () => join(dir, 'pending.log.uploading')

beforeEach(async () => {
  vi.resetModules()
  logMod = await import('./log.js')
  up = await import('./upload.js')
  dir = mkdtempSync(join(tmpdir(), 'orvik-upload-'))
  logMod.setLogPaths({ main: join(dir, 'main.log'), pending: pendingFile(), session: join(dir, 'session.json') })
  port = createPortDouble({ root: dir, os: 'win32', version: '1.4.2' })
  port.ready = true
  up.initUpload(port.platform)
  server = await new LogServer().listen()
  stderr = []
  vi.spyOn(process.stderr, 'write').mockImplementation((chunk) => {
    stderr.push(String(chunk))
    return true
  })
})

afterEach(async () => {
  vi.useRealTimers()
  vi.restoreAllMocks()
  server.holding = false
  server.release()
  await server.close()
})

/** Sets the target without the upload it starts (pending.log is absent at that moment). */
function targetOnly(token = 'tok-A', deviceId = 'dev_1'): void {
  up.setUploadTarget(server.url, token, deviceId)
}

describe('uploadPending', () => {
  it('sends pending.log with the target, version and system, then deletes the hand-off', async () => {
    targetOnly()
    logMod.log('INFO', '启动 版本=1.4.2')
    await up.uploadPending()
    expect(server.received).toHaveLength(1)
    const [{ headers, body }] = server.received
    expect(headers['content-type']).toBe('application/json')
    expect(headers.authorization).toBe('Bearer tok-A')
    expect(body).toEqual({
      device_id: 'dev_1',
      app_version: '1.4.2',
      platform: `win32-${arch()}`,
      os_release: release(),
      text: expect.stringMatching(/ \[INFO\] 启动 版本=1\.4\.2\n$/),
    })
    expect(existsSync(pendingFile())).toBe(false)
    expect(existsSync(handOff())).toBe(false)
  })

  it.each([
    ['absent', undefined],
    ['empty', ''],
  ])('a pending.log that is %s sends nothing', async (_n, content) => {
    if (content !== undefined) writeFileSync(pendingFile(), content)
    targetOnly()
    await up.uploadPending()
    expect(server.received).toHaveLength(0)
  })

  it('does nothing without a target or before the host is ready', async () => {
    logMod.log('INFO', 'waiting')
    await up.uploadPending()
    port.ready = false
    up.setUploadTarget(server.url, 'tok', 'dev')
    await up.uploadPending()
    expect(server.received).toHaveLength(0)
    expect(readFileSync(pendingFile(), 'utf8')).toMatch(/waiting\n$/)
  })

  it('a refused upload keeps its text and sends it again unchanged while new lines gather', async () => {
    targetOnly()
    logMod.log('INFO', 'first batch')
    server.statuses = [500, 200]
    await up.uploadPending()
    expect(stderr.join('')).toBe('日志上报失败 HTTP 500\n')
    const kept = readFileSync(handOff(), 'utf8')
    logMod.log('INFO', 'later line')
    await up.uploadPending()
    expect(server.received.map((r) => r.body.text)).toEqual([kept, kept])
    expect(existsSync(handOff())).toBe(false)
    expect(readFileSync(pendingFile(), 'utf8')).toMatch(/later line\n$/)
    await up.uploadPending()
    expect(server.received[2].body.text).toMatch(/later line\n$/)
  })

  it('a network failure keeps the file and writes no token to stderr', async () => {
    const closed = await new LogServer().listen()
    await closed.close()
    up.setUploadTarget(closed.url, 'tok-secret-9', 'dev')
    logMod.log('INFO', 'line')
    await up.uploadPending()
    expect(existsSync(handOff())).toBe(true)
    const err = stderr.join('')
    expect(err).toMatch(/^日志上报失败 TypeError: fetch failed/)
    expect(err).not.toContain('tok-secret-9')
  })

  it('one upload at a time; an attempt meanwhile does nothing', async () => {
    targetOnly()
    logMod.log('INFO', 'one')
    server.holding = true
    const first = up.uploadPending()
    await vi.waitFor(() => expect(server.received).toHaveLength(1))
    logMod.log('INFO', 'two')
    await up.uploadPending()
    expect(server.received).toHaveLength(1)
    server.holding = false
    server.release()
    await first
    await up.uploadPending()
    expect(server.received.map((r) => r.body.text)).toEqual([expect.stringMatching(/one\n$/), expect.stringMatching(/two\n$/)])
  })
})

describe('the cut of a long text', () => {
  async function sent(text: string): Promise<string> {
    targetOnly()
    writeFileSync(pendingFile(), text)
    await up.uploadPending()
    return server.received.at(-1)!.body.text
  }

  it('1,048,576 bytes go whole; one byte more is cut to the marker and the last 524,288 characters', async () => {
    const exact = 'a'.repeat(1_048_575) + '\n'
    expect(await sent(exact)).toBe(exact)
    const over = 'b' + exact
    const text = await sent(over)
    expect(text).toBe(`[日志过长，已截掉较早的部分]\n${over.slice(-524_288)}`)
  })

  it('3 MB of Chinese lines', async () => {
    const line = '2026-01-05 03:04:05.006+0800 [INFO] 动作完成 xhs.publish_note 账号=小红书甜品店 1200ms\n'
    const big = line.repeat(Math.ceil(3_000_000 / Buffer.byteLength(line)))
    const text = await sent(big)
    expect(text).toBe(`[日志过长，已截掉较早的部分]\n${big.slice(-524_288)}`)
    expect(existsSync(handOff())).toBe(false)
  })

  it('never starts inside a surrogate pair', async () => {
    // 😀 is two UTF-16 units; an odd tail length would start on its second half.
    const big = '😀'.repeat(300_000) + 'x'
    const text = await sent(big)
    const body = text.slice('[日志过长，已截掉较早的部分]\n'.length)
    expect(body.length).toBe(524_287)
    expect(body.codePointAt(0)).toBe(0x1f600)
    expect(body).toBe(big.slice(-524_287))
  })
})

describe('target and token', () => {
  it('a connect request uploads at once with its token; renewed tokens count for the next upload', async () => {
    logMod.log('INFO', 'before connect')
    up.setUploadTarget(server.url, 'tok-1', 'dev_1')
    await vi.waitFor(() => expect(server.received).toHaveLength(1))
    expect(server.received[0].headers.authorization).toBe('Bearer tok-1')
    expect(server.received[0].body.text).toMatch(/before connect\n$/)

    up.setUploadToken('')
    logMod.log('INFO', 'x')
    await vi.waitFor(() => expect(existsSync(handOff())).toBe(false))
    await up.uploadPending()
    up.setUploadToken('tok-2')
    logMod.log('INFO', 'y')
    await up.uploadPending()
    expect(server.received.map((r) => r.headers.authorization)).toEqual(['Bearer tok-1', 'Bearer tok-1', 'Bearer tok-2'])
  })

  it('a token without a target is not kept', async () => {
    up.setUploadToken('tok-early')
    logMod.log('INFO', 'x')
    up.setUploadTarget(server.url, 'tok-late', 'dev')
    await vi.waitFor(() => expect(server.received).toHaveLength(1))
    expect(server.received[0].headers.authorization).toBe('Bearer tok-late')
  })
})

describe('the user leaves (tool-host disconnect)', () => {
  it.each([
    ['taken', [200, 200], ['A kept', 'A since'], []],
    ['refused', [500, 401, 401], [], ['A kept', 'A since']],
  ])('lines of the leaving user go with their own token or are dropped when %s; the next user gets none of them', async (_n, statuses, sentA, droppedA) => {
    targetOnly('tok-A')
    // A hand-off kept from an earlier failed attempt, and lines since.
    server.statuses = [500]
    logMod.log('INFO', 'A kept')
    await up.uploadPending()
    logMod.log('INFO', 'A since')
    server.statuses = statuses.slice(1)
    server.received.length = 0

    await up.endUploadTarget()
    const underA = server.received.filter((r) => r.headers.authorization === 'Bearer tok-A').map((r) => r.body.text).join('')
    for (const line of sentA) expect(underA).toContain(line)
    expect(existsSync(pendingFile())).toBe(false)
    expect(existsSync(handOff())).toBe(false)

    // No target meanwhile: nothing goes anywhere, also after a CRASH line.
    const before = server.received.length
    await up.uploadPending()
    expect(server.received).toHaveLength(before)

    logMod.log('INFO', 'B line')
    up.setUploadTarget(server.url, 'tok-B', 'dev_2')
    await vi.waitFor(() => expect(server.received.filter((r) => r.headers.authorization === 'Bearer tok-B')).toHaveLength(1))
    const underB = server.received.find((r) => r.headers.authorization === 'Bearer tok-B')!.body.text
    expect(underB).toMatch(/B line\n$/)
    for (const line of [...sentA, ...droppedA]) expect(underB).not.toContain(line)
  })

  it('an upload under way finishes under its own token before the leaving user\'s last one', async () => {
    targetOnly('tok-A')
    server.holding = true
    logMod.log('INFO', 'A first')
    const first = up.uploadPending()
    await vi.waitFor(() => expect(server.received).toHaveLength(1))
    logMod.log('INFO', 'A second')
    const ending = up.endUploadTarget()
    up.setUploadTarget(server.url, 'tok-B', 'dev_2')
    server.holding = false
    server.release()
    await first
    await ending
    await vi.waitFor(() => expect(existsSync(pendingFile())).toBe(false))
    expect(server.received.map((r) => [r.headers.authorization, r.body.text.includes('A second')])).toEqual([
      ['Bearer tok-A', false],
      ['Bearer tok-A', true],
    ])
  })
})

describe('urgent upload after CRASH lines', () => {
  it('before a target none; two CRASH lines within 2 seconds start one upload 2,000 ms later', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    logMod.log('CRASH', 'before any target')
    expect(vi.getTimerCount()).toBe(0)

    writeFileSync(pendingFile(), '')
    targetOnly()
    logMod.log('CRASH', '渲染进程退出 reason=crashed exitCode=1 url=(空)')
    vi.advanceTimersByTime(1_000)
    logMod.log('CRASH', '子进程退出 type=GPU reason=crashed exitCode=1')
    expect(vi.getTimerCount()).toBe(1)
    vi.advanceTimersByTime(999)
    expect(existsSync(handOff())).toBe(false)
    vi.advanceTimersByTime(1)
    // the upload has moved pending.log aside synchronously and is sending
    expect(existsSync(handOff())).toBe(true)
    vi.useRealTimers()
    await vi.waitFor(() => expect(existsSync(handOff())).toBe(false))
    expect(server.received).toHaveLength(1)
    expect(server.received[0].body.text).toMatch(/^.*渲染进程退出.*\n.*子进程退出.*\n$/)
  })
})

describe('against the server double', () => {
  it('the double takes the upload of a signed-in host', async () => {
    const double = await startServerDouble({})
    try {
      const login = await fetch(`${double.apiBase}/auth/login`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ email: 'owner@orvik.test', password: 'orvik2026' }),
      })
      const { access_token: token, device_id: deviceId } = (await login.json()) as { access_token: string; device_id: string }
      logMod.log('INFO', '启动')
      up.setUploadTarget(double.url, token, deviceId)
      await vi.waitFor(() => expect(existsSync(handOff()) || existsSync(pendingFile())).toBe(false))
      const stored = (await (await fetch(`${double.url}/__double/client-logs`)).json()) as Array<Record<string, string>>
      expect(stored).toEqual([expect.objectContaining({ device_id: deviceId, app_version: '1.4.2', text: expect.stringMatching(/启动\n$/) })])

      logMod.log('INFO', 'again')
      up.setUploadTarget(double.url, 'expired', deviceId)
      await vi.waitFor(() => expect(stderr.join('')).toBe('日志上报失败 HTTP 401\n'))
      expect(existsSync(handOff())).toBe(true)
    } finally {
      await double.close()
    }
  })
})
