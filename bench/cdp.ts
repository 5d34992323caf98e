/**
 * A bare DevTools-protocol driver over a pipe, for the one measure Playwright
 * would distort: Playwright turns on the protocol's network domain in every page,
 * which makes the page record the script stack behind each request it sends, at a
 * cost that grows with the depth of the caller's stack. Here only the runtime and
 * page domains are used, so requests cost what they cost on a phone.
 */
import { spawn, type ChildProcess } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { Readable, Writable } from 'node:stream'
import { chromiumPath } from './setup.ts'

type Pending = { ok: (v: any) => void; fail: (e: Error) => void; method: string }

export class BareBrowser {
  private nextId = 1
  private pending = new Map<number, Pending>()
  private buffer = ''

  private constructor(
    private proc: ChildProcess,
    private profileDir: string,
  ) {
    const out = proc.stdio[4] as Readable
    out.setEncoding('utf8')
    out.on('data', (chunk: string) => {
      this.buffer += chunk
      let end: number
      while ((end = this.buffer.indexOf('\0')) >= 0) {
        const msg = JSON.parse(this.buffer.slice(0, end))
        this.buffer = this.buffer.slice(end + 1)
        const p = msg.id !== undefined ? this.pending.get(msg.id) : undefined
        if (!p) continue
        this.pending.delete(msg.id)
        if (msg.error) p.fail(new Error(`${p.method}: ${msg.error.message}`))
        else p.ok(msg.result)
      }
    })
  }

  static async launch(): Promise<BareBrowser> {
    const profileDir = mkdtempSync(join(tmpdir(), 'travesk-bench-'))
    const proc = spawn(
      chromiumPath(),
      [
        '--headless=new',
        '--remote-debugging-pipe',
        `--user-data-dir=${profileDir}`,
        '--no-first-run',
        '--no-default-browser-check',
        '--disable-gpu',
        '--disable-quic',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        // Playwright's switches that bear on timing: no throttling of a page nobody looks at
        '--disable-field-trial-config',
        '--disable-background-timer-throttling',
        '--disable-backgrounding-occluded-windows',
        '--disable-renderer-backgrounding',
        '--disable-ipc-flooding-protection',
        '--disable-hang-monitor',
        '--disable-extensions',
        '--disable-dev-shm-usage',
        // as Playwright does: the sandbox refuses to run as root
        ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
        'about:blank',
      ],
      { stdio: ['ignore', 'ignore', 'ignore', 'pipe', 'pipe'] },
    )
    return new BareBrowser(proc, profileDir)
  }

  send<T = any>(method: string, params: Record<string, unknown> = {}, sessionId?: string): Promise<T> {
    const id = this.nextId++
    const msg = JSON.stringify({ id, method, params, ...(sessionId ? { sessionId } : {}) })
    return new Promise<T>((ok, fail) => {
      this.pending.set(id, { ok, fail, method })
      ;(this.proc.stdio[3] as Writable).write(msg + '\0')
    })
  }

  /** A new page of 390×844 CSS px at `url`, with `initScript` run before any of its scripts. */
  async openPage(url: string, initScript: string): Promise<BarePage> {
    // an in-memory browser context, as Playwright's contexts are
    const { browserContextId } = await this.send('Target.createBrowserContext', { disposeOnDetach: true })
    const { targetId } = await this.send('Target.createTarget', { url: 'about:blank', background: false, browserContextId })
    const { sessionId } = await this.send('Target.attachToTarget', { targetId, flatten: true })
    const page = new BarePage(this, sessionId)
    await page.send('Page.enable')
    // the page in front and focused, as Playwright has its pages: a page in the background runs slower
    await page.send('Page.bringToFront')
    await page.send('Emulation.setFocusEmulationEnabled', { enabled: true })
    await page.send('Emulation.setDeviceMetricsOverride', { width: 390, height: 844, deviceScaleFactor: 2.625, mobile: true })
    await page.send('Page.addScriptToEvaluateOnNewDocument', { source: initScript })
    await page.send('Page.navigate', { url })
    return page
  }

  async close(): Promise<void> {
    await this.send('Browser.close').catch(() => undefined)
    await new Promise((ok) => (this.proc.exitCode !== null ? ok(undefined) : this.proc.once('exit', ok)))
    rmSync(this.profileDir, { recursive: true, force: true })
  }
}

export class BarePage {
  constructor(
    private browser: BareBrowser,
    private sessionId: string,
  ) {}

  send<T = any>(method: string, params: Record<string, unknown> = {}): Promise<T> {
    return this.browser.send<T>(method, params, this.sessionId)
  }

  /** Runs `fn(arg)` in the page and resolves with its (awaited, JSON-able) result. */
  async evaluate<A, R>(fn: (arg: A) => R | Promise<R>, arg: A): Promise<R> {
    const { result, exceptionDetails } = await this.send('Runtime.evaluate', {
      expression: `(${fn.toString()})(${JSON.stringify(arg)})`,
      awaitPromise: true,
      returnByValue: true,
    })
    if (exceptionDetails) throw new Error(`in the page: ${exceptionDetails.exception?.description ?? exceptionDetails.text}`)
    return result.value as R
  }
}
