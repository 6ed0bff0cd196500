import { mergeConfig, defineConfig } from 'vitest/config'
import viteConfig from './vite.config.ts'

export default mergeConfig(
  viteConfig,
  defineConfig({
    test: {
      environment: 'happy-dom',
      include: ['src/**/*.test.ts', 'simulator/**/*.test.ts', 'scripts/**/*.test.ts'],
      restoreMocks: true,
      // A file's first test often pays for the cold import of the control kit
      // and of the screens it fetches on first use; on a busy machine that
      // alone can pass the default 5 s. Fake timers keep the tests' own
      // timings independent of this limit.
      testTimeout: 15_000,
      setupFiles: ['src/testing/setup.ts'],
      css: false,
      server: { deps: { inline: ['element-plus'] } },
    },
  }),
)
