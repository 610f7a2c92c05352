import { expect, test, type Page } from './support';

import { button, field, GREEN, openApp, openTab, signIn, snackBar, uniqueName } from './support';

const TRACTOR = 'John Deere 5055E';

/** A fresh start signed in as that user, on the Jobs tab. */
async function jobsAs(page: Page, username: string) {
  await page.evaluate(() => window.sessionStorage.clear());
  await page.evaluate(() => window.localStorage.clear());
  await openApp(page);
  await signIn(page, username);
  await openTab(page, 'Jobs');
  await expect(page.getByText('Tillage Jobs').first()).toBeVisible();
}

function shown(page: Page, text: string | RegExp) {
  return page.getByText(text, { exact: true }).filter({ visible: true });
}

async function openJob(page: Page, location: string) {
  await shown(page, location).click();
  await expect(shown(page, 'Job Details')).toBeVisible();
  await expect(shown(page, `Location: ${location}`)).toBeVisible();
}

/** The local calendar day after today, as the form shows it. */
function tomorrow(): string {
  const day = new Date(Date.now() + 86_400_000);
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${day.getFullYear()}-${pad(day.getMonth() + 1)}-${pad(day.getDate())}`;
}

test('a farmer posts a job, an owner applies with a tractor and a price, the farmer assigns it', async ({
  page,
}) => {
  const location = uniqueName('Plot ');

  await page.goto('/');
  await jobsAs(page, 'demo_farmer');
  await button(page, 'Post Job').click();
  await expect(shown(page, 'Post Tillage Job')).toBeVisible();
  await button(page, 'Tillage Type').click();
  await page.getByRole('menuitem', { name: 'Harrowing' }).click();
  await field(page, 'Field Size (hectares)').fill('2.5');
  await field(page, 'Location').fill(location);
  await button(page, 'Scheduled Date').click();
  // The calendar opens on tomorrow, already chosen.
  await page.getByTestId('react-native-paper-dates-save').click();
  await expect(shown(page, tomorrow())).toBeVisible();
  await field(page, 'Notes (optional)').fill('Gate by the borehole');
  await button(page, 'Post Job').last().click();
  expect(await snackBar(page, 'Job posted')).toBe(GREEN);
  await openJob(page, location);
  await expect(shown(page, 'Gate by the borehole')).toBeVisible();
  await expect(button(page, 'View Applications')).toBeVisible();

  await jobsAs(page, 'demo_owner');
  await openJob(page, location);
  await button(page, 'Apply with my tractor').click();
  await expect(shown(page, 'Choose a tractor')).toBeVisible();
  await button(page, TRACTOR).click();
  await expect(shown(page, 'Proposed Price (USD)')).toBeVisible();
  await field(page, 'Price').fill('0');
  await button(page, 'Submit').click();
  await expect(shown(page, 'Enter a positive number')).toBeVisible();
  await field(page, 'Price').fill('85.50');
  await button(page, 'Submit').click();
  expect(await snackBar(page, 'Application submitted')).toBe(GREEN);

  await jobsAs(page, 'demo_farmer');
  await openJob(page, location);
  await button(page, 'View Applications').click();
  await expect(page.getByRole('heading', { name: 'Applications' })).toBeVisible();
  await expect(shown(page, '$85.50')).toBeVisible();
  await button(page, `Assign ${TRACTOR}`).click();
  expect(await snackBar(page, 'Tractor assigned')).toBe(GREEN);
  await expect(shown(page, 'ASSIGNED').first()).toBeVisible();
  await expect(shown(page, `Tractor: ${TRACTOR}`)).toBeVisible();
  await expect(shown(page, /^Assigned to John Deere 5055E/)).toBeVisible();
  await expect(button(page, 'View Tracking')).toBeVisible();

  await jobsAs(page, 'demo_owner');
  await page.getByRole('tab', { name: 'Assigned' }).click();
  await openJob(page, location);
  await expect(shown(page, 'PENDING')).toBeVisible();
  await expect(shown(page, 'ASSIGNED')).toHaveCount(2);
  await expect(button(page, 'Start Work')).toBeVisible();
});
