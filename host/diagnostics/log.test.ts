import { execFileSync } from 'node:child_process'
import { existsSync, mkdtempSync, readFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPortDouble } from '../test-support/port-double.js'

const child = fileURLToPath(new URL('./test-support/diag-child.ts', import.meta.url))

function runChild(args: string[], env: Record<string, string> = {}): string {
  return execFileSync(process.execPath, ['--import', 'tsx', child, ...args], {
    env: { ...process.env, ...env },
    encoding: 'utf8',
  })
}

let mod: typeof import('./log.js')

beforeEach(async () => {
  vi.resetModules()
  mod = await import('./log.js')
})

afterEach(() => {
  vi.restoreAllMocks()
})

describe('stamp', () => {
  it.each([
    ['UTC', ['2026-01-05 03:04:05.006+0000', '2026-07-05 03:04:05.006+0000']],
    // 3 h 30 min west in winter, 2 h 30 min west in summer
    ['America/St_Johns', ['2026-01-04 23:34:05.006-0330', '2026-07-05 00:34:05.006-0230']],
    ['Asia/Kolkata', ['2026-01-05 08:34:05.006+0530', '2026-07-05 08:34:05.006+0530']],
  ])('in %s', (tz, expected) => {
    expect(runChild(['stamp'], { TZ: tz }).trim().split('\n')).toEqual(expected)
  })
})

describe('formatLine', () => {
  it.each([
    ['CR LF', 'a\r\nb\r\nc'],
    ['LF', 'a\nb\nc'],
    ['lone CR', 'a\rb\rc'],
    ['U+2028', 'a\u2028b\u2028c'],
    ['U+2029', 'a\u2029b\u2029c'],
  ])('every %s becomes a continuation line', (_name, message) => {
    const line = mod.formatLine('ERROR', message)
    expect(line).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d\.\d{3}[+-]\d{4} \[ERROR\] a\n {4}b\n {4}c\n$/)
    expect(line).not.toMatch(/[\r\u2028\u2029]/)
  })

  it('a page error cannot forge an entry of its own', () => {
    const forged = 'oops\r2026-01-01 00:00:00.000+0000 [INFO] 正常退出'
    const lines = mod.formatLine('ERROR', forged).split('\n')
    expect(lines.filter((l) => /^\d{4}-/.test(l))).toHaveLength(1)
  })
})

describe('errText, mb, describeContents', () => {
  it('gives the text of any thrown value', () => {
    const withStack = new Error('with stack')
    const noStack = new TypeError('no stack')
    noStack.stack = ''
    const circular: Record<string, unknown> = {}
    circular.self = circular
    expect(mod.errText(withStack)).toBe(withStack.stack)
    expect(mod.errText(noStack)).toBe('TypeError: no stack')
    expect(mod.errText({ code: 7 })).toBe('{"code":7}')
    expect(mod.errText('text')).toBe('"text"')
    expect(mod.errText(circular)).toBe('[object Object]')
    expect(mod.errText(undefined)).toBe('undefined')
    expect(mod.errText(10n)).toBe('10')
  })

  it.each([
    [0, '0MB'],
    [1_572_863, '1MB'],
    [1_572_864, '2MB'],
    [8 * 1024 ** 3, '8192MB'],
  ])('mb(%d) is %s', (bytes, text) => expect(mod.mb(bytes)).toBe(text))

  it('names the page address, an empty one and a gone page', () => {
    const port = createPortDouble()
    const win = port.platform.createWindow({ width: 1, height: 1, show: false })
    expect(mod.describeContents(win)).toBe('url=(空)')
    void win.loadURL('https://creator.xiaohongshu.com/publish/publish?source=official')
    expect(mod.describeContents(win)).toBe('url=https://creator.xiaohongshu.com/publish/publish?source=official')
    win.destroy()
    expect(mod.describeContents(win)).toBe('url=(已销毁)')
    const throwing = { isDestroyed: () => false, getURL: () => { throw new Error('gone') } }
    expect(mod.describeContents(throwing as never)).toBe('url=(已销毁)')
  })
})

