import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import type { FakeReply, TestApi } from '../../core/api/testing';
import type { JsonValue } from '../../core/json';
import { holder } from '../../core/state';
import { hideSnackBar, Palette } from '../../core/ui';
import { firstPage } from '../../test/replies';
import { freshApp, renderScreens } from '../../test/renderScreen';
import { AuthProvider } from '../auth';
import { tractorHolders } from './index';
import { tractorScreens } from './screens';
import { TractorListScreen } from './TractorListScreen';

// The search, the chips, the buttons, the body's states and the pages: src/app/searchLists.test.tsx.

let api: TestApi;
beforeEach(() => {
  api = freshApp();
});

const holders = [holder(AuthProvider, () => new AuthProvider()), ...tractorHolders];

function listPaths(): string[] {
  return api.transport.requestsTo(/^tractors(\?|$)/).map((r) => r.path);
}

async function showList(reply: FakeReply = { json: [] }) {
  api.transport.on('GET', /^tractors(\?|$)/, reply);
  const app = renderScreens({ screens: { Home: TractorListScreen }, initial: 'Home', holders });
  await waitFor(() => expect(app.registry.get(AuthProvider).isAuthenticated).toBe(false));
  return app;
}

const tractors: JsonValue = [
  { id: 1, make: 'Ford', model: '5610', status: 'in_use', year: 1990, horsepower: 75, hourly_rate: '25.00' },
  { id: 2, name: 'MF 240 ploughing', make: 'Massey Ferguson', status: 'retired', location: 'Chinhoyi' },
  { id: 3, status: 'maintenance', hourly_rate: '' },
  { id: 'x', name: 'No id', status: 'busy' },
  { id: 5, name: 'Deere 5055E' },
];

describe('TractorListScreen', () => {
  it('filters by power class and clears the filter', async () => {
    await showList();
    fireEvent.press(screen.getByText('Heavy (120+HP)'));
    expect(await screen.findByText('Filtered by: Heavy (120+HP)')).toBeTruthy();
    await waitFor(() =>
      expect(listPaths()).toEqual([firstPage('tractors'), firstPage('tractors?tractor_type=heavy')]),
    );
    fireEvent.press(screen.getByText('Clear'));
    await waitFor(() => expect(listPaths()).toHaveLength(3));
    expect(listPaths()[2]).toBe(firstPage('tractors'));
    expect(screen.queryByText(/Filtered by:/)).toBeNull();
  });

  it('shows each card with its title fallback, status colour and details', async () => {
    await showList({ json: tractors });
    await screen.findByText('Deere 5055E');
    await act(async () => {}); // the list lays its cells out once more after they first appear
    const titles = screen.getAllByTestId('tractor-title').map((t) => t.props.children);
    expect(titles).toEqual(['Ford 5610', 'MF 240 ploughing', ' ', 'No id', 'Deere 5055E']);
    for (const [badge, color] of [
      ['IN_USE', Palette.orange],
      ['RETIRED', Palette.grey700],
      ['MAINTENANCE', Palette.amber],
      ['BUSY', Palette.orange],
      ['AVAILABLE', Palette.green],
    ]) {
      expect(screen.getByText(badge)).toHaveStyle({ color });
    }
    expect(screen.getByText('Ford - 5610 - 1990')).toBeTruthy();
    expect(screen.getByText('75 HP')).toBeTruthy();
    expect(screen.getByText('$25.00/hr')).toBeTruthy();
    expect(screen.getByText('Chinhoyi')).toBeTruthy();
  });

  it('draws every record of an answer that repeats an id, in list order', async () => {
    await showList({
      json: [
        { id: 4, name: 'First of 4' },
        { id: 4, name: 'Second of 4' },
        { id: 5, name: 'Five' },
      ],
    });
    await screen.findByText('Five');
    await act(async () => {});
    const titles = screen.getAllByTestId('tractor-title').map((t) => t.props.children);
    expect(titles).toEqual(['First of 4', 'Second of 4', 'Five']);
  });

  it('moves "List Tractor" above the sign-in hint while the hint shows', async () => {
    await showList();
    const place = () => screen.getByTestId('floating-button');
    expect(place()).toHaveStyle({ bottom: 16 });
    fireEvent.press(screen.getByLabelText('List Tractor'));
    // The hint's height until it is laid out (one line) and its margin, plus the button's own gap.
    expect(place()).toHaveStyle({ bottom: 16 + 48 + 8 });
    fireEvent(screen.getByTestId('snack-bar'), 'layout', { nativeEvent: { layout: { height: 68 } } });
    expect(place()).toHaveStyle({ bottom: 16 + 68 + 8 });
    act(() => hideSnackBar());
    expect(place()).toHaveStyle({ bottom: 16 });
  });

  it('opens the fleet and the registration form for a signed-in user', async () => {
    await api.device.credentials.set('auth_token', 'T');
    api.transport.on('GET', /^tractors(\?|$)/, { json: [] });
    api.transport.on('GET', 'tractors/my/', { json: [] });
    const app = renderScreens({
      screens: { Home: TractorListScreen, ...tractorScreens },
      initial: 'Home',
      holders,
    });
    await waitFor(() => expect(app.registry.get(AuthProvider).isAuthenticated).toBe(true));
    fireEvent.press(screen.getByLabelText('My Tractors'));
    expect(await screen.findByText('No tractors registered')).toBeTruthy();
    act(() => app.navigation.goBack());
    fireEvent.press(screen.getByLabelText('List Tractor'));
    expect(await screen.findByText('Publish Listing')).toBeTruthy();
    expect(app.stack()).toEqual(['Home', 'CreateTractor']);
    await act(async () => undefined); // the form's drop-down menus settle after the first draw
  });
});
