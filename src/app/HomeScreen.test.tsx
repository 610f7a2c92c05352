import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { BackHandler } from 'react-native';

import type { TestApi } from '../core/api/testing';
import { currentSnackBar } from '../core/ui';
import { AuthProvider } from '../features/auth';
import { LoginScreen, RegisterScreen } from '../features/auth/screens';
import { freshApp, renderScreens } from '../test/renderScreen';
import { HomeScreen } from './HomeScreen';
import { appHolders } from './holders';

// The Tractors and Jobs tabs belong to their own features and have their own tests; here they are empty pages.
jest.mock('../features/tractors/screens', () => ({
  TractorListScreen: () => null,
  tractorScreens: {},
}));
jest.mock('../features/jobs/screens', () => ({
  JobListScreen: () => null,
  jobScreens: {},
}));

type BackListener = Parameters<typeof BackHandler.addEventListener>[1];

let api: TestApi;
let listeners: BackListener[];
let exitApp: jest.SpyInstance;

beforeEach(() => {
  api = freshApp();
  listeners = [];
  jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_event, listener) => {
    listeners.push(listener);
    return { remove: () => listeners.splice(listeners.indexOf(listener), 1) };
  });
  exitApp = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => undefined);
});
afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

/** The system back action: the newest listener first, as the platform does. */
function pressBack() {
  act(() => {
    for (let i = listeners.length - 1; i >= 0; i--)
      if (listeners[i]({ type: 'hardwareBackPress', timeStamp: 0 })) return;
  });
}

/** The shell, once the stored session has been read. */
async function renderHome() {
  const app = renderScreens({
    screens: { Home: HomeScreen, Login: LoginScreen, Register: RegisterScreen },
    initial: 'Home',
    holders: appHolders(),
  });
  await act(async () => undefined);
  return app;
}

const tab = (label: string) => screen.getByLabelText(label);

describe('HomeScreen back rules', () => {
  it('goes to Market first, then hints, then closes on a second press within 2 seconds', async () => {
    jest.useFakeTimers();
    const app = await renderHome();
    fireEvent.press(tab('Jobs'));
    expect(tab('Jobs')).toBeSelected();
    pressBack();
    expect(tab('Market')).toBeSelected();
    expect(currentSnackBar()).toBeNull();
    pressBack();
    expect(currentSnackBar()).toMatchObject({ text: 'Press back again to exit', duration: 2000 });
    expect(currentSnackBar()?.color).toBeUndefined();
    await act(async () => {
      await jest.advanceTimersByTimeAsync(1900);
    });
    pressBack();
    expect(exitApp).toHaveBeenCalledTimes(1);
    expect(app.stack()).toEqual(['Home']);
  });

  it('hints on both of two presses 3 seconds apart and stays open', async () => {
    jest.useFakeTimers();
    await renderHome();
    pressBack();
    const first = currentSnackBar();
    expect(first?.text).toBe('Press back again to exit');
    await act(async () => {
      await jest.advanceTimersByTimeAsync(3000);
    });
    pressBack();
    expect(currentSnackBar()?.text).toBe('Press back again to exit');
    expect(currentSnackBar()?.id).not.toBe(first?.id);
    expect(exitApp).not.toHaveBeenCalled();
  });

  it('remembers the hint across tab changes', async () => {
    await renderHome();
    pressBack();
    fireEvent.press(tab('Map'));
    pressBack();
    expect(tab('Market')).toBeSelected();
    pressBack();
    expect(exitApp).toHaveBeenCalledTimes(1);
  });

  it('leaves the back action to a screen opened on top, which simply closes', async () => {
    const app = await renderHome();
    fireEvent.press(tab('Profile'));
    fireEvent.press(screen.getByText('Create Account'));
    await screen.findByText('Join Sodbridge');
    pressBack();
    expect(app.stack()).toEqual(['Home']);
    expect(tab('Profile')).toBeSelected();
    expect(currentSnackBar()).toBeNull();
  });
});

describe('HomeScreen signed-in mark', () => {
  it('has no dot for a guest, and shows it after a registration from the Profile tab', async () => {
    api.transport.on('POST', 'auth/api/register/', {
      json: { token: 'T', user_id: 5, username: 'rudo', user_type: 'farmer', phone: '0771' },
    });
    const app = await renderHome();
    expect(screen.queryByTestId('signed-in-dot')).toBeNull();
    fireEvent.press(tab('Profile'));
    fireEvent.press(screen.getByText('Create Account'));
    fireEvent.changeText(await screen.findByLabelText('Username'), 'rudo');
    fireEvent.changeText(screen.getByLabelText('Phone Number'), '0771');
    fireEvent.changeText(screen.getByLabelText('Password'), 'secret1');
    fireEvent.press(screen.getAllByText('Create Account').at(-1)!);
    expect(await screen.findByText('rudo')).toBeTruthy();
    expect(app.stack()).toEqual(['Home']);
    // The selected Profile icon carries no dot; the unselected one does.
    expect(screen.queryByTestId('signed-in-dot')).toBeNull();
    fireEvent.press(tab('Market'));
    expect(screen.getByTestId('signed-in-dot')).toBeVisible();
  });

  it('follows the session while the shell is shown', async () => {
    await api.device.credentials.set('auth_token', 'T');
    const app = await renderHome();
    expect(await screen.findByTestId('signed-in-dot')).toBeVisible();
    const auth = app.registry.get(AuthProvider);
    act(() => auth.signOut());
    expect(screen.queryByTestId('signed-in-dot')).toBeNull();
  });
});

describe('sign-in opened from the Profile tab', () => {
  async function openSignIn() {
    const app = await renderHome();
    fireEvent.press(tab('Profile'));
    fireEvent.press(screen.getByText('Sign In'));
    await screen.findByText('Sign in to continue');
    expect(app.stack()).toEqual(['Home', 'Login']);
    return app;
  }

  it('has a back button of its own that returns to the home shell', async () => {
    const app = await openSignIn();
    fireEvent.press(screen.getByLabelText('Back'));
    await waitFor(() => expect(app.stack()).toEqual(['Home']));
  });

  it('returns to the one home shell on "Continue as guest"', async () => {
    const app = await openSignIn();
    fireEvent.press(screen.getByText('Continue as guest'));
    await waitFor(() => expect(app.stack()).toEqual(['Home']));
    expect(tab('Profile')).toBeSelected();
  });

  it('returns to the one home shell after signing in, now signed in', async () => {
    api.transport.on('POST', 'auth/api/login/', {
      json: { token: 'T', user_id: 5, username: 'rudo', user_type: 'farmer', phone: '0771' },
    });
    const app = await openSignIn();
    fireEvent.changeText(screen.getByLabelText('Username'), 'rudo');
    fireEvent.changeText(screen.getByLabelText('Password'), 'secret1');
    fireEvent.press(screen.getAllByText('Sign In').at(-1)!);
    expect(await screen.findByText('rudo')).toBeTruthy();
    expect(app.stack()).toEqual(['Home']);
  });
});
