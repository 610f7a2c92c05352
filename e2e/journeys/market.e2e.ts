import { writeFileSync } from 'node:fs';

import { expect, test, type Page } from './support';

import { button, field, GREEN, openApp, openTab, ORANGE, signIn, snackBar, uniqueName } from './support';

const SEARCH = 'Search ploughs, tractors, implements...';

/** A small PNG picture (4 × 4 green pixels) to pick in the file chooser. */
const PICTURE = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAQAAAAECAIAAAAmkwkpAAAAEElEQVR4nGPQz7aHIwbiOABf4w2RKraw5AAAAABJRU5ErkJggg==',
  'base64',
);

function card(page: Page, title: string) {
  return page.getByRole('button', { name: title, exact: true });
}

test('a guest browses and searches the Market tab, opens a listing and is asked to sign in to list', async ({
  page,
}) => {
  await openApp(page);
  await button(page, 'Continue as guest').click();
  // The Market tab is the first thing shown.
  await expect(page.getByText('Equipment Marketplace')).toBeVisible();
  await expect(card(page, 'Water bowser 5,000 L')).toBeVisible();

  await page.getByText('For Lease', { exact: true }).click();
  await expect(card(page, 'Water bowser 5,000 L')).toBeHidden();
  await expect(card(page, 'Kubota M7060 on lease').getByText('$900.00/mo')).toBeVisible();
  await page.getByText('For Sale', { exact: true }).click();

  await page.getByPlaceholder(SEARCH).fill('massey');
  const tractor = card(page, 'Massey Ferguson 375, 4WD');
  await expect(tractor).toBeVisible();
  await expect(tractor.getByText('$18500.00')).toBeVisible();
  await expect(tractor.getByText('Tractor - used')).toBeVisible();
  await tractor.click();

  await expect(page.getByText('Listing Details')).toBeVisible();
  // The list stays beneath the detail page.
  await expect(page.getByText('$18500.00').last()).toBeVisible();
  await expect(page.getByText('brand: Massey Ferguson')).toBeVisible();
  await expect(page.getByText('One owner, 4,800 hours, new clutch in 2023. Ready to work.')).toBeVisible();
  await expect(button(page, 'Call')).toBeVisible();
  await expect(button(page, 'Message')).toBeVisible();
  await button(page, 'Back').click();

  await button(page, 'List Equipment').click();
  expect(await snackBar(page, 'Please sign in to list your equipment.')).toBe(ORANGE);
  await expect(page.getByPlaceholder(SEARCH)).toHaveValue('massey');
});

test('a trader publishes a listing with a picture, finds it under My Listings and deletes it', async ({
  page,
}, testInfo) => {
  const picture = testInfo.outputPath('harrow.png');
  writeFileSync(picture, PICTURE);
  const title = uniqueName('Disc harrow ');

  await openApp(page);
  await signIn(page, 'demo_trader');
  await button(page, 'List Equipment').click();
  await expect(page.getByText('Tap to add a photo (optional)')).toBeVisible();
  await button(page, 'Tap to add a photo (optional)').click();
  const chooser = page.waitForEvent('filechooser');
  await page.getByText('Choose from Gallery', { exact: true }).click();
  await (await chooser).setFiles(picture);
  await expect(button(page, 'Remove photo')).toBeVisible();

  await field(page, 'Title').fill(title);
  await field(page, 'Price (USD)').fill('1,250');
  await button(page, 'Listing Type').click();
  await page.getByRole('menuitem', { name: 'For Rent' }).click();
  await button(page, 'Category').click();
  await page.getByRole('menuitem', { name: 'Implements' }).click();
  await field(page, 'Location').fill('Marondera');
  await button(page, 'Publish Listing').click();
  expect(await snackBar(page, 'Listing created')).toBe(GREEN);

  // Back on the list, which has loaded again.
  await expect(card(page, title).getByText('$1250.00/day')).toBeVisible();
  await openTab(page, 'Profile');
  await page.getByTestId('profile-menu').getByRole('button', { name: 'My Listings' }).click();
  const tile = card(page, title);
  await expect(tile.getByText('$1250.00/day')).toBeVisible();
  await expect(tile.getByText(/^Posted [A-Z][a-z]{2} \d{1,2}, \d{4}$/)).toBeVisible();
  // The picture came back from the server.
  await expect(tile.locator('img')).toHaveAttribute('src', /\/media\//);

  await tile.getByRole('button', { name: 'Delete' }).click();
  await expect(
    page.getByText(`Are you sure you want to delete "${title}"? This action cannot be undone.`),
  ).toBeVisible();
  // The dialog's button (the tiles' delete icons carry the same name).
  await page.getByText('Delete', { exact: true }).click();
  expect(await snackBar(page, 'Listing removed')).toBe(GREEN);
  await expect(tile).toHaveCount(0);
  await button(page, 'Back').click();
  await openTab(page, 'Market');
  await page.getByPlaceholder(SEARCH).fill(title);
  await expect(page.getByText('No equipment matches your filters')).toBeVisible();
});
