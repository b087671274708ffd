import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import pxToViewportModule from 'postcss-px-to-viewport-8-plugin'
import { fileURLToPath } from 'node:url'
import { packageOfModule } from './src/app/packages.ts'

// The plugin ships CommonJS whose types declare a default export.
const pxToViewport = ((pxToViewportModule as unknown as { default?: typeof pxToViewportModule }).default ??
  pxToViewportModule) as unknown as (options: Record<string, unknown>) => import('postcss').AcceptedPlugin

const root = fileURLToPath(new URL('.', import.meta.url))

// A page's chunk is named after its file ("assets/pages/login/login-x.js",
// "assets/pages-common/chat/index-x.js"), so the chunks of each package sit in
// its own folder and a glance (or a test) tells which package loads what.
function chunkFileName(chunk: { facadeModuleId?: string | null }): string {
  const id = chunk.facadeModuleId?.replace(/\?.*$/, '')
  if (id?.startsWith(root) && id.endsWith('.vue')) {
    const path = id.slice(root.length)
    if (packageOfModule('/' + path) !== null) return `assets/${path.replace(/^src\//, '').replace(/\.vue$/, '')}-[hash].js`
  }
  return 'assets/[name]-[hash].js'
}

export default defineConfig({
  resolve: {
    alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) },
  },
  plugins: [
    vue(),
    // Kit controls are used by their tag names in templates and imported per
    // component, styles included.
    Components({ resolvers: [VantResolver()], dts: false, dirs: [] }),
  ],
  css: {
    postcss: {
      plugins: [
        // Styles are written in design units of a 750-unit-wide screen ("rpx")
        // and become viewport units, so every phone width shows the same layout.
        pxToViewport({
          unitToConvert: 'rpx',
          viewportWidth: 750,
          unitPrecision: 5,
          viewportUnit: 'vw',
          fontViewportUnit: 'vw',
          minPixelValue: 1,
          exclude: [/node_modules/],
        }),
      ],
    },
  },
  build: {
    target: 'es2020',
    sourcemap: false,
    manifest: true,
    rollupOptions: {
      input: {
        index: fileURLToPath(new URL('./index.html', import.meta.url)),
        // The benchmark's floor page, only in the benchmark's build.
        ...(process.env.BENCH_FLOOR === '1' ? { floor: fileURLToPath(new URL('./bench/floor.html', import.meta.url)) } : {}),
      },
      output: { chunkFileNames: chunkFileName },
    },
  },
  server: { port: 5173 },
})
