/**
 * A phone-sized Chromium slowed down like a low-end phone on a mobile network: CPU 4× slower,
 * 150 ms latency, 1.6 Mbps down (through the DevTools protocol), with a log of every transfer and
 * in-page marks for the moment a text, label or placeholder is first painted.
 */
import {
  chromium,
  devices,
  type Browser,
  type BrowserContext,
  type CDPSession,
  type Page,
} from 'playwright-core';

import { CHROMIUM_FLAGS, findChromium } from '../e2e/chromium';
import { THROTTLING } from './throttling';

export { THROTTLING };

/**
 * The browser profile of every page: a phone-sized Chromium. The benchmark's probes run in the page
 * as texts, which the served Content-Security-Policy forbids (no eval); both apps are served under
 * the policy and both pages bypass it alike.
 */
export const PHONE = {
  bypassCSP: true,
  ...devices['Pixel 7'],
  viewport: { width: 390, height: 844 },
  locale: 'en-US',
};

export function launchBrowser(): Promise<Browser> {
  return chromium.launch({ executablePath: findChromium(), args: CHROMIUM_FLAGS });
}

/** What one page transferred: requests sent and bytes received over the wire, headers included. */
export class NetworkLog {
  requests = 0;
  bytes = 0;
  private readonly pending = new Set<string>();
  private lastChange = Date.now();
  /** Script files received, by address. */
  readonly scripts: { url: string; at: number }[] = [];

  constructor(cdp: CDPSession) {
    cdp.on('Network.requestWillBeSent', (event) => {
      if (event.request.url.startsWith('data:')) return;
      this.requests++;
      this.pending.add(event.requestId);
      this.lastChange = Date.now();
      if (event.type === 'Script') this.scripts.push({ url: event.request.url, at: event.timestamp });
    });
    cdp.on('Network.loadingFinished', (event) => {
      this.bytes += event.encodedDataLength;
      this.settle(event.requestId);
    });
    cdp.on('Network.loadingFailed', (event) => this.settle(event.requestId));
  }

  private settle(requestId: string): void {
    this.pending.delete(requestId);
    this.lastChange = Date.now();
  }

  /** Waits until nothing has been in flight for `quietMs`. */
  async quiet(quietMs = 2000, timeoutMs = 180_000): Promise<void> {
    const until = Date.now() + timeoutMs;
    while (Date.now() < until) {
      if (this.pending.size === 0 && Date.now() - this.lastChange >= quietMs) return;
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
    throw new Error(`The network did not go quiet (${this.pending.size} requests in flight)`);
  }
}

/** A thing on the page, found as a user finds it. */
export interface Target {
  /** A visible text (a part of an element's own text). */
  text?: string;
  /** An accessible name (aria-label) or a placeholder. */
  label?: string;
}

export interface BenchPage {
  context: BrowserContext;
  page: Page;
  cdp: CDPSession;
  network: NetworkLog;
  /** performance.now() of the first frame in which the watched target was visible. */
  paintedAt(name: string, timeoutMs?: number): Promise<number>;
  close(): Promise<void>;
}

/**
 * A fresh (cold) throttled page. `watch` names the targets whose first painted frame is recorded
 * from the very start of the document, before any of the app's code runs.
 */
export async function openPage(browser: Browser, watch: Record<string, Target> = {}): Promise<BenchPage> {
  const context = await browser.newContext(PHONE);
  const opened = await throttledPage(context, watch);
  return { ...opened, close: () => context.close() };
}

/** A throttled page in `context` (a later start in the same profile); `close` closes the page alone. */
export async function throttledPage(
  context: BrowserContext,
  watch: Record<string, Target> = {},
): Promise<BenchPage> {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: THROTTLING.latencyMs,
    downloadThroughput: THROTTLING.downloadBitsPerSecond / 8,
    uploadThroughput: THROTTLING.uploadBitsPerSecond / 8,
  });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLING.cpuSlowdown });
  const network = new NetworkLog(cdp);
  await page.addInitScript({ content: `(${PAINT_WATCH})(${JSON.stringify(watch)});` });
  return {
    context,
    page,
    cdp,
    network,
    async paintedAt(name, timeoutMs = 180_000) {
      const handle = await page.waitForFunction(
        `window.__benchPainted && window.__benchPainted[${JSON.stringify(name)}]`,
        undefined,
        { timeout: timeoutMs, polling: 200 },
      );
      return (await handle.jsonValue()) as number;
    },
    close: () => page.close(),
  };
}

/**
 * Runs in the page (as plain JS, since it is sent as text): checks the targets once a frame and
 * notes the time of the first frame in which each is visible.
 */
const PAINT_WATCH = `(watch) => {
  const painted = {};
  window.__benchPainted = painted;
  const visible = (element) => element !== null && element.checkVisibility();
  const find = (target) => {
    if (target.label !== undefined) {
      const quoted = JSON.stringify(target.label);
      for (const element of document.querySelectorAll('[aria-label=' + quoted + '], [placeholder=' + quoted + ']'))
        if (visible(element)) return true;
    }
    if (target.text !== undefined && document.body) {
      const found = document.evaluate(
        '//*[not(self::script)][text()[contains(., ' + JSON.stringify(target.text) + ')]]',
        document.body, null, XPathResult.ORDERED_NODE_SNAPSHOT_TYPE, null);
      for (let i = 0; i < found.snapshotLength; i++) if (visible(found.snapshotItem(i))) return true;
    }
    return false;
  };
  const names = Object.keys(watch);
  // The time the frame's work runs, not the frame's own timestamp: that one is taken when the frame
  // is due, however long a busy main thread then keeps it waiting.
  const frame = () => {
    const now = performance.now();
    for (const name of names) if (painted[name] === undefined && find(watch[name])) painted[name] = now;
    if (names.some((name) => painted[name] === undefined)) requestAnimationFrame(frame);
  };
  if (names.length > 0) requestAnimationFrame(frame);
}`;
