import { FlashList } from '@shopify/flash-list';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { Button } from 'react-native-paper';

import type { FakeReply, TestApi } from '../core/api/testing';
import { TransportError } from '../core/api/transport';
import { useCloseWithResult, type FormName, type RouteName } from '../core/navigation';
import { holder, type HolderEntry } from '../core/state';
import { AppColors, currentSnackBar } from '../core/ui';
import { firstPage } from '../test/replies';
import { freshApp, OpenedScreen, renderScreens } from '../test/renderScreen';
import { AuthProvider } from '../features/auth';
import { MarketplaceProvider, marketplaceHolders } from '../features/marketplace';
import { EquipmentListScreen } from '../features/marketplace/screens';
import { tractorHolders, TractorsProvider } from '../features/tractors';
import { TractorListScreen } from '../features/tractors/screens';

/** One searchable list as the tests drive it: its screen, its requests and its texts. */
interface ListCase {
  name: string;
  screen: ComponentType;
  /** The route the screen is drawn under. */
  route: RouteName;
  holders: readonly HolderEntry[];
  /** The list's path, as its first page is asked for. */
  path: string;
  hint: string;
  /** A type chip, its label and the query it sends. */
  chip: { label: string; query: string };
  /** The member that a card's title comes from. */
  titleKey: string;
  detail: RouteName;
  detailParam: string;
  mine: { label: string; route: RouteName };
  create: { label: string; form: FormName };
  signInHint: string;
  empty: [string, string];
  count(app: ReturnType<typeof renderScreens>): number;
}

const CASES: ListCase[] = [
  {
    name: 'the tractor list',
    screen: TractorListScreen,
    route: 'Home',
    holders: tractorHolders,
    path: 'tractors',
    hint: 'Search make, model, implements...',
    chip: { label: 'Heavy (120+HP)', query: 'tractor_type=heavy' },
    titleKey: 'name',
    detail: 'TractorDetail',
    detailParam: 'tractorId',
    mine: { label: 'My Tractors', route: 'MyTractors' },
    create: { label: 'List Tractor', form: 'CreateTractor' },
    signInHint: 'Please sign in to list your tractor.',
    empty: ['No tractors match your filters', 'Try clearing the search or switching the type.'],
    count: (app) => app.registry.get(TractorsProvider).tractors.length,
  },
  {
    name: 'the equipment list',
    screen: EquipmentListScreen,
    route: 'EquipmentList',
    holders: marketplaceHolders,
    path: 'marketplace',
    hint: 'Search ploughs, tractors, implements...',
    chip: { label: 'For Rent', query: 'listing_type=rent' },
    titleKey: 'title',
    detail: 'EquipmentDetail',
    detailParam: 'listingId',
    mine: { label: 'My Listings', route: 'MyListings' },
    create: { label: 'List Equipment', form: 'CreateListing' },
    signInHint: 'Please sign in to list your equipment.',
    empty: ['No equipment matches your filters', 'Try clearing the search or switching the listing type.'],
    count: (app) => app.registry.get(MarketplaceProvider).listings.length,
  },
];

let api: TestApi;
beforeEach(() => {
  api = freshApp();
});
afterEach(() => {
  jest.useRealTimers();
});

/** `count` records with the identifiers from `from` on, titled by the list's title member. */
const recordsFrom = (list: ListCase, from: number, count: number) =>
  Array.from({ length: count }, (_, i) => ({ id: from + i, [list.titleKey]: `Record ${from + i}` }));

