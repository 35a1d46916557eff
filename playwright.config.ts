import { execSync } from 'node:child_process'
import { existsSync } from 'node:fs'
import { defineConfig, devices } from '@playwright/test'

/** The system Chromium: CHROME_PATH, else the first chromium on PATH. Never a downloaded build. */
function systemChromium(): string {
  const fromEnv = process.env.CHROME_PATH
  if (fromEnv && existsSync(fromEnv)) return fromEnv
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      const found = execSync(`command -v ${name}`, { encoding: 'utf8' }).trim()
      if (found) return found
    } catch {
      // not on PATH; try the next name
    }
  }
  throw new Error('No Chromium found: install Debian chromium or set CHROME_PATH')
}

const sandboxPort = process.env.E2E_SANDBOX_PORT ?? '8797'
const appPort = process.env.E2E_APP_PORT ?? '4183'
// One build folder per app port, so that runs on other ports never overwrite each other's build.
const outDir = appPort === '4183' ? 'dist-e2e' : `dist-e2e-${appPort}`

export default defineConfig({
  testDir: 'e2e',
  // Runs on other ports keep their own results, so a parallel run never wipes them mid-test.
  outputDir: appPort === '4183' ? 'test-results' : `test-results-${appPort}`,
  timeout: 60_000,
  expect: {
    timeout: 10_000,
    // Comparisons of designed screens: CSS pixels, settled animations, a hidden caret, and room
    // for anti-aliasing that differs between runs.
    toHaveScreenshot: { scale: 'css', animations: 'disabled', caret: 'hide', maxDiffPixelRatio: 0.01 },
  },
  fullyParallel: false,
  workers: 1,
  retries: process.env.CI ? 1 : 0,
  reporter: process.env.CI ? [['list']] : [['list']],
  use: {
    baseURL: `http://127.0.0.1:${appPort}`,
    ...devices['Pixel 7'],
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    browserName: 'chromium',
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
    trace: 'retain-on-failure',
    launchOptions: {
      executablePath: systemChromium(),
      args: [
        '--disable-gpu',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        '--no-first-run',
        '--disable-quic',
      ],
    },
  },
  projects: [{ name: 'phone' }],
  webServer: [
    {
      command: `npm run sandbox -- --memory`,
      env: { SANDBOX_PORT: sandboxPort, SANDBOX_MODE: 'test' },
      url: `http://127.0.0.1:${sandboxPort}/sandbox/health`,
      reuseExistingServer: false,
      timeout: 60_000,
    },
    {
      command: `npx vite build --bypass-lock --mode e2e --outDir ${outDir} --emptyOutDir && npx vite preview --bypass-lock --mode e2e --outDir ${outDir} --port ${appPort} --strictPort`,
      env: { SANDBOX_PORT: sandboxPort },
      url: `http://127.0.0.1:${appPort}/`,
      reuseExistingServer: false,
      timeout: 180_000,
    },
  ],
})
