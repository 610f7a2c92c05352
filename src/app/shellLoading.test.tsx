import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { freshApp } from '../test/renderScreen';
import { resetShellForTests } from './shellLoader';
import SodbridgeApp from './SodbridgeApp';

// The home shell's code comes when the test says so, as a slow network would bring it.
jest.mock('./shellModule', () => ({ importShell: jest.fn() }));
const importShell = jest.requireMock('./shellModule').importShell as jest.Mock;
jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);
jest.mock('../features/tractors/screens', () => ({
  TractorListScreen: () => null,
  tractorScreens: {},
}));

let release: () => void;
beforeEach(() => {
  jest.useFakeTimers();
  resetShellForTests();
  importShell.mockReset();
  importShell.mockImplementation(
    () => new Promise((resolve) => (release = () => resolve(jest.requireActual('./shell')))),
  );
});
afterEach(() => jest.useRealTimers());

const advance = (ms: number) =>
  act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });

describe('the home shell, whose code comes after the first screen', () => {
  it('is asked for during the splash when it comes next, and shown once its code is in', async () => {
    const api = freshApp();
    await api.device.preferences.setBool('guest_mode', true);
    render(<SodbridgeApp />);
    await advance(500);
    expect(importShell).toHaveBeenCalledTimes(1);
    // Long past the splash's second, the splash stays while the code is on its way.
    await advance(5000);
    expect(screen.getByText('Connecting Farmers, Tractor Owners & Equipment Traders')).toBeTruthy();
    expect(screen.queryByLabelText('Profile')).toBeNull();
    await act(async () => release());
    await advance(100);
    expect(screen.getByLabelText('Profile')).toBeTruthy();
    expect(api.device.log.lines).toContain(
      '🔵 [Splash] Navigating to Home (authenticated: false, guest: true)',
    );
  });

  it('is asked for once sign-in shows, and a guest goes in once its code is in', async () => {
    freshApp();
    render(<SodbridgeApp />);
    await advance(900);
    expect(importShell).not.toHaveBeenCalled();
    fireEvent.press(await screen.findByText('Continue as guest'));
    await advance(100);
    expect(importShell).toHaveBeenCalledTimes(1);
    expect(screen.getByText('Sign in to continue')).toBeTruthy();
    await act(async () => release());
    await advance(100);
    expect(screen.getByLabelText('Profile')).toBeTruthy();
    expect(screen.queryByText('Sign in to continue')).toBeNull();
  });
});
