import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import type { FakeReply, TestApi } from '../../core/api/testing';
import { holder } from '../../core/state';
import { AppColors, currentSnackBar } from '../../core/ui';
import { freshApp, renderScreens } from '../../test/renderScreen';
import { AuthProvider } from './AuthProvider';
import { LoginScreen } from './LoginScreen';
import { RegisterScreen } from './RegisterScreen';

const Home = () => <Text>home shell</Text>;
const SESSION = { token: 'T', user_id: 7, username: 'tendai', user_type: 'farmer', phone: '0771' };

let api: TestApi;
beforeEach(() => {
  api = freshApp();
});

async function renderLogin() {
  const app = renderScreens({
    screens: { Login: LoginScreen, Register: RegisterScreen, Home },
    initial: 'Login',
    holders: [holder(AuthProvider, () => new AuthProvider())],
  });
  await act(async () => undefined);
  return app;
}

function fill(username: string, password: string) {
  fireEvent.changeText(screen.getByLabelText('Username'), username);
  fireEvent.changeText(screen.getByLabelText('Password'), password);
}

describe('LoginScreen', () => {
  it('shows the sign-in page', async () => {
    await renderLogin();
    for (const text of [
      'Sodbridge',
      'Sign in to continue',
      'Sign In',
      "Don't have an account? ",
      'Sign Up',
      'Continue as guest',
      'Sodbridge - Connecting Farmers, Tractor Owners & Equipment Traders.',
    ])
      expect(screen.getByText(text)).toBeTruthy();
  });

  it.each([
    ['', 'secret', ['Please enter your username']],
    ['   ', 'secret', ['Please enter your username']],
    ['tendai', '', ['Please enter your password']],
    [' ', '', ['Please enter your username', 'Please enter your password']],
  ])('refuses user name %j with password %j and sends nothing', async (username, password, messages) => {
    await renderLogin();
    fill(username, password);
    fireEvent.press(screen.getByText('Sign In'));
    for (const message of messages) expect(await screen.findByText(message)).toBeTruthy();
    expect(api.transport.requests).toHaveLength(0);
  });

  it('signs in with the user name trimmed and the password as typed, and leaves no sign-in screen', async () => {
    api.transport.on('POST', 'auth/api/login/', { json: SESSION });
    const app = await renderLogin();
    fill('  tendai ', '   ');
    fireEvent.press(screen.getByText('Sign In'));
    expect(await screen.findByText('home shell')).toBeTruthy();
    expect(api.transport.requests[0].json).toEqual({ username: 'tendai', password: '   ' });
    expect(app.stack()).toEqual(['Home']);
    expect(app.navigation.canGoBack()).toBe(false);
  });

  it('cannot be pressed again while a sign-in is under way', async () => {
    let answer: (reply: FakeReply) => void = () => undefined;
    api.transport.on('POST', 'auth/api/login/', () => new Promise<FakeReply>((r) => (answer = r)));
    await renderLogin();
    fill('tendai', 'secret');
    fireEvent.press(screen.getByText('Sign In'));
    await waitFor(() => expect(screen.getByLabelText('Sign In')).toBeDisabled());
    expect(screen.queryByText('Sign In')).toBeNull();
    expect(screen.getByTestId('button-progress')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Sign In'));
    expect(api.transport.requests).toHaveLength(1);
    await act(async () => answer({ status: 401, json: {} }));
    expect(await screen.findByText('Sign In')).toBeTruthy();
  });

  it("starts one sign-in for a press and the keyboard's done key pressed twice while it runs", async () => {
    let answer: (reply: FakeReply) => void = () => undefined;
    api.transport.on('POST', 'auth/api/login/', () => new Promise<FakeReply>((r) => (answer = r)));
    const app = await renderLogin();
    fill('tendai', 'secret');
    fireEvent.press(screen.getByText('Sign In'));
    fireEvent(screen.getByLabelText('Password'), 'submitEditing');
    fireEvent(screen.getByLabelText('Password'), 'submitEditing');
    await waitFor(() => expect(api.transport.requests).toHaveLength(1));
    await act(async () => answer({ json: SESSION }));
    expect(await screen.findByText('home shell')).toBeTruthy();
    expect(api.transport.requests).toHaveLength(1);
    expect(app.stack()).toEqual(['Home']);
  });

  it.each([
    [{ status: 401, json: {} }, 'Invalid credentials. Please check your username/phone and password.'],
    [{ status: 401, json: { error: 'Wrong password for tendai' } }, 'Wrong password for tendai'],
    [{ status: 500, json: {} }, 'Server error. Please try again later.'],
  ])('shows the failure of %j in the red snack bar and keeps the fields', async (reply, message) => {
    api.transport.on('POST', 'auth/api/login/', reply);
    const app = await renderLogin();
    fill('tendai', 'secret');
    fireEvent.press(screen.getByText('Sign In'));
    await waitFor(() => expect(currentSnackBar()?.text).toBe(message));
    expect(currentSnackBar()).toMatchObject({ color: AppColors.failure, duration: 4000 });
    expect(screen.getByLabelText('Username').props.value).toBe('tendai');
    expect(app.stack()).toEqual(['Login']);
  });

  it('falls back to "Login failed. Please try again." when the failure has no text', async () => {
    const app = await renderLogin();
    jest.spyOn(app.registry.get(AuthProvider), 'login').mockResolvedValue({ ok: false, error: '' });
    fill('tendai', 'secret');
    fireEvent.press(screen.getByText('Sign In'));
    await waitFor(() => expect(currentSnackBar()?.text).toBe('Login failed. Please try again.'));
  });

  it('shows and hides the password with the eye button', async () => {
    await renderLogin();
    expect(screen.getByLabelText('Password').props.secureTextEntry).toBe(true);
    fireEvent.press(screen.getByLabelText('Show password'));
    expect(screen.getByLabelText('Password').props.secureTextEntry).toBe(false);
    fireEvent.press(screen.getByLabelText('Hide password'));
    expect(screen.getByLabelText('Password').props.secureTextEntry).toBe(true);
  });

  it('lets a visitor in as a guest, storing the guest flag', async () => {
    const app = await renderLogin();
    fireEvent.press(screen.getByText('Continue as guest'));
    expect(await screen.findByText('home shell')).toBeTruthy();
    expect(api.device.preferences.values.get('guest_mode')).toBe('true');
    expect(app.stack()).toEqual(['Home']);
    expect(api.transport.requests).toHaveLength(0);
  });

  it('opens the registration on top', async () => {
    const app = await renderLogin();
    fireEvent.press(screen.getByText('Sign Up'));
    expect(await screen.findByText('Join Sodbridge')).toBeTruthy();
    expect(app.stack()).toEqual(['Login', 'Register']);
  });
});
