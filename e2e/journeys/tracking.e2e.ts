import { expect, test, type BrowserContext, type Page } from './support';

import { call, tokenOf } from './api';
import { button, GREEN, openApp, openContext, signIn, snackBar } from './support';

/** A field east of Marondera; each fix moves about 22 m north. */
const FIELD = { latitude: -18.1702, longitude: 31.5718 };
const fixAt = (n: number) => ({
  latitude: Number((FIELD.latitude + n * 0.0002).toFixed(6)),
  longitude: FIELD.longitude,
});

/** A job of the demo farmer, assigned to a tractor of the demo owner, who operates it. */
async function assignedJob(): Promise<number> {
  const [farmer, owner] = [await tokenOf('demo_farmer'), await tokenOf('demo_owner')];
  const { tractors } = await call<{ tractors: { id: number }[] }>('GET', 'tractors/my/', undefined, owner);
  const tractorId = tractors[0].id;
  const job = await call<{ id: number }>(
    'POST',
    'tillage/create/',
    { tillage_type: 'ploughing', field_size: 3.5, location: 'Track test field, Marondera', ...FIELD },
    farmer,
  );
  await call('POST', `tillage/${job.id}/apply/`, { tractor_id: tractorId, proposed_price: 120 }, owner);
  await call('POST', `tillage/${job.id}/assign/`, { tractor_id: tractorId }, farmer);
  return job.id;
}

async function signedIn(context: BrowserContext, username: string): Promise<Page> {
  const page = await context.newPage();
  await openApp(page);
  await signIn(page, username);
  await expect(page.getByRole('tab', { name: /^Market/ })).toBeVisible();
  return page;
}

const row = (page: Page, label: string) => page.getByTestId(`status-${label}`);

test('the operator streams a job through a network drop and the farmer sees the whole track', async ({
  browser,
}) => {
  // Fixes come at most every 15 seconds: five of them take a minute.
  test.setTimeout(240_000);
  const jobId = await assignedJob();
  const operatorContext = await openContext(browser, { geolocation: fixAt(0), permissions: ['geolocation'] });
  const farmerContext = await openContext(browser);
  try {
    const operator = await signedIn(operatorContext, 'demo_owner');
    await operator.goto(`/jobs/${jobId}/track`);
    await expect(operator.getByText('Operator Tracking')).toBeVisible();
    // The home shell's tabs stay mounted beneath, so the job's badge is read on this screen's card.
    const jobCard = operator.getByTestId('tracking-job-card');
    await expect(jobCard.getByText('NOT STARTED')).toBeVisible();
    await button(operator, 'Start Work').click();
    await expect(operator.getByText('GPS streaming active')).toBeVisible();
    await expect(jobCard.getByText('IN PROGRESS')).toBeVisible();
    await expect(row(operator, 'Samples uploaded')).toHaveText('1', { timeout: 30_000 });

    // Out of coverage: three fixes wait on the phone.
    await operatorContext.setOffline(true);
    for (const n of [1, 2, 3]) {
      await operatorContext.setGeolocation(fixAt(n));
      await expect(row(operator, 'Waiting to send')).toHaveText(String(n), { timeout: 30_000 });
    }
    await expect(operator.getByText(/^Upload failed: No internet connection/)).toBeVisible();
    await expect(row(operator, 'Samples uploaded')).toHaveText('1');

    // Back in coverage: the next fix takes the waiting ones with it, in order.
    await operatorContext.setOffline(false);
    await operatorContext.setGeolocation(fixAt(4));
    await expect(row(operator, 'Samples uploaded')).toHaveText('5', { timeout: 30_000 });
    await expect(row(operator, 'Waiting to send')).toHaveText('0');

    const track = await call<{ latitude: number }[]>(
      'GET',
      `tillage/${jobId}/track/history/?limit=500`,
      undefined,
      await tokenOf('demo_farmer'),
    );
    expect(track.map((p) => p.latitude)).toEqual([0, 1, 2, 3, 4].map((n) => fixAt(n).latitude));

    const farmer = await signedIn(farmerContext, 'demo_farmer');
    await farmer.goto(`/jobs/${jobId}/map`);
    await expect(farmer.getByText('Live Tracking')).toBeVisible();
    await expect(farmer.getByText(/^Points: 5 {3}Updated: \d\d:\d\d:\d\d$/)).toBeVisible();
    await expect(
      farmer.getByText(`Latest: ${fixAt(4).latitude.toFixed(5)}, ${FIELD.longitude.toFixed(5)}`),
    ).toBeVisible();
    await expect(farmer.locator('.leaflet-overlay-pane path')).toHaveCount(1);
    await expect(farmer.getByLabel('Latest position')).toBeVisible();

    await button(operator, 'Complete').click();
    expect(await snackBar(operator, 'Job marked complete')).toBe(GREEN);
    const job = await call<{ status: string }>(
      'GET',
      `tillage/${jobId}/`,
      undefined,
      await tokenOf('demo_farmer'),
    );
    expect(job.status).toBe('completed');
  } finally {
    await operatorContext.close();
    await farmerContext.close();
  }
});

