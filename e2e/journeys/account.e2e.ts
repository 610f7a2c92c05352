import { expect, test } from './support';

import { button, field, GREEN, openApp, RED, signIn, snackBar, uniqueName, uniquePhone } from './support';

test('a new farmer registers, signs in and sees the home shell with the signed-in dot', async ({ page }) => {
  const username = uniqueName('farmer');
  await openApp(page);
  await button(page, 'Sign Up').click();
  await expect(page.getByText('Join Sodbridge')).toBeVisible();
  await field(page, 'Username').fill(username);
  await field(page, 'Phone Number').fill(uniquePhone());
  await field(page, 'Password').fill('secret1');
  await button(page, 'Create Account').click();
  expect(await snackBar(page, 'Account created. Please sign in.')).toBe(GREEN);
  await expect(page.getByText('Sign in to continue')).toBeVisible();

  await signIn(page, username, 'secret1');
  await expect(page.getByRole('tab', { name: /^Market/ })).toBeVisible();
  await expect(page.getByTestId('signed-in-dot')).toBeVisible();
  await expect(page.getByText('Sign in to continue')).toHaveCount(0);
});

test('a wrong password and an existing user name are answered with the server messages in red', async ({
  page,
}) => {
  await openApp(page);
  await signIn(page, 'demo_farmer', 'not-the-password');
  expect(await snackBar(page, 'Wrong user name, phone number or password.')).toBe(RED);
  await expect(field(page, 'Username')).toHaveValue('demo_farmer');

  await button(page, 'Sign Up').click();
  await field(page, 'Username').fill('Demo_Farmer');
  await field(page, 'Phone Number').fill(uniquePhone());
  await field(page, 'Password').fill('secret1');
  await button(page, 'Create Account').click();
  expect(await snackBar(page, 'A user with that username already exists.')).toBe(RED);
  await expect(page.getByText('Join Sodbridge')).toBeVisible();
});
