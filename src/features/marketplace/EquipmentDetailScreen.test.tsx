import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Image } from 'expo-image';

import type { FakeReply, TestApi } from '../../core/api/testing';
import type { JsonObject } from '../../core/json';
import { currentSnackBar } from '../../core/ui';
import { freshApp, renderScreens } from '../../test/renderScreen';
import { marketplaceHolders } from './index';
import { marketplaceScreens } from './screens';

let api: TestApi;
beforeEach(() => {
  api = freshApp();
});

const MEDIA = 'https://api.test.example';

const LISTING: JsonObject = {
  id: 4,
  title: 'Massey Ferguson 375',
  price: '18500.00',
  listing_type: 'sale',
  category_name: 'Tractor',
  condition: 'used',
  brand: 'Massey Ferguson',
  model: '',
  year: 2015,
  location: 'Harare',
  description: 'One owner, new clutch.',
  image: '/media/a.png',
  images: ['/media/a.png', { image: '/media/b.png' }],
  owner_name: 'Blessing Dube',
  seller_phone: '+263 (77) 123-4567',
};

async function showDetail(reply: FakeReply = { json: LISTING }) {
  api.transport.on('GET', 'marketplace/4/', reply);
  renderScreens({
    screens: marketplaceScreens,
    initial: 'EquipmentDetail',
    params: { listingId: 4 },
    holders: marketplaceHolders,
  });
  await waitFor(() => expect(screen.queryByTestId('loading')).toBeNull());
}

describe('EquipmentDetailScreen', () => {
  it('shows the pictures once each, the price, the specifications, the description and the seller', async () => {
    await showDetail();
    expect(screen.getByText('Massey Ferguson 375')).toBeTruthy();
    expect(screen.getByText('SALE')).toBeTruthy();
    expect(screen.getByText('$18500.00')).toBeTruthy();
    for (const spec of [
      'Category: Tractor',
      'Condition: used',
      'brand: Massey Ferguson',
      'year: 2015',
      'Location: Harare',
    ]) {
      expect(screen.getByText(spec)).toBeTruthy();
    }
    expect(screen.queryByText(/^model:/)).toBeNull();
    expect(screen.getByText('One owner, new clutch.')).toBeTruthy();
    expect(screen.getByText('Blessing Dube')).toBeTruthy();
    expect(screen.getByText('+263 (77) 123-4567')).toBeTruthy();
    fireEvent(screen.getByTestId('picture-pager'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 240 } },
    });
    const uris = screen.UNSAFE_getAllByType(Image).map((image) => image.props.source.uri);
    expect(uris).toEqual([`${MEDIA}/media/a.png`, `${MEDIA}/media/b.png`]);
  });

  it('dials and texts the digits and "+" of the phone', async () => {
    await showDetail();
    fireEvent.press(screen.getByLabelText('Call'));
    fireEvent.press(screen.getByLabelText('Message'));
    await waitFor(() => expect(api.device.links.opened).toEqual(['tel:+263771234567', 'sms:+263771234567']));
  });

  it.each([
    ['Call', 'tel:0771234567', 'Unable to place a call to 0771234567'],
    ['Message', 'sms:0771234567', 'SMS not available on this device'],
  ])('says so when the phone cannot open the %s link', async (button, link, text) => {
    api.device.links.openable = () => false;
    await showDetail({ json: { ...LISTING, seller_phone: '077 123 4567' } });
    fireEvent.press(screen.getByLabelText(button));
    await waitFor(() => expect(currentSnackBar()?.text).toBe(text));
    expect(api.device.links.asked).toEqual([link]);
    expect(api.device.links.opened).toEqual([]);
  });

  it('does nothing for a phone of letters', async () => {
    await showDetail({ json: { ...LISTING, seller_phone: 'ask at the shop' } });
    fireEvent.press(screen.getByLabelText('Call'));
    await waitFor(() => expect(api.device.links.asked).toEqual([]));
    expect(currentSnackBar()).toBeNull();
  });

  it('shows the defaults of a bare listing: no price, no pictures, no buttons', async () => {
    await showDetail({ json: { id: 4 } });
    expect(screen.getByText('Untitled')).toBeTruthy();
    expect(screen.getAllByText('Seller')).toHaveLength(2); // the heading and the name
    expect(screen.getByTestId('no-pictures')).toBeTruthy();
    expect(screen.queryByText(/^\$/)).toBeNull();
    expect(screen.queryByText('Description')).toBeNull();
    expect(screen.queryByLabelText('Call')).toBeNull();
  });

  it.each<[string, FakeReply, string]>([
    ["the holder's message", { status: 404, json: { error: 'Listing not found.' } }, 'Listing not found.'],
    ['its own text for an answer that is no record', { json: [LISTING] }, 'Could not load listing.'],
  ])('shows %s when the listing cannot be loaded, and loads again on "Retry"', async (_what, reply, text) => {
    await showDetail(reply);
    expect(screen.getByText(text)).toBeTruthy();
    api.transport.on('GET', 'marketplace/4/', { json: LISTING });
    fireEvent.press(screen.getByText('Retry'));
    expect(await screen.findByText('Massey Ferguson 375')).toBeTruthy();
  });
});
