import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import type { FakeReply, TestApi } from '../../core/api/testing';
import { TransportError } from '../../core/api/transport';
import { real, type JsonObject, type JsonValue } from '../../core/json';
import type { RouteName } from '../../core/navigation';
import { currentSnackBar } from '../../core/ui';
import { freshApp, OpenedScreen as Opened, renderScreens } from '../../test/renderScreen';
import { _getGreeting, DashboardScreen } from './DashboardScreen';

let api: TestApi;
beforeEach(() => {
  api = freshApp();
});

const OPENED: RouteName[] = [
  'Wallet',
  'HireTractor',
  'HiringRequests',
  'Deals',
  'TractorDetail',
  'JobList',
  'EquipmentList',
  'TractorMap',
];

async function showDashboard(reply: FakeReply, wait = 'Quick Actions') {
  api.transport.on('GET', 'dashboard/stats/', reply);
  const screens = Object.fromEntries(OPENED.map((name) => [name, Opened]));
  const app = renderScreens({ screens: { Dashboard: DashboardScreen, ...screens }, initial: 'Dashboard' });
  await screen.findByText(wait);
  return app;
}

const answer = (data: JsonObject): FakeReply => ({ json: { success: true, data } });

/** The overview grid's cards in order, each as its label and value. */
function cards(): [string, string][] {
  return screen.queryAllByTestId('stat-card').map((card) => {
    const [value, label] = within(card)
      .getAllByText(/./)
      .slice(-2)
      .map((text) => String(text.props.children));
    return [label, value];
  });
}

function quickActionLabels(): string[] {
  return screen.queryAllByTestId('quick-action').map((tile) => String(tile.props.accessibilityLabel));
}

