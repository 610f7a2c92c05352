import { act, screen, waitFor, within } from '@testing-library/react-native';

import type { TestApi } from '../../core/api/testing';
import type { JsonValue } from '../../core/json';
import { holder } from '../../core/state';
import { AppColors, Palette } from '../../core/ui';
import { freshApp, renderScreens } from '../../test/renderScreen';
import { AuthProvider } from '../auth';
import { EquipmentListScreen } from './EquipmentListScreen';
import { marketplaceHolders } from './index';

// The search, the chips, the buttons, the body's states and the pages: src/app/searchLists.test.tsx.

let api: TestApi;
beforeEach(() => {
  api = freshApp();
});

const holders = [holder(AuthProvider, () => new AuthProvider()), ...marketplaceHolders];

async function showList(json: JsonValue) {
  api.transport.on('GET', /^marketplace(\?|$)/, { json });
  const app = renderScreens({
    screens: { EquipmentList: EquipmentListScreen },
    initial: 'EquipmentList',
    holders,
  });
  await waitFor(() => expect(api.transport.requests).toHaveLength(1));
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
  it('shows each card with its price format, type pill and lines', async () => {
    await showList(LISTINGS);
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
});
