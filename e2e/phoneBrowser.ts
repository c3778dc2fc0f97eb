import { execFileSync } from 'node:child_process'
import { chromium, type Browser, type BrowserContext } from 'playwright-core'

/** Debian's chromium, found in CHROMIUM_PATH or on PATH. */
export function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim()
    } catch {
      // try the next name
    }
  }
  throw new Error('Chromium not found: install Debian\'s "chromium" package or set CHROMIUM_PATH')
}

export interface PhoneBrowserOptions {
  /**
   * The app's service worker answers page requests from its cache, past the routes a journey sets: only the
   * journeys of the installed app let it run.
   */
  serviceWorkers?: 'allow' | 'block'
  /** The phone's colour scheme setting, which the app's theme follows. */
  colorScheme?: 'light' | 'dark'
}

/**
 * Headless Chromium as a phone in portrait: touch, 390×844, Chinese locale and a fixed position in Shanghai.
 * Background networking stays off, since this machine reaches nothing but loopback.
 */
export async function openPhoneBrowser({
  serviceWorkers = 'block',
  colorScheme = 'light',
}: PhoneBrowserOptions = {}): Promise<{ browser: Browser; context: BrowserContext }> {
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: [
      ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  })
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    geolocation: { latitude: 31.2304, longitude: 121.4737 },
    permissions: ['geolocation'],
    serviceWorkers,
    colorScheme,
  })
  return { browser, context }
}
