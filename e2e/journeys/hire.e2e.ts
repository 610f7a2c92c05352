import { expect, test, type Page } from './support';

import { button, field, GREEN, openApp, openTab, signIn, snackBar } from './support';

const TRACTOR = 'John Deere 5055E';

async function openTractor(page: Page) {
  await openTab(page, 'Tractors');
  await page.getByPlaceholder('Search make, model, implements...').fill('5055E');
  await button(page, TRACTOR).click();
  await expect(page.getByText('Tractor Details')).toBeVisible();
  await expect(page.getByText(TRACTOR, { exact: true }).last()).toBeVisible();
}

test('a farmer sends a hire request, and the owner sees the owner controls on that tractor', async ({
  page,
}) => {
  await openApp(page);
  await signIn(page, 'demo_farmer');
  await openTractor(page);
  await expect(page.getByText('Available for Hire')).toHaveCount(0);
  await button(page, 'Hire This Tractor').click();
  await expect(page.getByText(/^Rate: \$\d+\.\d\d\/ha$/)).toBeVisible();
  await field(page, 'Hectares').fill('2.5');
  await field(page, 'Notes (optional)').fill('  Ploughing before the rains ');
  await button(page, 'Send Request').click();
  expect(await snackBar(page, 'Hiring request sent!')).toBe(GREEN);

  await page.evaluate(() => window.sessionStorage.clear());
  await page.evaluate(() => window.localStorage.clear());
  await openApp(page);
  await signIn(page, 'demo_owner');
  await openTractor(page);
  await expect(page.getByText('Available for Hire')).toBeVisible();
  await expect(page.getByText('Tracking Privacy')).toBeVisible();
  await expect(button(page, 'Hire This Tractor')).toHaveCount(0);
});
