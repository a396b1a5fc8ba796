import { fileURLToPath } from 'node:url'
import { defineConfig } from 'vitest/config'
import vue from '@vitejs/plugin-vue'

// Every unit test runs in one zone whatever the machine's, so none passes only where the machine
// happens to be; tests of rules that depend on the zone set their zones themselves.
process.env.TZ = 'UTC'

export default defineConfig({
  test: {
    projects: [
      {
        test: {
          name: 'host',
          environment: 'node',
          include: ['host/**/*.test.ts', 'bridge/**/*.test.ts'],
          testTimeout: 30_000,
          hookTimeout: 60_000,
        },
      },
      {
        test: {
          name: 'tooling',
          environment: 'node',
          include: ['scripts/**/*.test.ts'],
          testTimeout: 60_000,
        },
      },
      {
        test: {
          name: 'double',
          environment: 'node',
          include: ['server-double/**/*.test.ts'],
        },
      },
      {
        plugins: [vue()],
        define: { __ORVIK_API_BASE__: JSON.stringify('http://127.0.0.1:8787/api/v1') },
        resolve: { alias: { '@client': fileURLToPath(new URL('./client', import.meta.url)) } },
        test: {
          name: 'client',
          environment: 'happy-dom',
          include: ['client/**/*.test.ts'],
          // The first test to reach a lazily loaded screen transforms Element Plus on the spot.
          testTimeout: 30_000,
          server: { deps: { inline: ['element-plus'] } },
        },
      },
    ],
  },
})
