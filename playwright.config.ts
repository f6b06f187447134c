/*
 * Runs the end-to-end tests in parallel in Chromium, on a phone-sized touch page, after one global
 * setup.
 */
import { defineConfig } from '@playwright/test'
import { cpus } from 'node:os'
import { CHROMIUM_FLAGS, findChromium } from './scripts/chromium.mjs'

/**
 * Workers are half the processors, held between 2 and 8: 4 give 2, 12 give 6, 32 give 8.
 */
export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  globalSetup: './e2e/global-setup.ts',
  timeout: 60_000,
  expect: { timeout: 10_000 },
  fullyParallel: true,
  workers: Math.max(2, Math.min(8, Math.floor(cpus().length / 2))),
  retries: process.env.CI ? 1 : 0,
  reporter: [['list']],
  outputDir: 'test-results',
  use: {
    browserName: 'chromium',
    launchOptions: { executablePath: findChromium() ?? undefined, args: CHROMIUM_FLAGS },
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 1,
    isMobile: false,
    hasTouch: true,
    locale: 'zh-CN',
    trace: 'retain-on-failure',
    screenshot: 'only-on-failure',
  },
})
