import {
  test as base,
  expect,
  type Browser,
  type BrowserContext,
  type BrowserContextOptions,
  type Page,
} from '@playwright/test';

export { expect };
export type { APIRequestContext, BrowserContext, Locator, Page } from '@playwright/test';

export const DEMO_PASSWORD = 'sodbridge-dev';

/** One `securitypolicyviolation` event, as the page saw it. */
export interface PolicyViolation {
  directive: string;
  blocked: string;
  sample: string;
  source: string;
  line: number;
  page: string;
}

/** The violations of each context that a journey opened, watched from its first page on. */
const watched = new Map<BrowserContext, PolicyViolation[]>();

/**
 * Records every Content-Security-Policy violation in the context's pages and frames (the page's
 * `securitypolicyviolation` events). Every context of a journey is watched: the default one by
 * the `test` below, others through `openContext`.
 */
async function watchPolicy(context: BrowserContext): Promise<PolicyViolation[]> {
  const found: PolicyViolation[] = [];
  watched.set(context, found);
  await context.exposeBinding('__sodbridgePolicyViolation', ({ page }, v: Omit<PolicyViolation, 'page'>) => {
    found.push({ ...v, page: page.url() });
  });
  await context.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (event) => {
      const report = (window as unknown as Record<string, (v: unknown) => void>).__sodbridgePolicyViolation;
      report({
        directive: event.effectiveDirective,
        blocked: event.blockedURI,
        sample: event.sample,
        source: event.sourceFile,
        line: event.lineNumber,
      });
    });
  });
  return found;
}

/** A further browser context (a second user), watched like the journey's own. */
export async function openContext(
  browser: Browser,
  options?: BrowserContextOptions,
): Promise<BrowserContext> {
  const context = await browser.newContext(options);
  await watchPolicy(context);
  return context;
}

/**
 * The journeys' `test`: each fails when a page of any of its contexts reports a
 * Content-Security-Policy violation, since the policy must allow everything the app does.
 */
export const test = base.extend<{ policyGuard: void }>({
  context: async ({ context }, run) => {
    await watchPolicy(context);
    await run(context);
  },
  policyGuard: [
    async ({ browser, context }, run) => {
      try {
        await run();
        const unwatched = browser.contexts().filter((c) => c !== context && !watched.has(c));
        expect(unwatched.length, 'browser contexts opened without openContext()').toBe(0);
        const violations = [...watched.values()].flat();
        expect(violations, 'Content-Security-Policy violations').toEqual([]);
      } finally {
        watched.clear();
      }
    },
    { auto: true },
  ],
});

/** Opens the app and waits until the splash has handed over. */
export async function openApp(page: Page): Promise<void> {
  await page.goto('/');
  await expect(
    page.getByText('Connecting Farmers, Tractor Owners & Equipment Traders', { exact: true }),
  ).toBeHidden({
    timeout: 20_000,
  });
}

export function field(page: Page, label: string) {
  return page.getByRole('textbox', { name: label, exact: true });
}

export function button(page: Page, label: string) {
  return page.getByRole('button', { name: label, exact: true });
}

export async function signIn(page: Page, username: string, password = DEMO_PASSWORD): Promise<void> {
  await field(page, 'Username').fill(username);
  await field(page, 'Password').fill(password);
  await button(page, 'Sign In').click();
}

/** The snack bar shown now: its text and background colour. */
export async function snackBar(page: Page, text: string): Promise<string> {
  const bar = page.getByTestId('snack-bar').filter({ hasText: text });
  await expect(bar).toBeVisible();
  return bar.evaluate((el) => getComputedStyle(el).backgroundColor);
}

export const RED = 'rgb(244, 67, 54)';
export const GREEN = 'rgb(76, 175, 80)';
export const ORANGE = 'rgb(255, 152, 0)';

export async function openTab(
  page: Page,
  label: 'Market' | 'Tractors' | 'Map' | 'Jobs' | 'Profile',
): Promise<void> {
  await page.getByRole('tab', { name: new RegExp(`^${label}`) }).click();
}

export function uniqueName(prefix: string): string {
  return `${prefix}${Date.now().toString(36)}${Math.floor(Math.random() * 1000)}`;
}

export function uniquePhone(): string {
  return `077${String(Date.now()).slice(-7)}`;
}
