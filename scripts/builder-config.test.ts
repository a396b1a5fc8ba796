// The packaging settings as electron-builder itself checks them.
import { createRequire } from 'node:module'
import { describe, expect, it } from 'vitest'
import { builderConfig, publisherNames } from '../electron-builder.config.mjs'

const require = createRequire(import.meta.url)
const { validateConfiguration } = require('app-builder-lib/out/util/config/config.js') as {
  validateConfiguration(config: unknown, logger: unknown): Promise<void>
}
const { DebugLogger } = require('builder-util') as { DebugLogger: new (enabled: boolean) => unknown }

describe('electron-builder settings', () => {
  it.each([
    ['no publisher setting', {}, undefined],
    ['one publisher', { ORVIK_WIN_PUBLISHER: ' Orvik Technology Co., Ltd. ' }, ['Orvik Technology Co., Ltd.']],
    ['several publishers', { ORVIK_WIN_PUBLISHER: 'CN=Orvik A|| CN=Orvik B' }, ['CN=Orvik A', 'CN=Orvik B']],
  ])('pass the schema with %s, the names going to the Windows signature check', async (_name, env, names) => {
    const config = builderConfig(env)
    await expect(validateConfiguration(config, new DebugLogger(false))).resolves.toBeUndefined()
    expect(config.win.signtoolOptions?.publisherName).toEqual(names)
    expect(config.win.verifyUpdateCodeSignature).toBe(true)
  })

  it('switch the fuses off for Node entry points and on for the checked archive', () => {
    expect(builderConfig({}).electronFuses).toEqual({
      runAsNode: false,
      enableNodeOptionsEnvironmentVariable: false,
      enableNodeCliInspectArguments: false,
      enableCookieEncryption: true,
      enableEmbeddedAsarIntegrityValidation: true,
      onlyLoadAppFromAsar: true,
    })
  })

  it('read no names from an empty setting', () => {
    expect([publisherNames(undefined), publisherNames(''), publisherNames(' | ')]).toEqual([[], [], []])
  })
})
