import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import type { TestApi } from '../core/api/testing';
import { installDevice } from '../core/platform/device';
import { asyncStoragePreferences } from '../core/platform/preferences';
import { freshApp, renderScreens } from '../test/renderScreen';
import { appHolders } from './holders';
import { SplashScreen } from './SplashScreen';

const SignIn = () => <Text>sign-in page</Text>;
const Home = () => <Text>home page</Text>;

let api: TestApi;
beforeEach(() => {
  jest.useFakeTimers();
  api = freshApp();
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

function renderSplash() {
  return renderScreens({
    screens: { Splash: SplashScreen, Login: SignIn, Home },
    initial: 'Splash',
    holders: appHolders(),
  });
}

type Stored = { token?: string; user?: string; guest?: boolean };

async function seed(stored: Stored) {
  if (stored.token !== undefined) await api.device.credentials.set('auth_token', stored.token);
  if (stored.user !== undefined) await api.device.preferences.setString('auth_user', stored.user);
  if (stored.guest) await api.device.preferences.setBool('guest_mode', true);
}

async function pass(ms: number) {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

describe('SplashScreen', () => {
  it.each([
    ['no token and no guest flag', {}, 'Login'],
    ['a token with an unreadable user record', { token: 'T', user: '{oops' }, 'Home'],
    ['a token and a user record', { token: 'T', user: '{"id":7,"username":"tendai"}' }, 'Home'],
    ['the guest flag without a token', { guest: true }, 'Home'],
    ['an empty token', { token: '' }, 'Login'],
    ['an empty token and the guest flag', { token: '', guest: true }, 'Home'],
  ])('with %s, replaces itself after one second', async (_case, stored: Stored, next) => {
    await seed(stored);
    const app = renderSplash();
    await pass(900);
    expect(app.stack()).toEqual(['Splash']);
    await pass(200);
    expect(app.stack()).toEqual([next]);
    expect(screen.queryByText('Sodbridge')).toBeNull();
    expect(app.navigation.canGoBack()).toBe(false);
  });

  it.each([
    [
      'a stored session',
      { token: 'T', user: '{"id":7,"username":"tendai","lat":-17.80}' },
      [
        '🔵 [Splash] Auth check complete - isAuthenticated: true, isGuest: false',
        '🔵 [Splash] User data: {id: 7, username: tendai, lat: -17.8}',
        '🔵 [Splash] Navigating to Home (authenticated: true, guest: false)',
      ],
    ],
    [
      'a guest',
      { guest: true },
      [
        '🔵 [Splash] Auth check complete - isAuthenticated: false, isGuest: true',
        '🔵 [Splash] User data: null',
        '🔵 [Splash] Navigating to Home (authenticated: false, guest: true)',
      ],
    ],
    [
      'nobody',
      {},
      [
        '🔵 [Splash] Auth check complete - isAuthenticated: false, isGuest: false',
        '🔵 [Splash] User data: null',
        '🔵 [Splash] Navigating to Login',
      ],
    ],
  ])('writes its three console lines for %s', async (_case, stored: Stored, lines) => {
    await seed(stored);
    renderSplash();
    await pass(1100);
    expect(api.device.log.lines.filter((l) => l.startsWith('🔵 [Splash]'))).toEqual(lines);
  });

  it('shows the agriculture icon when the logo picture cannot be loaded, and goes on', async () => {
    const app = renderSplash();
    expect(screen.getByText('Sodbridge')).toBeTruthy();
    expect(screen.getByText('Connecting Farmers, Tractor Owners & Equipment Traders')).toBeTruthy();
    fireEvent(screen.getByTestId('logo'), 'error');
    expect(screen.getByTestId('logo-fallback')).toBeTruthy();
    expect(screen.queryByTestId('logo')).toBeNull();
    await pass(1100);
    expect(app.stack()).toEqual(['Login']);
  });

  it('goes on to sign-in when the stored guest flag cannot be read', async () => {
    installDevice({ preferences: asyncStoragePreferences });
    jest.spyOn(AsyncStorage, 'getItem').mockRejectedValue(new Error('The operation is insecure.'));
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
    const app = renderSplash();
    await pass(1100);
    expect(app.stack()).toEqual(['Login']);
  });

  it('does nothing once it has left the screen before the pause ends', async () => {
    const app = renderSplash();
    await pass(500);
    app.unmount();
    await pass(1000);
    expect(api.device.log.lines).not.toContain('🔵 [Splash] Navigating to Login');
  });
});
