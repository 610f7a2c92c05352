import { expect, test } from './support';

import { button, field, openApp, openTab, signIn } from './support';

test('a farmer deposits $10 and sees the balance rise after a refresh', async ({ page }) => {
  await openApp(page);
  await signIn(page, 'demo_farmer');
  await openTab(page, 'Profile');
  await button(page, 'Wallet').click();

  const balance = page.getByTestId('wallet-balance');
  await expect(balance).toHaveText(/^USD \d+\.\d\d$/);
  const before = Number((await balance.textContent())!.slice(4));

  await button(page, 'Deposit (EcoCash / OneMoney / ZIPit)').click();
  await expect(page.getByText('Deposit Funds')).toBeVisible();
  await field(page, 'EcoCash Phone Number').fill('0771234567');
  await field(page, 'Amount (USD)').fill('10');
  await button(page, 'Deposit').click();
  await expect(page.getByText('Payment Initiated!')).toBeVisible();
  await expect(page.getByText(/^Payment initiated\. Reference: \S+$/)).toBeVisible();
  await button(page, 'Done').click();
  await expect(page.getByText('Deposit Funds')).toHaveCount(0);

  // The sandbox gateway confirms the payment a moment later; the balance shows it once refreshed.
  const after = `USD ${(before + 10).toFixed(2)}`;
  await expect(async () => {
    await button(page, 'Refresh').click();
    await expect(balance).toHaveText(after, { timeout: 1000 });
  }).toPass({ timeout: 20_000 });
  await expect(page.getByText('+10.00').first()).toBeVisible();
});
