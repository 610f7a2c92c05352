import { FlashList } from '@shopify/flash-list';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Text } from 'react-native';
import { Button } from 'react-native-paper';

import type { FakeReply, TestApi } from '../../core/api/testing';
import { TransportError } from '../../core/api/transport';
import type { JsonValue } from '../../core/json';
import { useCloseWithResult } from '../../core/navigation';
import { holder } from '../../core/state';
import { AppColors, currentSnackBar, Palette } from '../../core/ui';
import { firstPage } from '../../test/replies';
import { freshApp, renderScreens } from '../../test/renderScreen';
import { AuthProvider } from '../auth';
import { EquipmentListScreen } from './EquipmentListScreen';
import { marketplaceHolders } from './index';
import { MarketplaceProvider } from './MarketplaceProvider';

let api: TestApi;
beforeEach(() => {
  api = freshApp();
});
afterEach(() => {
  jest.useRealTimers();
});

const holders = [holder(AuthProvider, () => new AuthProvider()), ...marketplaceHolders];
const LIST = /^marketplace(\?|$)/;
const HINT = 'Search ploughs, tractors, implements...';

const listPaths = () => api.transport.requestsTo(LIST).map((r) => r.path);

function DetailProbe({ route }: { route: { params: { listingId: number } } }) {
  return <Text>{`detail of ${route.params.listingId}`}</Text>;
}

function CreateProbe() {
  const close = useCloseWithResult('CreateListing');
  return <Button onPress={() => close(true)}>publish</Button>;
}

function ProbeOf(text: string) {
  return function Probe() {
    return <Text>{text}</Text>;
  };
}

async function showList(reply: FakeReply = { json: [] }, signedIn = false) {
  if (signedIn) await api.device.credentials.set('auth_token', 'T');
  api.transport.on('GET', LIST, reply);
  const app = renderScreens({
    screens: {
      EquipmentList: EquipmentListScreen,
      EquipmentDetail: DetailProbe as never,
      CreateListing: CreateProbe,
      MyListings: ProbeOf('my listings'),
    },
    initial: 'EquipmentList',
    holders,
  });
  await waitFor(() => expect(app.registry.get(AuthProvider).isAuthenticated).toBe(signedIn));
  await waitFor(() => expect(listPaths()).toHaveLength(1));
  return app;
}

const LISTINGS: JsonValue = [
  {
    id: 1,
    title: 'Disc plough',
    price: 15,
    listing_type: 'lease',
    category_name: 'Plough',
    condition: 'used',
  },
  { id: 2, title: 'Water bowser', price: '4.5', listing_type: 'rent', location: 'Ruwa' },
  { id: 3, price: 'call me', condition: '' },
  { id: 'x', title: 'Swap me', listing_type: 'swap', price: 80 },
];

/** The card that shows this title, to look inside it. */
const card = (title: string) => screen.getByLabelText(title);

