import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Linking } from 'react-native';

import type { TestApi } from '../core/api/testing';
import { freshApp } from '../test/renderScreen';
import SodbridgeApp from './SodbridgeApp';

jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);

let api: TestApi;
beforeEach(() => {
  jest.useFakeTimers();
  api = freshApp();
  api.transport.on('GET', /^tractors(\?|$)/, { json: [] });
  api.transport.on('GET', 'tractors/7/', { json: { id: 7, name: 'Zetor Major' } });
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

async function startWith(url: string) {
  jest.spyOn(Linking, 'getInitialURL').mockResolvedValue(url);
  render(<SodbridgeApp />);
  await act(async () => {
    await jest.advanceTimersByTimeAsync(1200);
  });
}

describe('an address the app is opened with', () => {
  it('opens its screen on top of the home shell once the splash has handed over', async () => {
    await api.device.credentials.set('auth_token', 'T');
    await startWith('sodbridge://tractors/7');
    expect(await screen.findByText('Zetor Major')).toBeTruthy();
    expect(api.device.log.lines).toContain(
      '🔵 [Splash] Navigating to Home (authenticated: true, guest: false)',
    );
    expect(screen.getByLabelText('Back')).toBeTruthy();
  });

  it('opens a job from its address', async () => {
    await api.device.credentials.set('auth_token', 'T');
    api.transport.on('GET', /^tillage\//, { json: [] });
    api.transport.on('GET', 'tillage/12/', {
      json: { id: 12, tillage_type: 'harrowing', location: 'Mazowe' },
    });
    await startWith('sodbridge://jobs/12');
    expect(await screen.findByText('Location: Mazowe')).toBeTruthy();
    expect(screen.getByText('Job Details')).toBeTruthy();
  });

  it('waits behind sign-in for somebody who is neither signed in nor a guest', async () => {
    await startWith('sodbridge://tractors/7');
    expect(await screen.findByText('Sign in to continue')).toBeTruthy();
    expect(api.transport.requestsTo('tractors/7/')).toHaveLength(0);
    fireEvent.press(screen.getByText('Continue as guest'));
    expect(await screen.findByText('Zetor Major')).toBeTruthy();
  });

  it.each([
    ['sodbridge://market/4', 'Listing Details', 'Disc plough'],
    ['sodbridge://my-listings', 'My Listings', 'Planter'],
    ['sodbridge://wallet', 'Wallet', 'USD 12.50'],
  ])('opens %s on its own screen', async (url, title, text) => {
    await api.device.credentials.set('auth_token', 'T');
    api.transport.on('GET', 'marketplace/4/', { json: { id: 4, title: 'Disc plough' } });
    api.transport.on('GET', 'marketplace/my/', { json: [{ id: 5, title: 'Planter' }] });
    api.transport.on('GET', 'tractors/wallet/balance/', { json: { balance: '12.5' } });
    await startWith(url);
    expect(await screen.findByText(text)).toBeTruthy();
    expect(screen.getByRole('header', { name: title })).toBeTruthy();
    expect(screen.getByLabelText('Back')).toBeTruthy();
  });

  it.each<[string, string, string]>([
    ['sodbridge://my-tractors', 'tractors/my/', 'My Tractors'],
    ['sodbridge://hires', 'tractors/hiring/farmer/', 'My Hiring Requests'],
    ['sodbridge://hiring-requests', 'tractors/hiring/owner/', 'Hiring Requests'],
    ['sodbridge://deals', 'tractors/deals/', 'My Deals'],
  ])('opens %s, a screen of the hire market', async (url, path, title) => {
    await api.device.credentials.set('auth_token', 'T');
    api.transport.on('GET', path, { json: [] });
    await startWith(url);
    expect(await screen.findByRole('header', { name: title })).toBeTruthy();
    expect(api.transport.requestsTo(path)).toHaveLength(1);
  });
});
