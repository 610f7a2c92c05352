import { expect, test, type BrowserContext, type Page } from './support';

const OTHER_SITE = 'http://framing.test/';

/** A page of another origin whose only content is the app in a frame; its title says when the frame has loaded. */
async function frameOnOtherSite(context: BrowserContext, page: Page, appUrl: string) {
  await context.route(OTHER_SITE, (route) =>
    route.fulfill({
      contentType: 'text/html',
      body: `<!doctype html><title>framing</title><iframe src="${appUrl}" width="390" height="700" onload="document.title='loaded'"></iframe>`,
    }),
  );
  await page.goto(OTHER_SITE);
  await expect(page).toHaveTitle('loaded');
  const frame = page.frames().find((f) => f !== page.mainFrame());
  if (!frame) throw new Error('the page has no frame');
  return frame;
}

test('a page on another origin that frames the app shows nothing of it', async ({
  context,
  page,
  baseURL,
}) => {
  // What the same frame shows when the answer does not forbid framing: the app.
  const unprotected = `${baseURL}/?framed=unprotected`;
  await context.route(unprotected, async (route) => {
    const response = await route.fetch();
    const headers = { ...response.headers() };
    delete headers['content-security-policy'];
    delete headers['x-frame-options'];
    await route.fulfill({ response, headers });
  });
  const shown = await frameOnOtherSite(context, page, unprotected);
  await expect(shown.locator('#root')).toHaveCount(1);
  await expect(shown.getByText('Sign in to continue')).toBeVisible({ timeout: 20_000 });
  await context.unrouteAll();

  const framed = await frameOnOtherSite(context, page, `${baseURL}/`);
  expect(framed.url()).not.toContain(baseURL);
  await expect(framed.locator('#root')).toHaveCount(0);
  await expect(page.frameLocator('iframe').getByText('Sign in to continue')).toHaveCount(0);
});
