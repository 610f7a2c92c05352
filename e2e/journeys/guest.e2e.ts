import { expect, test } from './support';

import { button, openApp, openTab, ORANGE, snackBar } from './support';

test('a guest browses and searches tractors, opens one, and is asked to sign in to list a tractor', async ({
  page,
}) => {
  await openApp(page);
  await button(page, 'Continue as guest').click();
  await openTab(page, 'Tractors');
  await expect(button(page, 'John Deere 5055E')).toBeVisible();
  await expect(page.getByTestId('signed-in-dot')).toHaveCount(0);

  await page.getByPlaceholder('Search make, model, implements...').fill('kubota');
  await expect(button(page, 'John Deere 5055E')).toBeHidden();
  await expect(button(page, 'Kubota M7060')).toBeVisible();
  await button(page, 'Kubota M7060').click();
  await expect(page.getByText('Tractor Details')).toBeVisible();
  await expect(button(page, 'Hire This Tractor')).toBeVisible();
  await expect(page.getByText('Available for Hire')).toHaveCount(0);
  await button(page, 'Back').click();

  await button(page, 'List Tractor').click();
  expect(await snackBar(page, 'Please sign in to list your tractor.')).toBe(ORANGE);
  await expect(page.getByPlaceholder('Search make, model, implements...')).toBeVisible();

  await openTab(page, 'Profile');
  await expect(page.getByText('Welcome to Sodbridge')).toBeVisible();
  await button(page, 'Sign In').click();
  await expect(page.getByText('Sign in to continue')).toBeVisible();
});
