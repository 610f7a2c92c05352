import { expect, test, type APIRequestContext, type Page } from './support';

import { button, openApp, openTab, signIn, snackBar } from './support';

// The demo trackers keep Zimbabwe time: the history's days are the days of Harare.
test.use({ timezoneId: 'Africa/Harare' });

/** The tracker of the demo Ford 6610 at Norton (one of demo_owner's tractors). */
const NORTON_TRACKER = '356307042441047';

/** One reading of the Norton tracker, as a phone tracking app sends it (speed in knots). */
async function report(
  request: APIRequestContext,
  lat: number,
  lon: number,
  knots: number,
  secondsAgo: number,
) {
  const timestamp = Math.floor(Date.now() / 1000) - secondsAgo;
  const answer = await request.get(
    `/osmand/?id=${NORTON_TRACKER}&lat=${lat}&lon=${lon}&speed=${knots}&timestamp=${timestamp}`,
  );
  expect(answer.ok(), await answer.text()).toBe(true);
}

async function openConsole(page: Page, search: string, tractor: string) {
  await openTab(page, 'Tractors');
  await page.getByPlaceholder('Search make, model, implements...').fill(search);
  await button(page, tractor).click();
  await button(page, 'Open Full Tracker').click();
  await expect(page.getByRole('tab', { name: 'Map' })).toBeVisible();
}

test('the Map tab shows the demo fleet by its trackers, and a marker opens its sheet', async ({ page }) => {
  await openApp(page);
  await button(page, 'Continue as guest').click();
  await openTab(page, 'Map');
  await expect(page.getByText('Tracker Offline')).toBeVisible();
  await expect(page.getByRole('button', { name: /, Tracker Online$/ }).first()).toBeAttached();
  expect(await page.getByRole('button', { name: /, Tracker Online$/ }).count()).toBeGreaterThan(3);
  // Bindura's tracker has gone silent; the Mahindra has none.
  const bindura = page.getByRole('button', { name: 'Kubota L4508, Tracker Offline' });
  await expect(page.getByRole('button', { name: 'Mahindra 475 DI, No Tracker' })).toBeAttached();

  // Markers are buttons: the keyboard presses the one under the others at this zoom.
  await bindura.press('Enter');
  await expect(page.getByText('Kubota L4508 2018')).toBeVisible();
  // The legend's entry and the sheet's tracker line.
  await expect(page.getByText('Tracker Offline')).toHaveCount(2);
  await expect(page.getByText('$18.00/hr, $130.00/day')).toBeVisible();
  await expect(page.getByText(/^Battery: \d+%$/)).toBeVisible();
  await button(page, 'Contact Owner').click();
  await snackBar(page, 'Contact ');
  await expect(page.getByText('Kubota L4508 2018')).toHaveCount(0);
});

test('an owner sees a tractor move between the console refreshes, and reads two days of history', async ({
  page,
  request,
}) => {
  test.setTimeout(150_000);
  // The page's clock, so that the minute between two refreshes can be skipped.
  await page.clock.install();
  await report(request, -17.88, 30.7, 0, 120);
  await openApp(page);
  await signIn(page, 'demo_owner');
  await openConsole(page, '6610', 'Ford 6610');
  await expect(page.getByText('PARKED', { exact: true })).toBeVisible();
  await page.getByRole('tab', { name: 'Status' }).click();
  await expect(page.getByText('-17.880000')).toBeVisible();

  await report(request, -17.87, 30.71, 10, 5);
  await page.clock.fastForward('01:00');
  await expect(page.getByText('MOVING', { exact: true })).toBeVisible();
  await expect(page.getByText('-17.870000')).toBeVisible();
  await expect(page.getByText('30.710000')).toBeVisible();
  await page.getByRole('tab', { name: 'Map' }).click();
  await expect(page.getByText('2 GPS points  |  2 shown')).toBeVisible();

  await button(page, 'Back').click();
  await button(page, 'Back').click();
  await openConsole(page, '5055E', 'John Deere 5055E');
  await page.getByRole('tab', { name: 'History' }).click();
  await button(page, '48h').click();
  const today = page.getByRole('button', { name: /^Today, \d+ points$/ });
  await expect(today).toBeVisible();
  await expect(page.getByText(/^\d+ points$/).first()).toBeVisible();
  // Today's section is open first; closed, it makes room for yesterday's.
  await today.click();
  const yesterday = page.getByRole('button', { name: /^Yesterday, \d+ points$/ });
  await yesterday.click();
  await expect(page.getByText(/^-\d+\.\d{5}, \d+\.\d{5}$/).first()).toBeVisible();
  await expect(page.getByText(/^\d\d:\d\d:\d\d$/).first()).toBeVisible();
});
