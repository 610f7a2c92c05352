import { expect, test } from './support';

import { button, openApp, openTab, signIn } from './support';

const ALL = ['Dashboard', 'Edit Profile', 'Wallet'];
const END = ['Notifications', 'Contact Support', 'About Sodbridge'];

const ROLES: [string, string, string[]][] = [
  ['demo_farmer', 'Farmer', [...ALL, 'My Hires', 'My Jobs', ...END]],
  [
    'demo_owner',
    'Tractor Owner',
    [...ALL, 'My Tractors', 'Available Jobs', 'My Deals', 'Hiring Requests', ...END],
  ],
  ['demo_trader', 'Equipment Trader', [...ALL, 'My Listings', ...END]],
  ['demo_investor', 'Investor', [...ALL, 'Investment Opportunities', 'My Deals', ...END]],
];

for (const [username, label, menu] of ROLES) {
  test(`${username} sees the ${label} menu, and logout leaves only the sign-in screen`, async ({ page }) => {
    await openApp(page);
    await signIn(page, username);
    await openTab(page, 'Profile');
    await expect(page.getByText(username, { exact: true })).toBeVisible();
    await expect(page.getByText(label, { exact: true }).first()).toBeVisible();
    const entries = page.getByTestId('profile-menu').getByRole('button');
    await expect(entries).toHaveCount(menu.length);
    expect(await entries.evaluateAll((els) => els.map((e) => e.getAttribute('aria-label')))).toEqual(menu);

    await button(page, 'Logout').click();
    await expect(page.getByText('Sign in to continue')).toBeVisible();
    await expect(page.getByRole('tab', { name: /^Market/ })).toHaveCount(0);
    await page.reload();
    await expect(page.getByText('Sign in to continue')).toBeVisible({ timeout: 20_000 });
    await expect(page.getByRole('tab', { name: /^Market/ })).toHaveCount(0);
  });
}
