import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Text } from 'react-native';

import type { FakeReply, TestApi } from '../../core/api/testing';
import { TransportError } from '../../core/api/transport';
import type { JsonValue } from '../../core/json';
import { holder } from '../../core/state';
import { AppColors, currentSnackBar } from '../../core/ui';
import { freshApp, renderScreens } from '../../test/renderScreen';
import { AuthProvider } from '../auth';
import { marketplaceHolders } from './index';
import { MyListingsScreen } from './MyListingsScreen';

let api: TestApi;
beforeEach(() => {
  api = freshApp();
});

const holders = [holder(AuthProvider, () => new AuthProvider()), ...marketplaceHolders];
const MINE = 'marketplace/my/';

function DetailProbe({ route }: { route: { params: { listingId: number } } }) {
  return <Text>{`detail of ${route.params.listingId}`}</Text>;
}

const LISTINGS: JsonValue = [
  { id: 5, title: 'Disc plough', price: '1250.00', listing_type: 'rent', created_at: '2025-05-04T12:00:00Z' },
  { id: 6, created_at: 'last week' },
  { id: 'x', title: 'Odd one' },
];

async function showMine(reply: FakeReply = { json: LISTINGS }, signedIn = true) {
  if (signedIn) await api.device.credentials.set('auth_token', 'T');
  api.transport.on('GET', MINE, reply);
  const app = renderScreens({
    screens: { MyListings: MyListingsScreen, EquipmentDetail: DetailProbe as never },
    initial: 'MyListings',
    holders,
  });
  await waitFor(() => expect(app.registry.get(AuthProvider).isAuthenticated).toBe(signedIn));
  if (signedIn) await waitFor(() => expect(screen.queryByTestId('loading')).toBeNull());
  return app;
}

const tile = (title: string) => within(screen.getByLabelText(title));
const deletions = () => api.transport.requests.filter((r) => r.method === 'POST');

async function deleteListing(title: string, answer: 'Delete' | 'Cancel') {
  fireEvent.press(tile(title).getByLabelText('Delete'));
  fireEvent.press(await screen.findByText(answer));
}

describe('MyListingsScreen', () => {
  it('asks a guest to sign in and loads nothing', async () => {
    await showMine({ json: [] }, false);
    expect(screen.getByText('Please sign in to view your listings.')).toBeTruthy();
    expect(api.transport.requestsTo(MINE)).toHaveLength(0);
  });

  it('shows each tile with its price, date and type; a tile opens its listing when the id is an integer', async () => {
    const app = await showMine();
    const plough = tile('Disc plough');
    expect(plough.getByText('$1250.00/day')).toBeTruthy();
    expect(plough.getByText('Posted May 4, 2025')).toBeTruthy();
    expect(plough.getByText('RENT')).toBeTruthy();
    const untitled = tile('Untitled');
    expect(untitled.getByText('Posted last week')).toBeTruthy();
    expect(untitled.getByText('SALE')).toBeTruthy();
    fireEvent.press(screen.getByText('Odd one'));
    expect(app.stack()).toEqual(['MyListings']);
    fireEvent.press(screen.getByText('Disc plough'));
    expect(await screen.findByText('detail of 5')).toBeTruthy();
  });

  it('removes a listing only once the server confirmed it', async () => {
    await showMine();
    api.transport.on('POST', 'marketplace/5/delete/', { json: { message: 'Listing removed', id: 5 } });
    await deleteListing('Disc plough', 'Delete');
    await waitFor(() => expect(screen.queryByText('Disc plough')).toBeNull());
    await waitFor(() =>
      expect(currentSnackBar()).toMatchObject({ text: 'Listing removed', color: AppColors.success }),
    );
    expect(deletions().map((r) => [r.path, r.rawBody])).toEqual([['marketplace/5/delete/', '{}']]);
    await act(async () => {});
  });

  it.each<[string, FakeReply, string]>([
    ['a refusal', { status: 404, json: { error: 'Listing not found.' } }, 'Error: Listing not found.'],
    [
      'no network',
      new TransportError('socket', 'Connection refused'),
      'Error: No internet connection. Please check your network.',
    ],
  ])('keeps the listing after %s and shows the failure', async (_what, reply, text) => {
    await showMine();
    api.transport.on('POST', 'marketplace/5/delete/', reply);
    await deleteListing('Disc plough', 'Delete');
    await waitFor(() => expect(currentSnackBar()).toMatchObject({ text, color: AppColors.failure }));
    // Its delete button comes back once the request has ended.
    await waitFor(() => expect(tile('Disc plough').getByLabelText('Delete')).toBeEnabled());
  });

  it('asks with the title or "this listing", and sends nothing when cancelled', async () => {
    await showMine();
    fireEvent.press(tile('Untitled').getByLabelText('Delete'));
    expect(
      await screen.findByText(
        'Are you sure you want to delete "this listing"? This action cannot be undone.',
      ),
    ).toBeTruthy();
    expect(screen.getByText('Delete listing?')).toBeTruthy();
    fireEvent.press(screen.getByText('Cancel'));
    await waitFor(() => expect(screen.queryByText('Delete listing?')).toBeNull());
    // A tile without an integer id offers the button but deletes nothing.
    fireEvent.press(tile('Odd one').getByLabelText('Delete'));
    expect(screen.queryByText('Delete listing?')).toBeNull();
    expect(deletions()).toHaveLength(0);
  });

  it('shows the empty page for no listings, and the error with "Retry" when the first load fails', async () => {
    await showMine({ status: 500, text: '' });
    expect(screen.getByText('Server error. Please try again later.')).toBeTruthy();
    expect(screen.queryByText('You have no listings yet')).toBeNull();
    api.transport.on('GET', MINE, { json: [] });
    fireEvent.press(screen.getByText('Retry'));
    expect(await screen.findByText('You have no listings yet')).toBeTruthy();
    expect(screen.getByText('Tap "New Listing" to advertise your equipment.')).toBeTruthy();
  });

  it('keeps the listings when a reload fails, and says so', async () => {
    await showMine();
    api.transport.on('GET', MINE, new TransportError('socket', 'Connection refused'));
    fireEvent.press(screen.getByLabelText('Refresh'));
    await waitFor(() =>
      expect(currentSnackBar()?.text).toBe('No internet connection. Please check your network.'),
    );
    expect(screen.getByText('Disc plough')).toBeTruthy();
  });
});
