import { defineConfig, devices } from '@playwright/test'
import { chromiumPath } from './chromium'

const PORT = Number(process.env.E2E_PORT || 4319)
const baseURL = `http://127.0.0.1:${PORT}`

export default defineConfig({
  testDir: '.',
  testMatch: '*.spec.ts',
  timeout: 30_000,
  expect: { timeout: 7_000 },
  fullyParallel: false,
  // the sandbox keeps its state in one process: tests that reset it must not overlap
  workers: 1,
  retries: process.env.CI ? 1 : 0,
  reporter: [['list'], ['json', { outputFile: '../test-results/e2e.json' }]],
  outputDir: '../test-results/e2e',
  use: {
    ...devices['Pixel 7'],
    viewport: { width: 375, height: 812 },
    baseURL,
    screenshot: 'only-on-failure',
    trace: 'retain-on-failure',
    launchOptions: { executablePath: chromiumPath(), args: ['--disable-gpu', '--disable-quic'] },
  },
  webServer: {
    // the tests' own bundle: the release build holds no demo host for the tests that need one
    command: `npx vite build --mode e2e && npx vite preview --mode e2e --host 127.0.0.1 --port ${PORT} --strictPort --bypass-lock`,
    cwd: '..',
    url: `${baseURL}/__sandbox/requests`,
    reuseExistingServer: !process.env.CI,
    timeout: 120_000,
  },
})
