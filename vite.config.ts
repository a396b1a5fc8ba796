/*
 * Builds the renderer from the client folder and serves it on fixed local ports. The client build
 * settings are read once, when the config loads, and feed both the API base compiled into the code
 * and the content security policy written into built pages.
 */
import { fileURLToPath } from 'node:url'
import { defineConfig, type Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { contentSecurityPolicy, elementPlusModules, readClientBuildSettings } from './client-build.config.ts'

const settings = readClientBuildSettings()

/**
 * The flag follows the mode, not the command, so a build run in development mode gets the
 * development policy.
 */
function cspPlugin(development: boolean): Plugin {
  return {
    name: 'orvik-csp',
    transformIndexHtml: {
      order: 'pre',
      handler(html, ctx) {
        // The dev server injects its own inline client script; the policy is for built pages.
        if (ctx.server) return html
        const meta = `<meta http-equiv="Content-Security-Policy" content="${contentSecurityPolicy(settings, development)}">`
        // Placed first in the head because a policy given by meta tag does not cover what precedes
        // it.
        return html.replace('<head>', `<head>\n    ${meta}`)
      },
    },
  }
}

export default defineConfig(({ mode }) => ({
  root: fileURLToPath(new URL('./client', import.meta.url)),
  base: './',
  plugins: [
    vue(),
    Components({
      dts: false,
      dirs: [],
      resolvers: [
        (name: string) => {
          // A name without a match passes the falsy result on, which leaves that component
          // unresolved here.
          const found = elementPlusModules(name)
          return found && { name, from: found.from, sideEffects: found.sideEffects }
        },
      ],
    }),
    cspPlugin(mode === 'development'),
  ],
  define: {
    __ORVIK_API_BASE__: JSON.stringify(settings.apiBase),
  },
  server: { host: '127.0.0.1', port: 5173, strictPort: true },
  preview: { host: '127.0.0.1', port: 4173, strictPort: true },
  build: {
    // ORVIK_RENDERER_DIR lets parallel test runs build into folders of their own.
    outDir: process.env.ORVIK_RENDERER_DIR || fileURLToPath(new URL('./out/renderer', import.meta.url)),
    emptyOutDir: true,
    manifest: true,
    target: 'es2022',
    chunkSizeWarningLimit: 1500,
  },
}))
