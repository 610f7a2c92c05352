/**
 * The answers kept on the device for the screens a user comes back to: kept on success, shown
 * with their time when a load finds no network, not shown after an error answer, replaced by a
 * fresh load, gone after sign-out, never shown to another user.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import type { FakeReply, TestApi } from '../core/api/testing';
import { TransportError } from '../core/api/transport';
import type { JsonObject } from '../core/json';
import type { RouteName, ScreenTable } from '../core/navigation';
import { KEPT_RETRY_MS } from '../core/state';
import { firstPage } from '../test/replies';
import { freshApp, OpenedScreen, renderScreens } from '../test/renderScreen';
import { signedInRegistry, storeSession } from '../test/session';
import { accountScreens } from '../features/account/screens';
import { removeStoredSession } from '../features/auth';
import { jobScreens } from '../features/jobs/screens';
import { EquipmentListScreen } from '../features/marketplace/screens';
import { tractorScreens, TractorListScreen } from '../features/tractors/screens';
import { walletScreens } from '../features/wallet/screens';
import { appHolders } from './holders';

const FARMER: JsonObject = { id: 1, username: 'tendai', user_type: 'farmer' };
const OWNER: JsonObject = { id: 2, username: 'farai', user_type: 'tractor_owner' };
const TRADER: JsonObject = { id: 3, username: 'rudo', user_type: 'trader' };
const OTHER: JsonObject = { id: 9, username: 'chipo', user_type: 'farmer' };

/** One screen whose answer is kept: what it asks for, how its answer shows a word, and who uses it. */
interface KeptCase {
  name: string;
  route: RouteName;
  screen: ScreenTable[RouteName];
  params?: object;
  user: JsonObject;
  path: string | RegExp;
  /** The answer, with `word` somewhere the screen shows it. */
  answer(word: string): FakeReply;
  /** What the user does once the screen shows (a tab), before its answer counts. */
  open?: () => void;
}

/** A job list's answer: one job at a place named by `word`. */
const jobs =
  (id: number, status: string, tillage: string) =>
  (word: string): FakeReply => ({ json: [{ id, status, tillage_type: tillage, location: `Plot ${word}` }] });

const CASES: KeptCase[] = [
  {
    name: 'the first page of tractors',
    route: 'Home',
    screen: TractorListScreen,
    user: FARMER,
    path: firstPage('tractors'),
    answer: (word) => ({ json: [{ id: 1, name: `Tractor ${word}` }] }),
  },
  {
    name: 'the first page of listings',
    route: 'EquipmentList',
    screen: EquipmentListScreen,
    user: FARMER,
    path: firstPage('marketplace'),
    answer: (word) => ({ json: [{ id: 1, title: `Plough ${word}` }] }),
  },
  {
    name: "the farmer's hiring requests",
    route: 'HireTractor',
    screen: tractorScreens.HireTractor,
    user: FARMER,
    path: 'tractors/hiring/farmer/',
    answer: (word) => ({ json: [{ id: 1, tractor_name: `Tractor ${word}`, status: 'pending' }] }),
  },
  {
    name: "the owner's hiring requests",
    route: 'HiringRequests',
    screen: tractorScreens.HiringRequests,
    user: OWNER,
    path: 'tractors/hiring/owner/',
    answer: (word) => ({
      json: { requests: [{ id: 1, tractor_name: `Tractor ${word}`, status: 'pending' }] },
    }),
  },
  {
    name: 'the deals',
    route: 'Deals',
    screen: tractorScreens.Deals,
    user: OWNER,
    path: 'tractors/deals/',
    answer: (word) => ({ json: { deals: [{ id: 1, tractor_name: `Tractor ${word}`, status: 'accepted' }] } }),
  },
  {
    name: "a farmer's own jobs",
    route: 'JobList',
    screen: jobScreens.JobList,
    user: FARMER,
    path: 'tillage/my-jobs/',
    answer: jobs(3, 'pending', 'ploughing'),
  },
  {
    name: 'the jobs available to an operator',
    route: 'JobList',
    screen: jobScreens.JobList,
    user: OWNER,
    path: 'tillage/?status=pending',
    answer: jobs(3, 'pending', 'ploughing'),
  },
  {
    name: 'the jobs assigned to an operator',
    route: 'JobList',
    screen: jobScreens.JobList,
    user: OWNER,
    path: 'tillage/operator-jobs/',
    answer: jobs(5, 'assigned', 'harrowing'),
    open: () => fireEvent.press(screen.getByText('Assigned')),
  },
  {
    name: 'a job opened',
    route: 'JobDetail',
    screen: jobScreens.JobDetail,
    params: { jobId: 7 },
    user: FARMER,
    path: 'tillage/7/',
    answer: (word) => ({
      json: {
        success: true,
        data: { id: 7, status: 'pending', tillage_type: 'ploughing', location: `Plot ${word}` },
      },
    }),
  },
  {
    name: 'the dashboard',
    route: 'Dashboard',
    screen: accountScreens.Dashboard,
    user: TRADER,
    path: 'dashboard/stats/',
    answer: (word) => ({
      json: { success: true, data: { user_type: 'trader', summary: { total_sales: word } } },
    }),
  },
  {
    name: 'the notifications',
    route: 'Notifications',
    screen: accountScreens.Notifications,
    user: FARMER,
    path: 'notifications/',
    answer: (word) => ({
      json: { success: true, data: { notifications: [{ id: 1, title: `Notice ${word}`, is_read: true }] } },
    }),
  },
  {
    name: 'the wallet',
    route: 'Wallet',
    screen: walletScreens.Wallet,
    user: FARMER,
    path: 'tractors/wallet/balance/',
    answer: (word) => ({
      json: {
        balance: word,
        currency: 'USD',
        transactions: [{ transaction_type: 'credit', description: `Deposit ${word}`, amount: '1.00' }],
      },
    }),
  },
];

