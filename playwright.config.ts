import { defineConfig } from '@playwright/test'
import { chromiumPath, CLIENT_PORT, DOUBLE_PORT, DOUBLE_URL, CLIENT_URL } from './e2e/env.ts'

// The built client (out/renderer, built for this run's double) served by vite preview, and the
// server double, both on loopback ports chosen by the test command.
export default defineConfig({
  testDir: './e2e',
  testMatch: '**/*.test.ts',
  fullyParallel: false,
  workers: 1,
  timeout: 60_000,
  reporter: process.env.CI ? [['list']] : [['list']],
  use: {
    baseURL: CLIENT_URL,
    browserName: 'chromium',
    headless: true,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
    launchOptions: {
      executablePath: chromiumPath(),
      args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
    },
  },
  webServer: [
    {
      command: `node --import tsx server-double/main.ts`,
      url: `${DOUBLE_URL}/__double/health`,
      env: { PORT: String(DOUBLE_PORT) },
      reuseExistingServer: false,
      stdout: 'ignore',
    },
    {
      command: `npx vite preview --port ${CLIENT_PORT} --strictPort --bypass-lock${process.env.ORVIK_RENDERER_DIR ? ` --outDir ${process.env.ORVIK_RENDERER_DIR}` : ''}`,
      url: CLIENT_URL,
      reuseExistingServer: false,
      stdout: 'ignore',
    },
  ],
})