describe.each(CASES)('$name', (list) => {
  const LIST = new RegExp(`^${list.path}(\\?|$)`);
  const listPaths = () => api.transport.requestsTo(LIST).map((r) => r.path);
  const page = (query = '') => firstPage(query === '' ? list.path : `${list.path}?${query}`);

  function FormProbe() {
    const close = useCloseWithResult(list.create.form);
    return <Button onPress={() => close(true)}>save</Button>;
  }

  async function showList(reply: FakeReply = { json: [] }, signedIn = false) {
    if (signedIn) await api.device.credentials.set('auth_token', 'T');
    api.transport.on('GET', LIST, reply);
    const app = renderScreens({
      screens: {
        [list.route]: list.screen,
        [list.detail]: OpenedScreen,
        [list.mine.route]: OpenedScreen,
        [list.create.form]: FormProbe,
      },
      initial: list.route,
      holders: [holder(AuthProvider, () => new AuthProvider()), ...list.holders],
    });
    await waitFor(() => expect(app.registry.get(AuthProvider).isAuthenticated).toBe(signedIn));
    await waitFor(() => expect(listPaths()).toHaveLength(1));
    return app;
  }

  it('searches once, 400 ms after the last keystroke, with the text encoded', async () => {
    jest.useFakeTimers();
    await showList();
    const field = screen.getByLabelText(list.hint);
    for (const text of ['d', 'di', 'dis', 'disc', 'disc ', 'disc &']) {
      fireEvent.changeText(field, text);
      act(() => jest.advanceTimersByTime(150));
    }
    act(() => jest.advanceTimersByTime(249));
    expect(listPaths()).toEqual([page()]);
    await act(async () => jest.advanceTimersByTime(1));
    expect(listPaths()).toEqual([page(), page('search=disc+%26')]);
    await act(async () => jest.advanceTimersByTime(5000));
    expect(listPaths()).toHaveLength(2);
  });

  it('sends no "search" for blanks, reloads at once on the search key (the pause still follows) and on the clear button', async () => {
    jest.useFakeTimers();
    await showList();
    const field = screen.getByLabelText(list.hint);
    fireEvent.changeText(field, '   ');
    fireEvent(field, 'submitEditing');
    await act(async () => {});
    expect(listPaths()).toEqual([page(), page()]);
    fireEvent.changeText(field, 'ripper');
    fireEvent(field, 'submitEditing');
    await act(async () => {});
    expect(listPaths().slice(2)).toEqual([page('search=ripper')]);
    await act(async () => jest.advanceTimersByTime(400));
    expect(listPaths()).toHaveLength(4);
    fireEvent.changeText(field, 'ripp');
    fireEvent.press(screen.getByLabelText('Clear search'));
    await act(async () => jest.advanceTimersByTime(1000));
    expect(listPaths().slice(4)).toEqual([page()]);
    expect(screen.queryByLabelText('Clear search')).toBeNull();
  });

  it('filters by type with the text as typed, and "All" sends no type', async () => {
    jest.useFakeTimers();
    await showList();
    fireEvent.changeText(screen.getByLabelText(list.hint), 'harrow');
    // The chip does not wait for the pause in typing: it loads with the text there is now.
    fireEvent.press(screen.getByText(list.chip.label));
    await act(async () => {});
    expect(listPaths()[1]).toBe(page(`search=harrow&${list.chip.query}`));
    await act(async () => jest.advanceTimersByTime(400));
    fireEvent.press(screen.getByText('All'));
    await act(async () => {});
    expect(listPaths().slice(2)).toEqual([page(`search=harrow&${list.chip.query}`), page('search=harrow')]);
  });

  it('opens a record with an integer id and ignores one without', async () => {
    const app = await showList({
      json: [
        { id: 'x', [list.titleKey]: 'No id' },
        { id: 2, [list.titleKey]: 'Two' },
      ],
    });
    fireEvent.press(await screen.findByText('No id'));
    expect(app.stack()).toEqual([list.route]);
    fireEvent.press(screen.getByText('Two'));
    expect(await screen.findByText(`opened ${list.detail} {"${list.detailParam}":2}`)).toBeTruthy();
  });

  it('asks a guest pressing either button to sign in, in orange, and stays', async () => {
    const app = await showList();
    for (const label of [list.create.label, list.mine.label]) {
      fireEvent.press(screen.getByLabelText(label));
      expect(currentSnackBar()).toMatchObject({
        text: list.signInHint,
        color: AppColors.signInHint,
        duration: 4000,
      });
    }
    expect(app.stack()).toEqual([list.route]);
  });

  it('leads a signed-in user to the own records, and reloads after the form returns true but not after back', async () => {
    const app = await showList({ json: [] }, true);
    fireEvent.press(screen.getByLabelText(list.mine.label));
    expect(await screen.findByText(`opened ${list.mine.route} {}`)).toBeTruthy();
    act(() => app.navigation.goBack());
    fireEvent.press(await screen.findByLabelText(list.create.label));
    await screen.findByText('save');
    act(() => app.navigation.goBack());
    await screen.findByText(list.empty[0]);
    expect(listPaths()).toHaveLength(1);
    fireEvent.press(screen.getByLabelText(list.create.label));
    fireEvent.press(await screen.findByText('save'));
    await waitFor(() => expect(listPaths()).toHaveLength(2));
  });

  it('shows the error view only while nothing is held; a failed reload keeps the list and says so', async () => {
    await showList({ status: 500, text: '' });
    expect(await screen.findByText('Server error. Please try again later.')).toBeTruthy();
    api.transport.on('GET', LIST, { json: [{ id: 1, [list.titleKey]: 'Zetor' }] });
    fireEvent.press(screen.getByText('Retry'));
    expect(await screen.findByText('Zetor')).toBeTruthy();
    api.transport.on('GET', LIST, new TransportError('socket', 'Connection refused'));
    fireEvent.press(screen.getByLabelText('Refresh'));
    await waitFor(() =>
      expect(currentSnackBar()).toMatchObject({
        text: 'No internet connection. Please check your network.',
        color: AppColors.failure,
      }),
    );
    expect(screen.getByText('Zetor')).toBeTruthy();
    expect(screen.queryByText('Retry')).toBeNull();
  });

  it('shows the empty view for an empty answer', async () => {
    await showList({ json: { success: true, data: null } });
    expect(await screen.findByText(list.empty[0])).toBeTruthy();
    expect(screen.getByText(list.empty[1])).toBeTruthy();
  });

  it('loads the next page as the user nears the end, says so when one fails, and asks again', async () => {
    const pages: Record<string, FakeReply> = {
      '0': { json: recordsFrom(list, 1, 20) },
      '20': new TransportError('socket', 'reset'),
    };
    const paged = new RegExp(`^${list.path}\\?limit=20&offset=\\d+$`);
    api.transport.on('GET', paged, (r) => pages[r.path.split('offset=')[1]]);
    const app = renderScreens({
      screens: { [list.route]: list.screen },
      initial: list.route,
      holders: [holder(AuthProvider, () => new AuthProvider()), ...list.holders],
    });
    // Laid out without sizes, the list is always near its end: it asks for the next page itself.
    await waitFor(() =>
      expect(currentSnackBar()).toMatchObject({
        text: 'No internet connection. Please check your network.',
        color: AppColors.failure,
      }),
    );
    expect(screen.getByText('Record 1')).toBeTruthy();
    expect(screen.queryByTestId('loading-more')).toBeNull();
    pages['20'] = { json: recordsFrom(list, 21, 5) };
    act(() => screen.UNSAFE_getByType(FlashList).props.onEndReached());
    await waitFor(() => expect(list.count(app)).toBe(25));
    expect(listPaths()).toEqual([0, 20, 20].map((offset) => `${list.path}?limit=20&offset=${offset}`));
  });
});

it('loads its own search again when it comes back into view after a list opened on top searched another', async () => {
  api.transport.on('GET', /^marketplace(\?|$)/, (r) => ({
    json: [{ id: 1, title: r.path.includes('rent') ? 'For rent' : 'Everything' }],
  }));
  const app = renderScreens({
    screens: { Home: EquipmentListScreen, EquipmentList: EquipmentListScreen },
    initial: 'Home',
    holders: [holder(AuthProvider, () => new AuthProvider()), ...marketplaceHolders],
  });
  expect(await screen.findByText('Everything')).toBeTruthy();
  act(() => app.navigation.navigate('EquipmentList'));
  fireEvent.press((await screen.findAllByText('For Rent')).at(-1)!);
  await waitFor(() => expect(screen.getAllByText('For rent').length).toBeGreaterThan(0));
  act(() => app.navigation.goBack());
  expect(await screen.findByText('Everything')).toBeTruthy();
  expect(api.transport.requestsTo(/^marketplace/).map((r) => r.path)).toEqual([
    firstPage('marketplace'),
    firstPage('marketplace'),
    firstPage('marketplace?listing_type=rent'),
    firstPage('marketplace'),
  ]);
});