describe('log', () => {
  it('writes to stderr only until the log paths are set, then to both files', () => {
    const err = vi.spyOn(process.stderr, 'write').mockImplementation(() => true)
    mod.log('INFO', 'before')
    expect(err).toHaveBeenCalledWith(expect.stringMatching(/ \[INFO\] before\n$/))

    const dir = mkdtempSync(join(tmpdir(), 'orvik-log-'))
    const paths = { main: join(dir, 'main.log'), pending: join(dir, 'pending.log'), session: join(dir, 'session.json') }
    mod.setLogPaths(paths)
    err.mockClear()
    mod.log('WARN', 'first')
    mod.log('INFO', 'second\nmore')
    expect(err).not.toHaveBeenCalled()
    const main = readFileSync(paths.main, 'utf8')
    expect(main).toMatch(/\[WARN\] first\n.*\[INFO\] second\n {4}more\n$/)
    expect(readFileSync(paths.pending, 'utf8')).toBe(main)
    expect(existsSync(paths.session)).toBe(false)
  })

  it('a file that cannot be written loses the line silently, and a failed main.log skips pending.log', () => {
    const err = vi.spyOn(process.stderr, 'write').mockImplementation(() => true)
    const dir = mkdtempSync(join(tmpdir(), 'orvik-log-'))
    mod.setLogPaths({ main: join(dir, 'no', 'main.log'), pending: join(dir, 'pending.log'), session: '' })
    expect(() => mod.log('CRASH', 'lost')).not.toThrow()
    expect(existsSync(join(dir, 'pending.log'))).toBe(false)

    mod.setLogPaths({ main: join(dir, 'main.log'), pending: join(dir, 'no', 'pending.log'), session: '' })
    mod.log('WARN', 'kept')
    expect(readFileSync(join(dir, 'main.log'), 'utf8')).toMatch(/^\S+ \S+ \[WARN\] kept\n$/)
    expect(err).not.toHaveBeenCalled()
  })

  it('never lets an access token through, to the files or to stderr', () => {
    const err = vi.spyOn(process.stderr, 'write').mockImplementation(() => true)
    mod.hideInLog('tok-secret-123')
    mod.log('INFO', 'handshake token=tok-secret-123')
    mod.log('ERROR', '界面错误：fetch failed Authorization: Bearer eyJhbGciOi.J9.sig-_x==')
    mod.writeStderr('日志上报失败 tok-secret-123\n')
    const written = err.mock.calls.map((c) => String(c[0])).join('')
    expect(written).not.toContain('tok-secret-123')
    expect(written).not.toContain('eyJhbGciOi')
    expect(written).toContain('token=***')
    expect(written).toContain('Bearer ***')
  })

  it('masks refresh tokens as it masks access tokens: those the page keeps in the host and one quoted in a body', async () => {
    const err = vi.spyOn(process.stderr, 'write').mockImplementation(() => true)
    const secrets = await import('../secrets.js')
    const port = createPortDouble({ root: mkdtempSync(join(tmpdir(), 'orvik-mask-')) })
    port.secretsKept = { 'orvik.refresh_token': 'rt_loaded_at_start' }
    secrets.initSecrets(port.platform)
    secrets.loadSecrets()
    secrets.saveSecret({ key: 'orvik.refresh_token', value: 'rt_saved_refresh_1' })
    secrets.saveSecret({ key: 'orvik.saved_accounts', value: JSON.stringify([{ id: 'u', accessToken: 'at_saved_access_9', refreshToken: 'rt_saved_refresh_9' }]) })
    mod.log('ERROR', '界面错误：rt_loaded_at_start rt_saved_refresh_1 at_saved_access_9 rt_saved_refresh_9')
    mod.log('ERROR', '界面错误：body {"refresh_token":"rt_never_told_x"} refreshToken=rt_never_told_y')
    const written = err.mock.calls.map((c) => String(c[0])).join('')
    for (const token of ['rt_loaded_at_start', 'rt_saved_refresh_1', 'at_saved_access_9', 'rt_saved_refresh_9', 'rt_never_told_x', 'rt_never_told_y']) {
      expect(written).not.toContain(token)
    }
    expect(written).toContain('"refresh_token":"***"')
  })
})
