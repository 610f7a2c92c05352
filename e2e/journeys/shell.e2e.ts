import { expect, test, type Locator, type Page } from './support';

import { button, openApp, openTab } from './support';

async function box(locator: Locator) {
  const found = await locator.boundingBox();
  if (!found) throw new Error('not laid out');
  return found;
}

async function enterAsGuest(page: Page) {
  await openApp(page);
  await button(page, 'Continue as guest').click();
  await expect(page.getByRole('tab', { name: /^Market/ })).toBeVisible();
}

test('sign-in opened from the Profile tab leads back, and "Continue as guest" keeps one home shell', async ({
  page,
}) => {
  await enterAsGuest(page);
  await openTab(page, 'Profile');
  await button(page, 'Sign In').click();
  await expect(page.getByText('Sign in to continue')).toBeVisible();
  await button(page, 'Back').click();
  await expect(page.getByText('Welcome to Sodbridge')).toBeVisible();

  await button(page, 'Sign In').click();
  await button(page, 'Continue as guest').click();
  await expect(page.getByText('Welcome to Sodbridge')).toBeVisible();
  // One home shell: one navigation bar in the page.
  await expect(page.getByRole('tab', { name: /^Profile/ })).toHaveCount(1);
});

test('the navigation labels are whole, and the sign-in hint leaves "List Tractor" free', async ({ page }) => {
  await enterAsGuest(page);
  for (const label of ['Market', 'Tractors', 'Map', 'Jobs', 'Profile']) {
    const tab = page.getByRole('tab', { name: new RegExp(`^${label}`) });
    const text = tab.getByText(label, { exact: true });
    // The whole line of the label (descenders included) lies inside its item, and nothing is cut off.
    const [item, line] = [await box(tab), await box(text)];
    expect(line.y + line.height, `${label} runs out of its item`).toBeLessThanOrEqual(item.y + item.height);
    expect(
      await text.evaluate((el) => el.scrollHeight - el.clientHeight),
      `${label} is cut`,
    ).toBeLessThanOrEqual(0);
  }
  await openTab(page, 'Tractors');
  await button(page, 'List Tractor').click();
  const hint = page.getByTestId('snack-bar').filter({ hasText: 'Please sign in to list your tractor.' });
  await expect(hint).toBeVisible();
  await expect(async () => {
    const fab = await box(button(page, 'List Tractor'));
    const bar = await box(hint);
    expect(fab.y + fab.height).toBeLessThanOrEqual(bar.y);
  }).toPass();
});

test('a shared address opens its tractor on top of the home shell', async ({ page }) => {
  await enterAsGuest(page);
  await openTab(page, 'Tractors');
  await button(page, 'Kubota M7060').click();
  await expect(page.getByText('Tractor Details')).toBeVisible();
  const address = page.url();
  expect(new URL(address).pathname).toMatch(/^\/tractors\/\d+$/);

  await page.goto(address);
  await expect(page.getByText('Tractor Details')).toBeVisible({ timeout: 20_000 });
  await expect(page.getByText('Kubota M7060', { exact: true }).last()).toBeVisible();
  await button(page, 'Back').click();
  await expect(page.getByText('Tractor Details')).toBeHidden();
  await expect(page.getByRole('tab', { name: /^Market/ })).toBeVisible();
});
