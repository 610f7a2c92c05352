import { expect, type Page } from '@playwright/test';

export const DEMO_PASSWORD = 'sodbridge-dev';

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