test('an operator whose page reloads mid-job continues from the job detail, and the farmer sees one unbroken track', async ({
  browser,
}) => {
  test.setTimeout(300_000);
  const jobId = await assignedJob();
  const operatorContext = await openContext(browser, { geolocation: fixAt(0), permissions: ['geolocation'] });
  const farmerContext = await openContext(browser);
  try {
    const operator = await signedIn(operatorContext, 'demo_owner');
    await operator.goto(`/jobs/${jobId}`);
    await button(operator, 'Start Work').click();
    await expect(operator.getByText('Operator Tracking')).toBeVisible();
    await button(operator, 'Start Work').click();
    await expect(operator.getByText('GPS streaming active')).toBeVisible();
    for (const n of [1, 2]) {
      await operatorContext.setGeolocation(fixAt(n));
      await expect(row(operator, 'Samples uploaded')).toHaveText(String(n + 1), { timeout: 30_000 });
    }

    // The page starts again mid-job: the job detail offers the way back, and tracking goes on
    // without a second start.
    await operator.goto(`/jobs/${jobId}`);
    await expect(button(operator, 'Mark Complete')).toBeVisible({ timeout: 20_000 });
    await button(operator, 'Continue Tracking').click();
    await expect(operator.getByText('GPS streaming active')).toBeVisible();
    // The stream opens with the fix where the tractor stands (the last one taken: the server
    // holds it once), then follows it.
    await expect(row(operator, 'Samples uploaded')).toHaveText('1', { timeout: 30_000 });
    for (const n of [3, 4, 5]) {
      await operatorContext.setGeolocation(fixAt(n));
      await expect(row(operator, 'Samples uploaded')).toHaveText(String(n - 1), { timeout: 30_000 });
    }

    const farmerToken = await tokenOf('demo_farmer');
    const job = await call<{ status_updates: { status: string }[] }>(
      'GET',
      `tillage/${jobId}/`,
      undefined,
      farmerToken,
    );
    expect(job.status_updates.filter((u) => u.status === 'in_progress')).toHaveLength(1);

    const farmer = await signedIn(farmerContext, 'demo_farmer');
    await farmer.goto(`/jobs/${jobId}/map`);
    await expect(farmer.getByText(/^Points: 6 {3}Updated: \d\d:\d\d:\d\d$/)).toBeVisible();
    await expect(
      farmer.getByText(`Latest: ${fixAt(5).latitude.toFixed(5)}, ${FIELD.longitude.toFixed(5)}`),
    ).toBeVisible();
    // One line, from the first fix to the last, in the order taken.
    await expect(farmer.locator('.leaflet-overlay-pane path')).toHaveCount(1);
    const track = await call<{ latitude: number }[]>(
      'GET',
      `tillage/${jobId}/track/history/?after=0&limit=1000`,
      undefined,
      farmerToken,
    );
    expect(track.map((p) => p.latitude)).toEqual([0, 1, 2, 3, 4, 5].map((n) => fixAt(n).latitude));
  } finally {
    await operatorContext.close();
    await farmerContext.close();
  }
});

/** A point `east` and `north` metres from the field (the server's own plane, to a few centimetres). */
function metresFromField(east: number, north: number) {
  const perDegree = (6_371_008.8 * Math.PI) / 180;
  return {
    latitude: Number((FIELD.latitude + north / perDegree).toFixed(7)),
    longitude: Number(
      (FIELD.longitude + east / (perDegree * Math.cos((FIELD.latitude * Math.PI) / 180))).toFixed(7),
    ),
  };
}

