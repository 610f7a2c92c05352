import { settingsReader } from '../../shared/envFile';
import { join } from 'node:path';

import { call, tokenOf } from './api';
import { expect, GREEN, openApp, openTab, signIn, snackBar, test, uniqueName } from './support';

/** The demo's farmer who has only a feature phone, near Domboshava, and her PIN. */
const FARMER_PHONE = '+263771000201';
const PIN = '2580';
const DOMBOSHAVA = { latitude: -17.6205, longitude: 31.1703 };

const secret = settingsReader(join(__dirname, '..', '..'))('SODBRIDGE_USSD_SECRET') ?? '';

/** One step of a USSD session, as the gateway posts it. */
async function ussd(sessionId: string, answers: string[]): Promise<string> {
  const response = await fetch(`${process.env.SODBRIDGE_E2E_URL}/ussd/?key=${encodeURIComponent(secret)}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({
      sessionId,
      serviceCode: '*384*7277#',
      phoneNumber: FARMER_PHONE,
      networkCode: '64804',
      text: answers.join('*'),
    }).toString(),
  });
  return response.text();
}

async function inbox(): Promise<string[]> {
  const response = await fetch(
    `${process.env.SODBRIDGE_E2E_URL}/sms/sandbox/?key=${encodeURIComponent(secret)}&phone=${encodeURIComponent(FARMER_PHONE)}`,
  );
  const { messages } = (await response.json()) as { messages: { text: string }[] };
  return messages.map((m) => m.text);
}

test('a farmer books by USSD, the owner sees the request in the app and accepts it, and the farmer reads the SMS', async ({
  page,
}) => {
  test.setTimeout(120_000);
  // The owner's tractor nearest to her.
  const name = uniqueName('MF 35');
  await call(
    'POST',
    'tractors/create/',
    {
      name,
      make: 'Massey Ferguson',
      model: '35',
      tractor_type: 'tractor',
      status: 'available',
      is_active: true,
      horsepower: 37,
      price_per_hectare: 30,
      location: 'Domboshava',
      ...DOMBOSHAVA,
    },
    await tokenOf('demo_owner'),
  );

  // Dial, hire a small tractor, the nearest, 2.5 hectares (the keypad's star as the point), no notes, PIN.
  const session = `e2e_${Date.now()}`;
  const path = ['1', '1', '1', '2*5', '1', PIN];
  expect(await ussd(session, [])).toMatch(/^CON Sodbridge: Tsitsi Chuma\n1\. Hire a tractor/);
  for (let i = 1; i <= 4; i++) expect(await ussd(session, path.slice(0, i))).toMatch(/^CON /);
  // The gateway's retry of the last step is answered as the first time.
  expect(await ussd(session, path.slice(0, 4))).toMatch(/^CON Notes for the owner/);
  expect(await ussd(session, path.slice(0, 5))).toMatch(/Enter your PIN:/);
  const done = await ussd(session, path);
  expect(done).toMatch(new RegExp(`^END Request #\\d+ sent:\\n${name}\\n2\\.5 ha, \\$75\\.00\\.`));

  // The owner, in the app: the request is there, the farmer's number hidden until the commission is paid.
  await openApp(page);
  await signIn(page, 'demo_owner');
  await openTab(page, 'Profile');
  await page
    .getByTestId('profile-menu')
    .getByRole('button', { name: 'Hiring Requests', exact: true })
    .click();
  const request = page.getByTestId('owner-request').filter({ hasText: name });
  await expect(request.getByText('Tsitsi Chuma')).toBeVisible();
  await expect(request.getByText('$75.00')).toBeVisible();
  await request.getByRole('button', { name: 'Accept' }).click();
  expect(await snackBar(page, 'Request accepted. The deal is now active.')).toBe(GREEN);
  await expect(request.getByText('0771000201')).toBeVisible();

  // The farmer's phone gets the SMS (the outbox sends within a second or two).
  await expect
    .poll(inbox, { timeout: 30_000 })
    .toContain(`Hiring request accepted: Farai Ndlovu accepted your request for ${name}.`);
});