describe('EquipmentListScreen', () => {
  it('searches once, 400 ms after the last keystroke, with the text encoded', async () => {
    jest.useFakeTimers();
    await showList();
    const field = screen.getByLabelText(HINT);
    for (const text of ['d', 'di', 'dis', 'disc', 'disc ', 'disc &']) {
      fireEvent.changeText(field, text);
      act(() => jest.advanceTimersByTime(150));
    }
    act(() => jest.advanceTimersByTime(249));
    expect(listPaths()).toEqual([firstPage('marketplace')]);
    await act(async () => jest.advanceTimersByTime(1));
    expect(listPaths()).toEqual([firstPage('marketplace'), firstPage('marketplace?search=disc+%26')]);
    await act(async () => jest.advanceTimersByTime(5000));
    expect(listPaths()).toHaveLength(2);
  });

  it('filters by listing type with the text as typed, and "All" sends no type', async () => {
    jest.useFakeTimers();
    await showList();
    fireEvent.changeText(screen.getByLabelText(HINT), 'harrow');
    // The chip does not wait for the pause in typing: it loads with the text there is now.
    fireEvent.press(screen.getByText('For Rent'));
    await act(async () => {});
    expect(listPaths()[1]).toBe(firstPage('marketplace?search=harrow&listing_type=rent'));
    await act(async () => jest.advanceTimersByTime(400));
    fireEvent.press(screen.getByText('All'));
    await act(async () => {});
    expect(listPaths().slice(2)).toEqual([
      firstPage('marketplace?search=harrow&listing_type=rent'),
      firstPage('marketplace?search=harrow'),
    ]);
  });

  it('reloads at once on the search key (the pending reload still follows) and on the clear button', async () => {
    jest.useFakeTimers();
    await showList();
    const field = screen.getByLabelText(HINT);
    fireEvent.changeText(field, 'ripper');
    fireEvent(field, 'submitEditing');
    await act(async () => {});
    expect(listPaths()).toEqual([firstPage('marketplace'), firstPage('marketplace?search=ripper')]);
    await act(async () => jest.advanceTimersByTime(400));
    expect(listPaths()).toHaveLength(3);
    fireEvent.changeText(field, 'ripp');
    fireEvent.press(screen.getByLabelText('Clear search'));
    await act(async () => jest.advanceTimersByTime(1000));
    expect(listPaths().slice(3)).toEqual([firstPage('marketplace')]);
    expect(screen.queryByLabelText('Clear search')).toBeNull();
  });

  it('shows each card with its price format, type pill and lines', async () => {
    await showList({ json: LISTINGS });
    await screen.findByText('Swap me');
    await act(async () => {});
    const plough = within(card('Disc plough'));
    expect(plough.getByText('$15.00/mo')).toBeTruthy();
    expect(plough.getByText('Plough - used')).toBeTruthy();
    expect(plough.getByText('LEASE')).toHaveStyle({ color: Palette.blue });
    const bowser = within(card('Water bowser'));
    expect(bowser.getByText('$4.50/day')).toBeTruthy();
    expect(bowser.getByText('Ruwa')).toBeTruthy();
    expect(bowser.queryByTestId('listing-category')).toBeNull();
    const untitled = within(card('Untitled'));
    expect(untitled.getByText('$0.00')).toBeTruthy();
    expect(untitled.getByText('SALE')).toHaveStyle({ color: AppColors.brandGreen });
    // A present but empty condition still makes a (blank) line.
    expect(untitled.getByTestId('listing-category').props.children).toBe('');
    const swap = within(card('Swap me'));
    expect(swap.getByText('$80.00')).toBeTruthy();
    expect(swap.getByText('SWAP')).toHaveStyle({ color: AppColors.brandGreen });
  });

  it('opens a listing with an integer id and ignores one without', async () => {
    const app = await showList({ json: LISTINGS });
    fireEvent.press(await screen.findByText('Swap me'));
    expect(app.stack()).toEqual(['EquipmentList']);
    fireEvent.press(screen.getByText('Water bowser'));
    expect(await screen.findByText('detail of 2')).toBeTruthy();
  });

  it.each(['List Equipment', 'My Listings'])('asks a guest pressing "%s" to sign in', async (label) => {
    const app = await showList();
    fireEvent.press(screen.getByLabelText(label));
    expect(currentSnackBar()).toMatchObject({
      text: 'Please sign in to list your equipment.',
      color: AppColors.signInHint,
    });
    expect(app.stack()).toEqual(['EquipmentList']);
  });

  it('leads a signed-in user to own listings, and reloads after a publication but not after back', async () => {
    const app = await showList({ json: [] }, true);
    fireEvent.press(screen.getByLabelText('My Listings'));
    expect(await screen.findByText('my listings')).toBeTruthy();
    act(() => app.navigation.goBack());
    fireEvent.press(await screen.findByLabelText('List Equipment'));
    await screen.findByText('publish');
    act(() => app.navigation.goBack());
    await screen.findByText('No equipment matches your filters');
    expect(listPaths()).toHaveLength(1);
    fireEvent.press(screen.getByLabelText('List Equipment'));
    fireEvent.press(await screen.findByText('publish'));
    await waitFor(() => expect(listPaths()).toHaveLength(2));
  });

  it('shows the error view only while nothing is held; a failed reload keeps the list and says so', async () => {
    await showList({ status: 500, text: '' });
    expect(await screen.findByText('Server error. Please try again later.')).toBeTruthy();
    api.transport.on('GET', LIST, { json: [{ id: 1, title: 'Zetor' }] });
    fireEvent.press(screen.getByText('Retry'));
    expect(await screen.findByText('Zetor')).toBeTruthy();
    api.transport.on('GET', LIST, new TransportError('socket', 'Connection refused'));
    fireEvent.press(screen.getByLabelText('Refresh'));
    await waitFor(() =>
      expect(currentSnackBar()).toMatchObject({
        text: 'Error: No internet connection. Please check your network.',
        color: AppColors.failure,
      }),
    );
    expect(screen.getByText('Zetor')).toBeTruthy();
    expect(screen.queryByText('Retry')).toBeNull();
  });

  it('shows the empty view for an empty answer', async () => {
    await showList({ json: { success: true, data: null } });
    expect(await screen.findByText('No equipment matches your filters')).toBeTruthy();
    expect(screen.getByText('Try clearing the search or switching the listing type.')).toBeTruthy();
  });

  it('loads the next page as the user nears the end, and says so when one fails', async () => {
    const listingsFrom = (from: number, count: number) =>
      Array.from({ length: count }, (_, i) => ({ id: from + i, title: `Listing ${from + i}` }));
    const pages: Record<string, FakeReply> = {
      '0': { json: listingsFrom(1, 20) },
      '20': new TransportError('socket', 'reset'),
    };
    api.transport.on('GET', /^marketplace\?limit=20&offset=\d+$/, (r) => pages[r.path.split('offset=')[1]]);
    const app = renderScreens({
      screens: { EquipmentList: EquipmentListScreen },
      initial: 'EquipmentList',
      holders,
    });
    // Laid out without sizes, the list is always near its end: it asks for the next page itself.
    await waitFor(() =>
      expect(currentSnackBar()).toMatchObject({
        text: 'Error: No internet connection. Please check your network.',
        color: AppColors.failure,
      }),
    );
    expect(screen.getByText('Listing 1')).toBeTruthy();
    pages['20'] = { json: listingsFrom(21, 5) };
    act(() => screen.UNSAFE_getByType(FlashList).props.onEndReached());
    await waitFor(() => expect(app.registry.get(MarketplaceProvider).listings).toHaveLength(25));
    expect(listPaths()).toHaveLength(3);
  });
});