test('the operator sprays two passes and the farmer sees the area worked grow to the known hectares', async ({
  browser,
}) => {
  // Nine fixes, 15 seconds apart at the least.
  test.setTimeout(300_000);
  const [farmerToken, ownerToken] = [await tokenOf('demo_farmer'), await tokenOf('demo_owner')];
  const { tractors } = await call<{ tractors: { id: number }[] }>(
    'GET',
    'tractors/my/',
    undefined,
    ownerToken,
  );
  const job = await call<{ id: number }>(
    'POST',
    'tillage/create/',
    { tillage_type: 'spraying', field_size: 0.5, location: 'Spray test field, Marondera', ...FIELD },
    farmerToken,
  );
  // A 20 m boom: two passes of 90 m side by side cover 0.36 ha.
  await call(
    'POST',
    `tillage/${job.id}/apply/`,
    { tractor_id: tractors[0].id, proposed_price: 60, working_width: 20 },
    ownerToken,
  );
  await call('POST', `tillage/${job.id}/assign/`, { tractor_id: tractors[0].id }, farmerToken);
  const pattern = [
    ...[0, 30, 60, 90].map((x) => metresFromField(x, 0)),
    // The headland turn, 60° at each of its three corners (every fix 10 m or more from the last).
    metresFromField(90 + 10 * Math.tan(Math.PI / 6), 10),
    ...[90, 60, 30, 0].map((x) => metresFromField(x, 20)),
  ];
  const operatorContext = await openContext(browser, {
    geolocation: pattern[0],
    permissions: ['geolocation'],
  });
  const farmerContext = await openContext(browser);
  try {
    const operator = await signedIn(operatorContext, 'demo_owner');
    await operator.goto(`/jobs/${job.id}/track`);
    await button(operator, 'Start Work').click();
    await expect(operator.getByText('GPS streaming active')).toBeVisible();
    await expect(
      operator.getByText('Keep this page open: the track stops when the page is closed or hidden.'),
    ).toBeVisible();
    await expect(row(operator, 'Samples uploaded')).toHaveText('1', { timeout: 30_000 });

    const farmer = await signedIn(farmerContext, 'demo_farmer');
    const areaOf = async () =>
      (
        await call<{ work_summary?: { area_ha: number } }>(
          'GET',
          `tillage/${job.id}/`,
          undefined,
          farmerToken,
        )
      ).work_summary?.area_ha ?? 0;
    let before = 0;
    // The tractor reaches each point 15 s after the one before (the time its fix is taken).
    let movedAt = Date.now();
    for (const [k, at] of pattern.slice(1).entries()) {
      await operator.waitForTimeout(Math.max(0, movedAt + 15_500 - Date.now()));
      movedAt = Date.now();
      await operatorContext.setGeolocation(at);
      await expect(row(operator, 'Samples uploaded')).toHaveText(String(k + 2), { timeout: 30_000 });
      const area = await areaOf();
      expect(area).toBeGreaterThanOrEqual(before);
      before = area;
    }
    // Half way: the first pass shows on the farmer's map.
    await farmer.goto(`/jobs/${job.id}/map`);
    await expect(farmer.getByText(/^Area worked 0\.\d\d ha of 0\.50 ha \(\d+ %\)$/)).toBeVisible();

    await button(operator, 'Complete').click();
    expect(await snackBar(operator, 'Job marked complete')).toBe(GREEN);
    const area = await areaOf();
    const summary = await call('GET', `tillage/${job.id}/`, undefined, farmerToken);
    expect(Math.abs(area - 0.36), JSON.stringify(summary)).toBeLessThan(0.36 * 0.05);

    await farmer.goto(`/jobs/${job.id}`);
    const text = `Area worked ${area.toFixed(2)} ha of 0.50 ha (${Math.round((area / 0.5) * 100)} %)`;
    await expect(farmer.getByTestId('work-done').getByText(text)).toBeVisible();
    await farmer.goto(`/jobs/${job.id}/map`);
    await expect(farmer.getByText(text)).toBeVisible();
    await farmer.getByTestId('work-band').click();
    await expect(farmer.getByText('Hide area')).toBeVisible();
    await expect(farmer.locator('.leaflet-overlay-pane path')).toHaveCount(2);
  } finally {
    await operatorContext.close();
    await farmerContext.close();
  }
});
