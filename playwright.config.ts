import { defineConfig, devices } from '@playwright/test'
import { execSync } from 'node:child_process'
import { readdirSync } from 'node:fs'

function chromiumPath(): string | undefined {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      const p = execSync(`command -v ${name}`, { encoding: 'utf8' }).trim()
      if (p) return p
    } catch {
      /* not on PATH */
    }
  }
  return undefined
}

const port = Number(process.env.E2E_PORT ?? 4173)

/**
 * The journeys run in lanes side by side, each against a server of its own
 * (the stand-in keeps state, so two lanes never share one). Spec files are dealt
 * into the lanes alternately by name; a file runs whole in its lane.
 */
const LANES = 3
const laneOf = (i: number) => port + i * 1000
const specs = readdirSync(new URL('./e2e', import.meta.url)).filter((f) => f.endsWith('.spec.ts')).sort()
const laneSpecs = (lane: number) => specs.filter((_, i) => i % LANES === lane).map((f) => `**/${f}`)

export default defineConfig({
  testDir: 'e2e',
  fullyParallel: false,
  workers: LANES,
  retries: process.env.CI ? 1 : 0,
  timeout: 30000,
  reporter: process.env.CI ? 'line' : 'list',
  // prints what the screen check looked at and what the back sweep closed, summed over the lanes
  globalTeardown: ['./e2e/screenCheckTotals.ts', './e2e/backSweepTotals.ts'],
  use: {
    ...devices['Pixel 7'],
    viewport: { width: 390, height: 844 },
    hasTouch: true,
    isMobile: true,
    locale: 'zh-CN',
    trace: 'retain-on-failure',
    launchOptions: {
      executablePath: chromiumPath(),
      args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
    },
  },
  projects: Array.from({ length: LANES }, (_, lane) => ({
    name: `chromium-${lane + 1}`,
    testMatch: laneSpecs(lane),
    // one file at a time in a lane: its server's state belongs to the running journey
    workers: 1,
    use: { browserName: 'chromium' as const, baseURL: `http://127.0.0.1:${laneOf(lane)}` },
  })),
  // The tests run against the built app (npm test builds it first), served as `npm start` serves it.
  webServer: Array.from({ length: LANES }, (_, lane) => ({
    command: `tsx server/main.ts`,
    env: { PORT: String(laneOf(lane)) },
    url: `http://127.0.0.1:${laneOf(lane)}/`,
    reuseExistingServer: !process.env.CI,
    timeout: 60000,
  })),
})
