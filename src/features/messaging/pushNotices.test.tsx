import { act, render, screen } from '@testing-library/react-native';
import { Linking } from 'react-native';

import type { TestApi } from '../../core/api/testing';
import SodbridgeApp from '../../app/SodbridgeApp';
import { freshApp } from '../../test/renderScreen';
import { ApiService } from '../../core/api';
import { noticesMatterAfter, resetPushForTests } from './pushNotices';

jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);

const TOKEN = 'ExponentPushToken[test-device-000000000000]';

let api: TestApi;
const hire = (hectares: number) =>
  noticesMatterAfter(ApiService.post('tractors/7/hire/', { hectares, notes: '' }));

beforeEach(() => {
  api = freshApp();
  resetPushForTests();
  api.device.push.permissionNow = 'undetermined';
  api.transport.on('GET', /^tractors(\?|$)/, { json: [] });
  api.transport.on('POST', 'devices/push-token/', {
    json: { success: true, data: { message: 'Push notices on' } },
  });
  api.transport.on('POST', 'tractors/7/hire/', { status: 201, json: { success: true, data: { id: 1 } } });
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

const registrations = () => api.transport.requestsTo('devices/push-token/').map((r) => r.json);

async function startSignedIn() {
  jest.useFakeTimers();
  await api.device.credentials.set('auth_token', 'T');
  jest.spyOn(Linking, 'getInitialURL').mockResolvedValue(null);
  render(<SodbridgeApp />);
  await act(async () => {
    await jest.advanceTimersByTimeAsync(1200);
  });
  expect(await screen.findByText('Tractors')).toBeTruthy();
}

describe('push notices', () => {
  it('gives the server the token after sign-in when notices are allowed, without asking', async () => {
    api.device.push.permissionNow = 'granted';
    await startSignedIn();
    expect(registrations()).toEqual([{ token: TOKEN, platform: 'android' }]);
    expect(api.device.push.asked).toBe(0);
  });

  it('asks nothing at start; asks once when the first request is sent, then registers', async () => {
    await startSignedIn();
    expect(api.device.push.asked).toBe(0);
    expect(registrations()).toEqual([]);
    jest.useRealTimers();
    await hire(1);
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 50));
    });
    expect(api.device.push.asked).toBe(1);
    expect(registrations()).toEqual([{ token: TOKEN, platform: 'android' }]);
    await hire(2);
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 50));
    });
    expect(api.device.push.asked).toBe(1);
    expect(registrations()).toHaveLength(1);
  });

  it('sends no token when the user says no, and does not ask again', async () => {
    api.device.push.answer = 'denied';
    await hire(1);
    await new Promise((resolve) => setTimeout(resolve, 50));
    api.device.push.permissionNow = 'undetermined';
    await hire(1);
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(api.device.push.asked).toBe(1);
    expect(registrations()).toEqual([]);
  });

  it.each<[string, string, string | null, string | null]>([
    ['its screen in the app', 'sodbridge://deals', 'My Deals', null],
    ['a web address in the browser', 'https://example.org/help', null, 'https://example.org/help'],
    ['nothing for another scheme', 'javascript:alert(1)', null, null],
  ])('opens %s when a notice is tapped', async (_name, link, title, browser) => {
    api.transport.on('GET', 'tractors/deals/', { json: [] });
    await startSignedIn();
    await act(async () => {
      api.device.push.tap(link);
      await jest.advanceTimersByTimeAsync(100);
    });
    if (title) expect(await screen.findByRole('header', { name: title })).toBeTruthy();
    else expect(screen.queryByLabelText('Back')).toBeNull();
    expect(api.device.links.opened).toEqual(browser ? [browser] : []);
  });
});
