/// <reference types="vitest/config" />
import { createLogger, defineConfig, type Logger } from 'vite'
import { stripVTControlCharacters } from 'node:util'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { fileURLToPath, URL } from 'node:url'
import { sandboxPlugin } from './sandbox/vite-plugin.ts'
import { iconFontPlugin } from './scripts/icon-font-plugin.ts'
import { homePreloadPlugin } from './scripts/home-preload-plugin.ts'
import { earlyRequestPlugin } from './scripts/early-request-plugin.ts'
import { rpxPlugin } from './scripts/rpx-postcss-plugin.ts'

// The build lists every asset it wrote, some 350 lines in each test run; the size report says
// what matters. Warnings and errors still come through.
function withoutAssetTable(): Logger {
  const logger = createLogger()
  const info = logger.info
  logger.info = (msg, opts) => {
    if (/^\S+\s+[\d.,]+ kB\b/.test(stripVTControlCharacters(msg))) return
    info(msg, opts)
  }
  return logger
}

export default defineConfig(({ mode, command }) => ({
  customLogger: command === 'build' ? withoutAssetTable() : undefined,
  plugins: [
    iconFontPlugin(),
    homePreloadPlugin(),
    earlyRequestPlugin(),
    vue(),
    Components({ resolvers: [VantResolver()], dts: 'components.d.ts', dirs: [] }),
    // The sandbox stands in for the services in dev and preview; a production build talks to the real ones.
    mode === 'production' && process.env.PELLORA_NO_SANDBOX ? null : sandboxPlugin(),
  ],
  // styles give sizes in design pixels (`24rpx`); the build writes the viewport length
  css: { postcss: { plugins: [rpxPlugin()] } },
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  build: {
    // the browser tests' bundle (`--mode e2e`, demo host switchable) never takes the release's place
    outDir: mode === 'e2e' ? 'dist-e2e' : 'dist',
    target: 'es2020', chunkSizeWarningLimit: 600, manifest: true, reportCompressedSize: false,
    // build time is the benchmark's to watch; the bundler's notice of slow plugins follows the machine's load
    rolldownOptions: { checks: { bundlerTimings: false } },
  },
  test: {
    environment: 'happy-dom',
    include: ['tests/**/*.test.ts'],
    server: { deps: { inline: ['vant'] } },
    setupFiles: ['tests/setup.ts'],
    // page tests compile whole pages on first mount; on a busy machine that alone can pass 5 s
    testTimeout: 20_000,
    hookTimeout: 30_000,
  },
}))
