import { expect, test, type Page } from './support';

import { button, openApp, openTab, signIn } from './support';

/* eslint-disable @typescript-eslint/no-explicit-any -- server answers read as plain JSON */

/** Signs in, opens the dashboard from the profile menu, and gives the answer the screen was drawn from. */
async function openDashboard(page: Page, username: string): Promise<any> {
  await openApp(page);
  await signIn(page, username);
  await openTab(page, 'Profile');
  const answer = page.waitForResponse((r) => r.url().endsWith('/api/v1/dashboard/stats/'));
  await button(page, 'Dashboard').click();
  const data = (await (await answer).json()).data;
  await expect(page.getByText('Quick Actions')).toBeVisible();
  return data;
}

const money = (value: string) => `$${value}`;

/** Each role's overview cards: label and the figure it shows, read from the answer's summary. */
const CARDS: Record<string, [string, (s: any) => string][]> = {
  farmer: [
    ['Hires', (s) => String(s.total_hires)],
    ['Pending', (s) => String(s.pending_hires)],
    ['Completed', (s) => String(s.completed_hires)],
    ['Spent', (s) => money(s.total_spent)],
    ['Active Jobs', (s) => String(s.active_jobs)],
  ],
  tractor_owner: [
    ['Tractors', (s) => String(s.total_tractors)],
    ['Hires', (s) => String(s.total_hires)],
    ['Earnings', (s) => money(s.total_earnings)],
    ['Commission', (s) => money(s.total_commission)],
    ['Utilization', (s) => `${s.utilization_rate}%`],
    ['Jobs', (s) => String(s.total_jobs)],
  ],
  trader: [
    ['Listings', (s) => String(s.total_listings)],
    ['Active', (s) => String(s.active_listings)],
    ['Sales', (s) => money(s.total_sales)],
  ],
  investor: [
    ['Investments', (s) => String(s.total_investments)],
    ['Returns', (s) => money(s.total_returns)],
  ],
};

const ROLES: [string, string, string][] = [
  ['demo_farmer', 'farmer', 'FARMER'],
  ['demo_owner', 'tractor_owner', 'TRACTOR OWNER'],
  ['demo_trader', 'trader', 'TRADER'],
  ['demo_investor', 'investor', 'INVESTOR'],
];

for (const [username, role, heading] of ROLES) {
  test(`${username} sees their own figures, wallet and earnings chart on the dashboard`, async ({ page }) => {
    const data = await openDashboard(page, username);
    expect([data.username, data.user_type]).toEqual([username, role]);
    await expect(page.getByText(heading, { exact: true })).toBeVisible();
    await expect(page.getByText(`$${data.summary.wallet_balance}`, { exact: true })).toBeVisible();
    for (const [label, value] of CARDS[role]) {
      const card = page.getByTestId('stat-card').and(page.getByLabel(label, { exact: true }));
      await expect(card).toContainText(value(data.summary));
    }
    const months = data.monthly_earnings as { month: string; amount: number }[];
    expect(months).toHaveLength(6);
    for (const [i, m] of months.entries()) {
      const column = page.getByTestId(`earnings-bar-${i}`);
      await column.scrollIntoViewIfNeeded();
      const label = `${m.month.slice(0, 3)}: $${Math.round(m.amount)}`;
      await expect(page.getByLabel(label, { exact: true })).toBeVisible();
    }
    if (role === 'tractor_owner') {
      const tallest = Math.max(...months.map((m) => m.amount));
      const full = months.findIndex((m) => m.amount === tallest);
      expect((await page.getByTestId(`earnings-bar-${full}`).boundingBox())?.height).toBeCloseTo(80, 0);
    }
  });
}

test('a quick action opens its screen on top, also one that is a home-shell tab, and back returns', async ({
  page,
}) => {
  await openDashboard(page, 'demo_owner');
  await button(page, 'Browse Jobs').click();
  await expect(page.getByRole('heading', { name: 'Tillage Jobs' })).toBeVisible();
  await expect(page.getByText('Quick Actions')).toBeHidden();
  // The browser's back returns to the dashboard, and so does the page's own back arrow.
  await page.goBack();
  await expect(page.getByText('Quick Actions')).toBeVisible();
  await button(page, 'Browse Jobs').click();
  await expect(page.getByRole('heading', { name: 'Tillage Jobs' })).toBeVisible();
  await button(page, 'Back').click();
  await expect(page.getByText('Quick Actions')).toBeVisible();
  await button(page, 'Hiring Requests').click();
  await expect(page.getByRole('heading', { name: 'Hiring Requests' })).toBeVisible();
});

test('the notifications list: a tap marks one read and opens its deals inside the app, "Mark all read" clears the count', async ({
  page,
  context,
}) => {
  await openApp(page);
  await signIn(page, 'demo_owner');
  await openTab(page, 'Profile');
  const listed = page.waitForResponse((r) => r.url().endsWith('/api/v1/notifications/'));
  await button(page, 'Notifications').click();
  const { notifications, unread_count: unread } = (await (await listed).json()).data;
  expect(unread).toBeGreaterThan(1);
  await expect(page.getByText(`${unread} unread`, { exact: true })).toBeVisible();
  await expect(button(page, notifications[0].title).first()).toBeVisible();

  const deal = notifications.find((n: any) => !n.is_read && n.action_url === 'sodbridge://deals');
  expect(deal).toBeTruthy();
  const marked = page.waitForResponse((r) => r.url().endsWith('/api/v1/notifications/mark-read/'));
  await button(page, deal.title).first().click();
  expect((await marked).status()).toBe(200);
  const deals = page.getByRole('heading', { name: 'My Deals' });
  await expect(deals.or(page.getByText('Coming soon'))).toBeVisible();
  expect(context.pages()).toHaveLength(1);
  if (await deals.isVisible()) await page.goBack();
  await expect(page.getByText(`${unread - 1} unread`, { exact: true })).toBeVisible();

  await button(page, 'Mark all read').click();
  await expect(page.getByText(/\d+ unread/)).toBeHidden();
  await expect(button(page, 'Mark all read')).toBeHidden();
  await expect(page.getByTestId('unread-dot')).toHaveCount(0);
});
