import {
  button,
  expect,
  field,
  openApp,
  openTab,
  RED,
  signIn,
  snackBar,
  test,
  uniqueName,
  type Page,
} from './support';

const BAND = /^Offline — shown as of \d{2}:\d{2}$/;
const NO_INTERNET = 'No internet connection. Please check your network.';

/** Waits until the page's service worker is active, so that the page opens again with the network cut. */
async function workerReady(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
}

/** What is drawn where the user sees it (the home shell keeps its other tabs in the page, away from view). */
const seen = (page: Page, text: string | RegExp) => page.getByText(text).filter({ visible: true });

test('the Tractors tab opened offline shows the list kept from the last visit with its time, and loads afresh when the network is back', async ({
  context,
  page,
}) => {
  const clock = () =>
    page.evaluate(() => {
      const now = new Date();
      return `${String(now.getHours()).padStart(2, '0')}:${String(now.getMinutes()).padStart(2, '0')}`;
    });
  await openApp(page);
  await button(page, 'Continue as guest').click();
  const before = await clock();
  await openTab(page, 'Tractors');
  await expect(button(page, 'John Deere 5055E')).toBeVisible();
  const after = await clock();
  await workerReady(page);

  await context.setOffline(true);
  await page.reload();
  await openTab(page, 'Tractors');
  const band = seen(page, BAND);
  await expect(band).toBeVisible({ timeout: 20_000 });
  // The time the list was fetched (the minute may have turned meanwhile).
  expect([`Offline — shown as of ${before}`, `Offline — shown as of ${after}`]).toContain(
    await band.textContent(),
  );
  await expect(button(page, 'John Deere 5055E')).toBeVisible();

  await context.setOffline(false);
  await expect(seen(page, BAND)).toBeHidden({ timeout: 30_000 });
  await expect(button(page, 'John Deere 5055E')).toBeVisible();
});

test('a job form typed offline survives a reload, is offered back, and is sent once the network is back', async ({
  context,
  page,
}) => {
  const place = uniqueName('Dead spot field ');
  await openApp(page);
  await signIn(page, 'demo_farmer');
  await openTab(page, 'Jobs');
  await button(page, 'Post Job').filter({ visible: true }).click();
  await expect(seen(page, 'Post Tillage Job')).toBeVisible();
  await workerReady(page);

  await context.setOffline(true);
  await field(page, 'Field Size (hectares)').fill('3.5');
  await field(page, 'Location').fill(place);
  await field(page, 'Notes (optional)').fill('Typed where the network is away');
  // Nothing pretends to have been sent.
  await button(page, 'Post Job').filter({ visible: true }).last().click();
  expect(await snackBar(page, NO_INTERNET)).toBe(RED);

  await page.reload();
  await expect(
    page.getByText('Connecting Farmers, Tractor Owners & Equipment Traders', { exact: true }),
  ).toBeHidden({
    timeout: 20_000,
  });
  if (!(await seen(page, 'Post Tillage Job').isVisible())) {
    await openTab(page, 'Jobs');
    await button(page, 'Post Job').filter({ visible: true }).click();
  }
  await expect(seen(page, 'Continue your draft?')).toBeVisible();
  await button(page, 'Continue').click();
  await expect(field(page, 'Location')).toHaveValue(place);
  await expect(field(page, 'Field Size (hectares)')).toHaveValue('3.5');
  await expect(field(page, 'Notes (optional)')).toHaveValue('Typed where the network is away');

  await context.setOffline(false);
  await button(page, 'Post Job').filter({ visible: true }).last().click();
  await expect(seen(page, 'Job posted')).toBeVisible();
  await expect(seen(page, place)).toBeVisible();

  // Sent: the form opens empty.
  await button(page, 'Post Job').filter({ visible: true }).click();
  await expect(seen(page, 'Post Tillage Job')).toBeVisible();
  await expect(field(page, 'Location')).toHaveValue('');
  await expect(seen(page, 'Continue your draft?')).toBeHidden();
});