describe('DashboardScreen', () => {
  it.each<[string, JsonObject, string, [string, string][], string[]]>([
    [
      'a farmer with an empty summary',
      { user_type: 'farmer', summary: {} },
      'FARMER',
      [
        ['Hires', '0'],
        ['Pending', '0'],
        ['Completed', '0'],
        ['Spent', '$0.00'],
        ['Active Jobs', '0'],
      ],
      ['Find Tractors', 'My Hires', 'Marketplace', 'Post Job'],
    ],
    [
      'an owner whose summary has only the older deal counts',
      {
        user_type: 'tractor_owner',
        summary: { total_tractors: 3, completed_deals: 4, pending_requests: 2, utilization_rate: real(33.5) },
        recent_activity: { earnings_last_30_days: '95.50' },
      },
      'TRACTOR OWNER',
      [
        ['Tractors', '3'],
        ['Active', '0'],
        ['Hires', '4'],
        ['Pending', '2'],
        ['Completed', '4'],
        ['Earnings', '$0.00'],
        ['Commission', '$0.00'],
        ['Utilization', '33.5%'],
        ['Jobs', '0'],
      ],
      ['My Tractors', 'Hiring Requests', 'My Deals', 'Browse Jobs'],
    ],
    [
      'a trader',
      { user_type: 'trader', summary: { total_listings: 17, active_listings: 15, total_sales: '1695.00' } },
      'TRADER',
      [
        ['Listings', '17'],
        ['Active', '15'],
        ['Sales', '$1695.00'],
      ],
      ['My Listings', 'Marketplace'],
    ],
    [
      'an investor',
      { user_type: 'investor', summary: { total_investments: 2, total_returns: 'abc' } },
      'INVESTOR',
      [
        ['Investments', '2'],
        ['Returns', '$abc'],
      ],
      ['Opportunities', 'Deals'],
    ],
    ['an operator', { user_type: 'operator', summary: { total_jobs: 5 } }, 'OPERATOR', [], []],
    ['an answer without a role', { summary: { total_jobs: 5 } }, '', [], []],
  ])('shows %s the role, its figures and its quick actions', async (_who, data, role, figures, actions) => {
    await showDashboard(answer(data));
    if (role !== '') expect(screen.getByText(role)).toBeTruthy();
    expect(!!screen.queryByText('Overview')).toBe(figures.length > 0);
    expect(cards()).toEqual(figures);
    expect(quickActionLabels()).toEqual(actions);
    expect(screen.queryByText('Wallet Balance')).toBeNull();
  });

  it('shows the owner the last 30 days below the grid', async () => {
    await showDashboard(
      answer({ user_type: 'tractor_owner', recent_activity: { earnings_last_30_days: '95.50' } }),
    );
    expect(screen.getByText('Last 30 days')).toBeTruthy();
    expect(screen.getByText('$95.50')).toBeTruthy();
    expect(screen.getByText('Deals (30d)')).toBeTruthy();
  });

  it.each<[string, JsonValue, string | null]>([
    ['the text "0.00" hides', '0.00', null],
    ['the number 0 shows', 0, '$0'],
    ['a real shows', real(54.6), '$54.6'],
  ])('a wallet balance: %s the card', async (_what, balance, shown) => {
    await showDashboard(answer({ user_type: 'farmer', summary: { wallet_balance: balance } }));
    expect(!!screen.queryByText('Wallet Balance')).toBe(shown !== null);
    if (shown === null) return;
    expect(screen.getByText(shown)).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Wallet Balance'));
    expect(await screen.findByText('opened Wallet {}')).toBeTruthy();
  });

  it('charts the first six months, scaled against the largest of all, amounts rounded half away', async () => {
    const months: JsonValue[] = [
      { month: 'January 2026', amount: real(2.5) },
      { month: 'Feb', earnings: 40 },
      { month: 'Ma', amount: 'abc' },
      { amount: '20.00' },
      7,
      { month: 'Jun 2026', amount: real(-3.5) },
      { month: 'Jul 2026', amount: 80 },
      { month: 'Aug 2026', amount: 10 },
    ];
    await showDashboard(answer({ user_type: 'farmer', monthly_earnings: months }));
    const heights = [0, 1, 2, 3, 4, 5].map(
      (i) => StyleSheet.flatten(screen.getByTestId(`earnings-bar-${i}`).props.style).height,
    );
    expect(heights).toEqual([2.5, 40, 0, 20, 0, 0]);
    expect(screen.queryByTestId('earnings-bar-6')).toBeNull();
    for (const label of ['Jan: $3', 'Feb: $40', 'Ma: $0', ': $20', ': $0', 'Jun: $-4'])
      expect(screen.getByLabelText(label)).toBeTruthy();
  });

  it('leaves the chart out without months', async () => {
    await showDashboard(answer({ user_type: 'farmer', monthly_earnings: [] }));
    expect(screen.queryByText('Monthly Earnings')).toBeNull();
  });

  it('lists deals, requests and tractors with their fallbacks, each opening its screen', async () => {
    await showDashboard(
      answer({
        user_type: 'tractor_owner',
        active_deals: [{ tractor: 'Zetor', total_amount: '120.00', status: 'active' }, 3],
        pending_requests: [{ farmer_name: 'Tendai Moyo', total_price: '45.00' }],
        tractor_performance: [
          { id: 7, name: 'MF 240', make: 'Massey Ferguson', model: '240', status: 'available' },
          { id: real(8), name: 'Ford 6610' },
        ],
      }),
    );
    expect(screen.getByText('$120.00 - active')).toBeTruthy();
    expect(screen.getByText('Deal')).toBeTruthy();
    expect(screen.getByText('$0 -')).toBeTruthy();
    expect(screen.getByText('Tendai Moyo')).toBeTruthy();
    expect(screen.getByText('$45.00 -')).toBeTruthy();
    expect(screen.getByText('Massey Ferguson 240 - available')).toBeTruthy();

    // A tractor whose id is no integer opens nothing.
    fireEvent.press(screen.getByLabelText('Ford 6610'));
    expect(screen.queryByText(/^opened/)).toBeNull();
    fireEvent.press(screen.getByLabelText('MF 240'));
    expect(await screen.findByText('opened TractorDetail {"tractorId":7}')).toBeTruthy();
  });

  it("sums the area each of the owner's tractors worked in 30 days, most first, those that worked only", async () => {
    await showDashboard(
      answer({
        user_type: 'tractor_owner',
        tractor_performance: [
          { id: 7, name: 'MF 240', area_worked_ha_30_days: real(3.25) },
          { id: 8, name: 'Ford 6610' },
          { id: 9, name: 'Zetor', area_worked_ha_30_days: real(12.4) },
        ],
      }),
    );
    expect(screen.getByText('Area Worked, 30 Days: 15.7 ha')).toBeTruthy();
    expect(screen.getAllByText(/ha worked$/).map((t) => t.props.children)).toEqual([
      '12.4 ha worked',
      '3.3 ha worked',
    ]);
  });

  it('shows no area worked when no tractor worked a tracked job', async () => {
    await showDashboard(
      answer({ user_type: 'tractor_owner', tractor_performance: [{ id: 7, name: 'MF 240' }] }),
    );
    expect(screen.queryByText(/^Area Worked/)).toBeNull();
  });

  it.each<[string, JsonObject, string, string]>([
    ['a deal', { active_deals: [{ tractor_name: 'Zetor' }] }, 'Zetor', 'opened Deals {}'],
    ['a request', { pending_requests: [{ tractor_name: 'Kubota' }] }, 'Kubota', 'opened HiringRequests {}'],
    ['the owner\'s "Hires"', {}, 'Hires', 'opened HiringRequests {}'],
    ['the owner\'s "Earnings"', {}, 'Earnings', 'opened Wallet {}'],
  ])('opens %s', async (_what, data, press, opened) => {
    await showDashboard(answer({ user_type: 'tractor_owner', ...data }));
    fireEvent.press(screen.getByLabelText(press));
    expect(await screen.findByText(opened)).toBeTruthy();
  });

  it.each<[string, string, RouteName]>([
    ['farmer', 'Find Tractors', 'TractorMap'],
    ['farmer', 'Marketplace', 'EquipmentList'],
    ['farmer', 'Post Job', 'JobList'],
    ['farmer', 'Active Jobs', 'JobList'],
    ['tractor_owner', 'Browse Jobs', 'JobList'],
    ['tractor_owner', 'Jobs', 'JobList'],
    ['trader', 'Marketplace', 'EquipmentList'],
    ['investor', 'Opportunities', 'EquipmentList'],
  ])(
    'opens the %s\'s "%s" on top, also a screen that is a home tab too, and back returns',
    async (role, press, route) => {
      const app = await showDashboard(answer({ user_type: role }));
      fireEvent.press(screen.getByLabelText(press));
      expect(await screen.findByText(`opened ${route} {}`)).toBeTruthy();
      expect(app.stack()).toEqual(['Dashboard', route]);
      act(() => app.navigation.goBack());
      expect(app.stack()).toEqual(['Dashboard']);
    },
  );

  it('answers "Coming soon" for a screen the app does not hold yet', async () => {
    await showDashboard(answer({ user_type: 'tractor_owner' }));
    fireEvent.press(screen.getByLabelText('My Tractors'));
    expect(currentSnackBar()?.text).toBe('Coming soon');
  });

  it.each<[string, FakeReply, string]>([
    ['a server error', { status: 500, text: '' }, 'Server error. Please try again later.'],
    [
      'an envelope whose data is null',
      { json: { success: true, data: null } },
      'TypeError: expected an object but got a list',
    ],
    [
      'no network',
      new TransportError('socket', 'Connection refused'),
      'No internet connection. Please check your network.',
    ],
  ])('shows %s with "Retry", which loads again', async (_what, reply, text) => {
    await showDashboard(reply, text);
    api.transport.on('GET', 'dashboard/stats/', answer({ user_type: 'trader' }));
    fireEvent.press(screen.getByText('Retry'));
    expect(await screen.findByText('TRADER')).toBeTruthy();
  });

  it('shows nothing but the app bar for a null answer, and loads again from the refresh button', async () => {
    api.transport.on('GET', 'dashboard/stats/', { json: null });
    renderScreens({ screens: { Dashboard: DashboardScreen }, initial: 'Dashboard' });
    await waitFor(() => expect(api.transport.requestsTo('dashboard/stats/')).toHaveLength(1));
    await waitFor(() => expect(screen.queryByTestId('loading')).toBeNull());
    expect(screen.queryByText('Quick Actions')).toBeNull();
    api.transport.on('GET', 'dashboard/stats/', answer({ user_type: 'investor' }));
    fireEvent.press(screen.getByLabelText('Refresh'));
    expect(await screen.findByText('INVESTOR')).toBeTruthy();
  });
});

describe('_getGreeting', () => {
  it.each<[number, number, string]>([
    [0, 0, 'Good Morning'],
    [11, 59, 'Good Morning'],
    [12, 0, 'Good Afternoon'],
    [16, 59, 'Good Afternoon'],
    [17, 0, 'Good Evening'],
    [23, 59, 'Good Evening'],
  ])('at %d:%d local time says "%s"', (hour, minute, text) => {
    expect(_getGreeting(new Date(2026, 6, 20, hour, minute))).toBe(text);
  });
});
