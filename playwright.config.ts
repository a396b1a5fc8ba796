import { cpus } from 'node:os'
import { defineConfig } from '@playwright/test'
import { chromiumPath } from './e2e/env.ts'

// One client build for the run (out/renderer, or ORVIK_RENDERER_DIR); each worker serves its own
// copy of it against a server double of its own (e2e/servers.ts), so suites run side by side.
const workers = Number(process.env.ORVIK_E2E_WORKERS) || Math.max(1, Math.min(4, Math.floor(cpus().length / 3)))

export default defineConfig({
  testDir: './e2e',
  testMatch: '**/*.test.ts',
  fullyParallel: false,
  workers,
  timeout: 60_000,
  reporter: [['list']],
  use: {
    browserName: 'chromium',
    headless: true,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
    launchOptions: {
      executablePath: chromiumPath(),
      args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
    },
  },
})
