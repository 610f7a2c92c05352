import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';
import { Button } from 'react-native-paper';

import type { FakeReply, TestApi } from '../../core/api/testing';
import type { JsonValue } from '../../core/json';
import { useCloseWithResult } from '../../core/navigation';
import { holder } from '../../core/state';
import { AppColors, currentSnackBar, hideSnackBar, Palette } from '../../core/ui';
import { firstPage, heldReply } from '../../test/replies';
import { freshApp, renderScreens } from '../../test/renderScreen';
import { AuthProvider } from '../auth';
import { tractorHolders } from './index';
import { tractorScreens } from './screens';
import { TractorListScreen } from './TractorListScreen';
import { TractorsProvider } from './TractorsProvider';

let api: TestApi;
beforeEach(() => {
  api = freshApp();
});
afterEach(() => {
  jest.useRealTimers();
});

const holders = [holder(AuthProvider, () => new AuthProvider()), ...tractorHolders];

function listPaths(): string[] {
  return api.transport.requestsTo(/^tractors(\?|$)/).map((r) => r.path);
}

function DetailProbe({ route }: { route: { params: { tractorId: number } } }) {
  return <Text>{`detail of ${route.params.tractorId}`}</Text>;
}

function CreateProbe() {
  const close = useCloseWithResult('CreateTractor');
  return <Button onPress={() => close(true)}>save tractor</Button>;
}

