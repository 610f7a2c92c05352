import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import type { FakeReply, TestApi } from '../../core/api/testing';
import { holder } from '../../core/state';
import { AppColors, currentSnackBar, parseForm } from '../../core/ui';
import { freshApp, renderScreens } from '../../test/renderScreen';
import { AuthProvider } from './AuthProvider';
import { LoginScreen } from './LoginScreen';
import { REGISTER_FIELDS, RegisterScreen } from './RegisterScreen';

let api: TestApi;
beforeEach(() => {
  api = freshApp();
});

/** Registration opened from the sign-in page, as a user reaches it. */
async function renderRegister() {
  const app = renderScreens({
    screens: { Login: LoginScreen, Register: RegisterScreen },
    initial: 'Login',
    holders: [holder(AuthProvider, () => new AuthProvider())],
  });
  await act(async () => undefined);
  fireEvent.press(screen.getByText('Sign Up'));
  await screen.findByText('Join Sodbridge');
  return app;
}

function fill(username: string, phone: string, password: string) {
  fireEvent.changeText(screen.getByLabelText('Username'), username);
  fireEvent.changeText(screen.getByLabelText('Phone Number'), phone);
  fireEvent.changeText(screen.getByLabelText('Password'), password);
}

/** The "Create Account" button (the app bar carries the same title). */
const createButton = () => screen.getAllByText('Create Account').at(-1)!;

describe('registration checks', () => {
  it.each([
    ['', '0771', 'secret', { username: 'Please enter a username' }],
    ['   ', '0771', 'secret', { username: 'Please enter a username' }],
    [' ab ', '0771', 'secret', { username: 'Username must be at least 3 characters' }],
    ['abc', '  ', 'secret', { phone: 'Please enter your phone number' }],
    ['abc', 'not a number', 'secret', {}],
    ['abc', '0771', '', { password: 'Please enter a password' }],
    ['abc', '0771', 'abcde', { password: 'Password must be at least 6 characters' }],
    ['abc', '0771', '      ', {}],
    [
      'a',
      '',
      'x',
      {
        username: 'Username must be at least 3 characters',
        phone: 'Please enter your phone number',
        password: 'Password must be at least 6 characters',
      },
    ],
  ])('user name %j, phone %j, password %j', (username, phone, password, errors) => {
    const read = parseForm(REGISTER_FIELDS, { username, phone, password, user_type: 'farmer' });
    expect(read.ok ? {} : read.errors).toEqual(errors);
  });
});

describe('RegisterScreen', () => {
  it('shows the check messages under the fields and sends nothing', async () => {
    await renderRegister();
    fill(' ab ', '', 'abcde');
    fireEvent.press(createButton());
    expect(await screen.findByText('Username must be at least 3 characters')).toBeTruthy();
    expect(screen.getByText('Please enter your phone number')).toBeTruthy();
    expect(screen.getByText('Password must be at least 6 characters')).toBeTruthy();
    expect(api.transport.requests).toHaveLength(0);
  });

  it('registers the chosen user type, closes, and shows the green snack bar on the sign-in page', async () => {
    api.transport.on('POST', 'auth/api/register/', {
      json: { data: { token: 'NEW', user_id: 9, username: 'rudo', user_type: 'trader', phone: '0772' } },
    });
    const app = await renderRegister();
    expect(screen.getByText('Farmer')).toBeTruthy();
    fill(' rudo ', ' 0772 ', ' pass word');
    fireEvent.press(screen.getByLabelText('User Type'));
    for (const label of ['Farmer', 'Tractor Owner / Operator', 'Equipment Trader', 'Investor'])
      expect(screen.getAllByText(label).length).toBeGreaterThan(0);
    fireEvent.press(await screen.findByText('Equipment Trader'));
    await waitFor(() => expect(screen.getByLabelText('User Type')).toHaveTextContent(/Equipment Trader/));
    fireEvent.press(createButton());
    await waitFor(() => expect(app.stack()).toEqual(['Login']));
    expect(api.transport.requests[0].json).toEqual({
      username: 'rudo',
      phone: '0772',
      password: ' pass word',
      user_type: 'trader',
    });
    expect(currentSnackBar()).toMatchObject({
      text: 'Account created. Please sign in.',
      color: AppColors.success,
      duration: 4000,
    });
    expect(api.device.credentials.values.get('auth_token')).toBe('NEW');
    expect(screen.getByText('Sign in to continue')).toBeTruthy();
  });

  it.each([
    [{ status: 409, json: {} }, 'This account already exists. Please login instead.'],
    [{ status: 409, json: { error: 'Phone already registered' } }, 'Phone already registered'],
  ])('keeps the form and shows the red snack bar for %j', async (reply, message) => {
    api.transport.on('POST', 'auth/api/register/', reply);
    const app = await renderRegister();
    fill('rudo', '0772', 'secret');
    fireEvent.press(createButton());
    await waitFor(() => expect(currentSnackBar()?.text).toBe(message));
    expect(currentSnackBar()?.color).toBe(AppColors.failure);
    expect(app.stack()).toEqual(['Login', 'Register']);
    expect(screen.getByLabelText('Username').props.value).toBe('rudo');
  });

  it('disables its button while the registration is under way', async () => {
    let answer: (reply: FakeReply) => void = () => undefined;
    api.transport.on('POST', 'auth/api/register/', () => new Promise<FakeReply>((r) => (answer = r)));
    await renderRegister();
    fill('rudo', '0772', 'secret');
    fireEvent.press(createButton());
    await waitFor(() => expect(screen.getByLabelText('Create Account')).toBeDisabled());
    fireEvent.press(screen.getByLabelText('Create Account'));
    expect(api.transport.requests).toHaveLength(1);
    await act(async () => answer({ status: 500, json: {} }));
    await waitFor(() => expect(currentSnackBar()?.text).toBe('Server error. Please try again later.'));
  });

  it('goes back to the sign-in page with "Sign In"', async () => {
    const app = await renderRegister();
    expect(screen.getByText('Already have an account? ')).toBeTruthy();
    fireEvent.press(screen.getByText('Sign In'));
    await waitFor(() => expect(app.stack()).toEqual(['Login']));
  });
});
