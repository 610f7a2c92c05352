import { expect, test, type Page } from './support';

import { LIVERIES, tractorPicture } from '../../server/src/demo/pictures';
import { button, field, GREEN, openApp, openTab, signIn, snackBar, uniqueName } from './support';

const HARARE = { latitude: -17.8252, longitude: 31.0335 };
const BLUE = 'rgb(33, 150, 243)';

test.use({ geolocation: HARARE, permissions: ['geolocation'] });

async function signInAs(page: Page, username: string) {
  await page.evaluate(() => window.sessionStorage.clear());
  await page.evaluate(() => window.localStorage.clear());
  await openApp(page);
  await signIn(page, username);
  await expect(page.getByRole('tab', { name: /^Tractors/ })).toBeVisible();
}

async function openMenu(page: Page, entry: string) {
  await openTab(page, 'Profile');
  await page.getByTestId('profile-menu').getByRole('button', { name: entry, exact: true }).click();
}

async function findOnList(page: Page, name: string) {
  await openTab(page, 'Tractors');
  await page.getByPlaceholder('Search make, model, implements...').fill(name);
  return button(page, name);
}

test('an owner lists a tractor with a picture and its position, a farmer hires it, the owner accepts and completes it, and the farmer rates it', async ({
  page,
}) => {
  test.setTimeout(180_000);
  const name = uniqueName('Kubota L');
  await openApp(page);
  await signIn(page, 'demo_owner');

  // Registration: the position comes from the device, the picture from the browser's file chooser.
  await openTab(page, 'Tractors');
  await button(page, 'List Tractor').click();
  await expect(field(page, 'Latitude')).toHaveValue('-17.825200');
  await expect(field(page, 'Longitude')).toHaveValue('31.033500');
  await field(page, 'Listing Name').fill(name);
  await field(page, 'Make').fill('Kubota');
  await field(page, 'Model').fill('L4508');
  await field(page, 'Year').fill('2019');
  await field(page, 'Horsepower').fill('45');
  await button(page, 'Type').click();
  await page.getByRole('menuitem', { name: 'Planter' }).click();
  await expect(button(page, 'Type')).toContainText('Planter');
  await field(page, 'Hourly Rate (USD)').fill('25');
  await field(page, 'Location').fill('Mazowe');
  await button(page, 'Add a photo').click();
  const chooser = page.waitForEvent('filechooser');
  await page.getByText('Choose from Gallery').click();
  await (
    await chooser
  ).setFiles({
    name: 'kubota.png',
    mimeType: 'image/png',
    buffer: tractorPicture(LIVERIES.Kubota),
  });
  await expect(button(page, 'Remove photo')).toBeVisible();
  await button(page, 'Publish Listing').click();
  expect(await snackBar(page, 'Tractor listed')).toBe(GREEN);

  // On the public list, with the uploaded picture.
  const card = await findOnList(page, name);
  await expect(card).toBeVisible();
  await expect(card.locator('img')).toHaveAttribute('src', /\/media\/[0-9a-f]+\.(png|jpe?g|webp)$/);

  // In the fleet: availability off and on again (the server flips it), live tracking on.
  await button(page, 'My Tractors').click();
  const mine = page.getByTestId('fleet-tractor').filter({ hasText: name });
  await expect(mine.getByText('AVAILABLE', { exact: true })).toBeVisible();
  await mine.getByRole('switch', { name: 'Available' }).click();
  await expect(mine.getByText('IN USE', { exact: true })).toBeVisible();
  await expect(mine.getByText('Hidden from farmers')).toBeVisible();
  await mine.getByRole('switch', { name: 'Available' }).click();
  await expect(mine.getByText('Visible to farmers')).toBeVisible();
  await mine.getByRole('switch', { name: 'Tracking' }).click();
  await expect(mine.getByText('Secondary Location')).toBeVisible();
  await expect(mine.getByRole('switch', { name: 'Tracking' })).toBeChecked();

  // The farmer hires it and sees the request pending.
  await signInAs(page, 'demo_farmer');
  await (await findOnList(page, name)).click();
  await button(page, 'Hire This Tractor').click();
  await field(page, 'Hectares').fill('3');
  await button(page, 'Send Request').click();
  expect(await snackBar(page, 'Hiring request sent!')).toBe(GREEN);
  await page.goBack();
  await openMenu(page, 'My Hires');
  const sent = page.getByTestId('farmer-request').filter({ hasText: name });
  await expect(sent.getByText('Hectares: 3.0 | Rate: $25.00 | Status: PENDING')).toBeVisible();
  await expect(sent.getByRole('button', { name: 'Cancel' })).toBeVisible();

  // The owner sees the number hidden until the commission is paid, accepts, then completes.
  await signInAs(page, 'demo_owner');
  await openMenu(page, 'Hiring Requests');
  const request = page.getByTestId('owner-request').filter({ hasText: name });
  await expect(request.getByText('Phone hidden (commission pending)')).toBeVisible();
  await expect(request.getByText(/\d\*+\d/)).toHaveCount(0);
  await request.getByRole('button', { name: 'Accept' }).click();
  expect(await snackBar(page, 'Request accepted. The deal is now active.')).toBe(GREEN);
  await expect(request.getByText('ACTIVE', { exact: true })).toBeVisible();
  await expect(request.getByText('0771234567')).toBeVisible();
  await request.getByRole('button', { name: 'Mark Complete' }).click();
  expect(await snackBar(page, 'Deal marked as completed')).toBe(BLUE);
  await expect(request.getByText('COMPLETED', { exact: true })).toBeVisible();

  // The farmer rates the completed deal (their deals open from the dashboard; here by address).
  await signInAs(page, 'demo_farmer');
  await page.goto('/deals');
  const deal = page.getByTestId('deal').filter({ hasText: name });
  await deal.getByRole('button', { name: 'Rate this deal' }).click();
  await expect(page.getByText('Rate Deal')).toBeVisible();
  await button(page, '4 stars').click();
  await field(page, 'Comment (optional)').fill('Ploughed on time');
  await button(page, 'Submit').click();
  expect(await snackBar(page, 'Rated successfully')).toBe(GREEN);
  await expect(deal.getByLabel('Rated 4 of 5')).toBeVisible();
  await expect(deal.getByRole('button', { name: 'Rate this deal' })).toHaveCount(0);
});

test('a failed first load shows the failure and "Retry", never an empty fleet', async ({ page }) => {
  await openApp(page);
  await signIn(page, 'demo_owner');
  await expect(page.getByRole('tab', { name: /^Tractors/ })).toBeVisible();
  await page.route(/\/api\/v1\/tractors\/my\/?$/, (route) => route.abort('internetdisconnected'));
  await openMenu(page, 'My Tractors');
  await expect(page.getByText('No internet connection. Please check your network.')).toBeVisible();
  await expect(page.getByText('No tractors registered')).toHaveCount(0);
  await page.unroute(/\/api\/v1\/tractors\/my\/?$/);
  await button(page, 'Retry').click();
  await expect(page.getByTestId('fleet-tractor').first()).toBeVisible();
});