async function showList(
  reply: FakeReply = { json: [] },
  options: { signedIn?: boolean; extraScreens?: boolean } = {},
) {
  if (options.signedIn) await api.device.credentials.set('auth_token', 'T');
  api.transport.on('GET', /^tractors(\?|$)/, reply);
  const app = renderScreens({
    screens: {
      Home: TractorListScreen,
      TractorDetail: DetailProbe as never,
      ...(options.extraScreens ? { CreateTractor: CreateProbe } : {}),
    },
    initial: 'Home',
    holders,
  });
  await waitFor(() => expect(app.registry.get(AuthProvider).isAuthenticated).toBe(!!options.signedIn));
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
  it('searches once, 400 ms after the last keystroke', async () => {
    jest.useFakeTimers();
    await showList();
    await waitFor(() => expect(listPaths()).toEqual([firstPage('tractors')]));
    const field = screen.getByLabelText('Search make, model, implements...');
    for (const text of ['d', 'de', 'dee', 'deer', 'deere']) {
      fireEvent.changeText(field, text);
      act(() => jest.advanceTimersByTime(100));
    }
    act(() => jest.advanceTimersByTime(299));
    expect(listPaths()).toEqual([firstPage('tractors')]);
    await act(async () => jest.advanceTimersByTime(1));
    expect(listPaths()).toEqual([firstPage('tractors'), firstPage('tractors?search=deere')]);
    await act(async () => jest.advanceTimersByTime(5000));
    expect(listPaths()).toHaveLength(2);
  });

  it('sends no "search" for blanks, and reloads at once on the search key and the clear button', async () => {
    // The typed text also starts the debounce: on a slow machine its reload must not land in between.
    jest.useFakeTimers();
    await showList();
    const field = screen.getByLabelText('Search make, model, implements...');
    fireEvent.changeText(field, '   ');
    fireEvent(field, 'submitEditing');
    await waitFor(() => expect(listPaths()).toEqual([firstPage('tractors'), firstPage('tractors')]));
    fireEvent.changeText(field, 'mf ');
    fireEvent.press(screen.getByLabelText('Clear search'));
    await waitFor(() =>
      expect(listPaths()).toEqual([firstPage('tractors'), firstPage('tractors'), firstPage('tractors')]),
    );
    expect(screen.queryByLabelText('Clear search')).toBeNull();
  });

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

  it('opens a tractor with an integer id and ignores one without', async () => {
    const app = await showList({ json: tractors });
    fireEvent.press(await screen.findByText('No id'));
    expect(app.stack()).toEqual(['Home']);
    fireEvent.press(screen.getByText('MF 240 ploughing'));
    expect(await screen.findByText('detail of 2')).toBeTruthy();
  });

  it.each(['List Tractor', 'My Tractors'])('asks a guest pressing "%s" to sign in', async (label) => {
    const app = await showList();
    fireEvent.press(screen.getByLabelText(label));
    expect(currentSnackBar()).toMatchObject({
      text: 'Please sign in to list your tractor.',
      color: AppColors.signInHint,
      duration: 4000,
    });
    expect(app.stack()).toEqual(['Home']);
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

  it('reloads when the registration form returns true, not after a back press', async () => {
    const app = await showList({ json: [] }, { signedIn: true, extraScreens: true });
    await waitFor(() => expect(listPaths()).toHaveLength(1));
    fireEvent.press(screen.getByLabelText('List Tractor'));
    await screen.findByText('save tractor');
    act(() => app.navigation.goBack());
    await screen.findByText('No tractors match your filters');
    expect(listPaths()).toHaveLength(1);
    fireEvent.press(screen.getByLabelText('List Tractor'));
    fireEvent.press(await screen.findByText('save tractor'));
    await waitFor(() => expect(listPaths()).toHaveLength(2));
  });

  it('shows the error with "Retry" only while no tractors are held', async () => {
    await showList({ status: 500, text: '' });
    expect(await screen.findByText('Server error. Please try again later.')).toBeTruthy();
    api.transport.on('GET', firstPage('tractors'), { json: [{ id: 1, name: 'Zetor' }] });
    fireEvent.press(screen.getByText('Retry'));
    expect(await screen.findByText('Zetor')).toBeTruthy();
    api.transport.on('GET', firstPage('tractors'), new TypeError('Network request failed'));
    fireEvent.press(screen.getByLabelText('Refresh'));
    await waitFor(() => expect(listPaths()).toHaveLength(3));
    await waitFor(() => expect(screen.queryByTestId('loading')).toBeNull());
    expect(screen.getByText('Zetor')).toBeTruthy();
    expect(screen.queryByText('Connection failed. Please try again.')).toBeNull();
  });

  it('shows the empty view for an empty list', async () => {
    await showList({ json: { success: true, data: null } });
    expect(await screen.findByText('No tractors match your filters')).toBeTruthy();
    expect(screen.getByText('Try clearing the search or switching the type.')).toBeTruthy();
  });

  it('loads the next page as the user nears the end, and says so when one fails', async () => {
    const tractorsFrom = (from: number, count: number) =>
      Array.from({ length: count }, (_, i) => ({ id: from + i, name: `Tractor ${from + i}` }));
    const second = heldReply();
    const pages: Record<string, () => FakeReply | Promise<FakeReply>> = {
      '0': () => ({ json: tractorsFrom(1, 20) }),
      '20': second.reply,
      '40': () => ({ status: 500, text: '' }),
    };
    api.transport.on('GET', /^tractors\?limit=20&offset=\d+$/, (r) => pages[r.path.split('offset=')[1]]());
    const app = renderScreens({ screens: { Home: TractorListScreen }, initial: 'Home', holders });
    // Laid out without sizes, the list is always near its end: it asks for each next page itself.
    expect(await screen.findByTestId('loading-more')).toBeTruthy();
    expect(screen.getByText('Tractor 1')).toBeTruthy();
    await act(async () => second.release({ json: tractorsFrom(21, 20) }));
    await waitFor(() =>
      expect(currentSnackBar()).toMatchObject({
        text: 'Error: Server error. Please try again later.',
        color: AppColors.failure,
      }),
    );
    expect(app.registry.get(TractorsProvider).tractors).toHaveLength(40);
    expect(screen.getByText('Tractor 1')).toBeTruthy();
    expect(screen.queryByTestId('loading-more')).toBeNull();
    expect(listPaths()).toEqual([0, 20, 40].map((offset) => `tractors?limit=20&offset=${offset}`));
  });
});