const NO_NETWORK = new TransportError('socket', 'Network request failed');
// 10:32 local time: the band shows the clock time of the answer kept.
const FETCHED = new Date(2026, 4, 4, 10, 32, 5);
const LATER = new Date(2026, 4, 4, 11, 47, 0);
const BAND = 'Offline — shown as of 10:32';

let api: TestApi;
beforeEach(() => {
  api = freshApp();
  jest.useFakeTimers({ now: FETCHED, advanceTimers: true });
});
afterEach(() => {
  jest.useRealTimers();
});

describe.each(CASES)('$name', (kept) => {
  /** The screen drawn afresh (a new start of the app) for that user, answering with `reply`. */
  async function show(reply: FakeReply | Error, user: JsonObject | null = kept.user) {
    api.transport.on('GET', kept.path, reply);
    // Every other request of the screen fails as the network does (or stays unanswered alike).
    const registry = await signedInRegistry(api, user, appHolders());
    const app = renderScreens({
      screens: { [kept.route]: kept.screen, TractorDetail: OpenedScreen },
      initial: kept.route,
      params: kept.params,
      registry,
    });
    const asked = () => api.transport.requestsTo(kept.path).length;
    const before = asked();
    if (kept.open) {
      await waitFor(() => expect(screen.queryByTestId('loading')).toBeNull());
      act(() => kept.open?.());
    }
    await waitFor(() => expect(asked()).toBeGreaterThan(before));
    return app;
  }

  async function keptFromOnline(user: JsonObject = kept.user) {
    api.transport.on('GET', /./, NO_NETWORK);
    const app = await show(kept.answer('1111'), user);
    expect((await screen.findAllByText(/1111/)).length).toBeGreaterThan(0);
    // Kept once drawn: the store's writes have landed before the app closes.
    await act(async () => jest.advanceTimersByTime(10));
    app.unmount();
    jest.setSystemTime(LATER);
  }

  it('is kept on success and shown with the time it was fetched when the network fails, then replaced by a fresh load', async () => {
    await keptFromOnline();
    await show(NO_NETWORK);
    expect(await screen.findByText(BAND)).toBeTruthy();
    expect(screen.getAllByText(/1111/).length).toBeGreaterThan(0);

    // The network is back: the next try loads afresh, and the band goes.
    api.transport.on('GET', kept.path, kept.answer('2222'));
    await act(async () => jest.advanceTimersByTime(KEPT_RETRY_MS));
    expect((await screen.findAllByText(/2222/)).length).toBeGreaterThan(0);
    expect(screen.queryByText(/1111/)).toBeNull();
    expect(screen.queryByText(/^Offline/)).toBeNull();
  });

  it('is not shown when the server answers with an error', async () => {
    await keptFromOnline();
    await show({ status: 500, text: '' });
    expect((await screen.findAllByText(/Server error/)).length).toBeGreaterThan(0);
    expect(screen.queryByText(/1111/)).toBeNull();
    expect(screen.queryByText(/^Offline/)).toBeNull();
  });

  it('is gone after sign-out', async () => {
    await keptFromOnline();
    await removeStoredSession();
    await storeSession(api, kept.user);
    await show(NO_NETWORK);
    expect((await screen.findAllByText(/No internet connection/)).length).toBeGreaterThan(0);
    expect(screen.queryByText(/1111/)).toBeNull();
  });

  it('is never shown to another user of the phone', async () => {
    await keptFromOnline();
    await show(NO_NETWORK, { ...OTHER, user_type: kept.user.user_type });
    expect((await screen.findAllByText(/No internet connection/)).length).toBeGreaterThan(0);
    expect(screen.queryByText(/1111/)).toBeNull();
    expect(screen.queryByText(/^Offline/)).toBeNull();
  });
});
