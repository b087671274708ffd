import { defineConfig, mergeConfig } from 'vitest/config'
import viteConfig from './vite.config.ts'

// Dates in the tests are read in China's time, as the drivers' phones keep it,
// whatever zone the test machine is set to. The workers inherit it.
process.env.TZ = 'Asia/Shanghai'

export default mergeConfig(
  viteConfig,
  defineConfig({
    test: {
      environment: 'happy-dom',
      include: ['src/**/*.test.ts', 'server/**/*.test.ts', 'scripts/**/*.test.ts'],
      setupFiles: ['src/test/setup.ts'],
      restoreMocks: true,
      // The kit's components import their own styles; let Vite handle them.
      server: { deps: { inline: [/vant/] } },
    },
  }),
)
