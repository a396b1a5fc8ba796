// Bundles a bench page (a TypeScript entry that mounts client components) into one script and
// one style sheet, with Element Plus resolved per component as the client build does.
import { build, type Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { elementPlusModules } from '../client-build.config.ts'

export async function bundlePage(entry: string, plugins: Plugin[] = []): Promise<{ js: string; css: string }> {
  const out = await build({
    configFile: false,
    logLevel: 'warn',
    plugins: [
      ...plugins,
      vue(),
      Components({
        dts: false,
        dirs: [],
        resolvers: [
          (name: string) => {
            const found = elementPlusModules(name)
            return found && { name, from: found.from, sideEffects: found.sideEffects }
          },
        ],
      }),
    ],
    resolve: {},
    define: { 'process.env.NODE_ENV': '"production"', __ORVIK_API_BASE__: JSON.stringify('http://127.0.0.1:9/api/v1') },
    build: { write: false, minify: true, cssCodeSplit: false, lib: { entry, name: 'bench', formats: ['iife'], fileName: 'bench' } },
  })
  const result = Array.isArray(out) ? out[0] : out
  if (!('output' in result)) throw new Error('no bundle')
  let js = ''
  let css = ''
  for (const file of result.output) {
    if (file.type === 'chunk') js += file.code
    else if (file.fileName.endsWith('.css')) css += String(file.source)
  }
  return { js, css }
}
