import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { freshApp } from '../test/renderScreen';
import SodbridgeApp from './SodbridgeApp';

let mockProblems: string[] = [];
jest.mock('../core/api/config', () => {
  const actual = jest.requireActual('../core/api/config');
  return {
    ...actual,
    appConfig: () => {
      if (mockProblems.length > 0) throw new actual.ConfigError(mockProblems);
      return actual.appConfig();
    },
  };
});
jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);
// The Tractors tab belongs to its own feature and has its own tests; here it is an empty page.
jest.mock('../features/tractors/screens', () => ({
  TractorListScreen: () => null,
  tractorScreens: {},
}));

beforeEach(() => {
  mockProblems = [];
  freshApp();
});
afterEach(() => jest.useRealTimers());

describe('SodbridgeApp', () => {
  it('lists the configuration problems instead of starting', () => {
    mockProblems = [
      'SODBRIDGE_CLIENT_KEY is not set (21 characters of a-z, 0-9 and _)',
      'SODBRIDGE_SUPPORT_URL is malformed: expected an https:// click-to-chat address',
    ];
    render(<SodbridgeApp />);
    expect(screen.getByText('Sodbridge cannot start')).toBeTruthy();
    for (const problem of mockProblems) expect(screen.getByText(`• ${problem}`)).toBeTruthy();
    expect(screen.queryByText('Connecting Farmers, Tractor Owners & Equipment Traders')).toBeNull();
  });

  it('starts at the splash, then signs a visitor in as a guest into the home shell', async () => {
    jest.useFakeTimers();
    render(<SodbridgeApp />);
    expect(screen.getByText('Connecting Farmers, Tractor Owners & Equipment Traders')).toBeTruthy();
    await act(async () => {
      await jest.advanceTimersByTimeAsync(1100);
    });
    fireEvent.press(await screen.findByText('Continue as guest'));
    await act(async () => {
      await jest.advanceTimersByTimeAsync(100);
    });
    fireEvent.press(screen.getByLabelText('Profile'));
    expect(await screen.findByText('Welcome to Sodbridge')).toBeTruthy();
  });
});
