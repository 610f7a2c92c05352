import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import type { FakeReply, TestApi } from '../../core/api/testing';
import { real, type JsonObject, type JsonValue } from '../../core/json';
import { AppColors, currentSnackBar, Palette } from '../../core/ui';
import { freshApp, renderScreens } from '../../test/renderScreen';
import { DealsScreen } from './DealsScreen';

let api: TestApi;
beforeEach(() => {
  api = freshApp();
});

const UNRATED: JsonObject = {
  id: 8,
  tractor_name: 'MF 240',
  status: 'completed',
  total_price: '112.50',
  created_at: '2025-03-01T10:15:00Z',
};

function page(deals: JsonValue, summary?: JsonObject): FakeReply {
  return { json: { success: true, data: summary ? { deals, summary } : { deals } } };
}

function show(reply: FakeReply) {
  api.transport.on('GET', /^tractors\/deals\//, reply);
  return renderScreens({ screens: { Deals: DealsScreen }, initial: 'Deals' });
}

const paths = () => api.transport.requestsTo(/^tractors\/deals\/(\?|$)/).map((r) => r.path);
const chip = (label: string) => screen.getByRole('button', { name: label });
const rates = () => api.transport.requestsTo('tractors/deals/8/rate/').map((r) => r.rawBody);

describe('DealsScreen', () => {
  it('shows the summary and the deals: badges, amount and date, stars, and the rating button', async () => {
    show(
      page(
        [
          UNRATED,
          { id: 9, tractor: 'Rated', status: 'completed', rating: real(3.7), created_at: '2025-03-02' },
          { id: 10, tractor_name: 'Pending deal', status: 'pending', amount: '40.00' },
          { id: 11, tractor_name: 'No status' },
        ],
        { total_deals: 3, active_deals: 1, total_value: '152.50' },
      ),
    );
    await screen.findByText('MF 240');
    const figures = within(screen.getByTestId('summary'));
    for (const text of ['3', '1', '0', '$152.50', 'Total', 'Active', 'Completed', 'Value']) {
      expect(figures.getByText(text)).toBeTruthy();
    }
    expect(screen.getByText('Amount: $112.50')).toBeTruthy();
    expect(screen.getByText('Date: 2025-03-01')).toBeTruthy();
    // A date without a time shows no date.
    expect(screen.getAllByText(/^Date: /)).toHaveLength(1);
    expect(screen.getAllByText('COMPLETED')[0]).toHaveStyle({ color: Palette.blue });
    expect(screen.getByText('PENDING')).toHaveStyle({ color: Palette.orange });
    expect(screen.getByText('ACTIVE')).toHaveStyle({ color: Palette.green });
    // Only the completed deal without a rating offers it; 3.7 fills three stars.
    expect(screen.getAllByText('Rate this deal')).toHaveLength(1);
    expect(screen.getByLabelText('Rated 3 of 5')).toBeTruthy();
    expect(screen.getAllByTestId('star-filled')).toHaveLength(3);
    expect(screen.getAllByTestId('star-outline')).toHaveLength(2);
  });

  it('asks the server for the chosen status; "Active" is "accepted"', async () => {
    show(page([]));
    expect(await screen.findByText('No deals yet')).toBeTruthy();
    expect(screen.queryByTestId('summary')).toBeNull();
    fireEvent.press(chip('Active'));
    await waitFor(() => expect(paths()).toHaveLength(2));
    fireEvent.press(await screen.findByRole('button', { name: 'In Progress' }));
    await waitFor(() => expect(paths()).toHaveLength(3));
    fireEvent.press(await screen.findByRole('button', { name: 'All' }));
    await waitFor(() =>
      expect(paths()).toEqual([
        'tractors/deals/',
        'tractors/deals/?status=accepted',
        'tractors/deals/?status=in_progress',
        'tractors/deals/',
      ]),
    );
    expect(await screen.findByRole('button', { name: 'All', selected: true })).toBeTruthy();
  });

  it('rates 5 with an empty comment when the stars are left alone, then loads again and shows the stars', async () => {
    show(page([UNRATED]));
    fireEvent.press(await screen.findByText('Rate this deal'));
    expect(await screen.findByText('Rate Deal')).toBeTruthy();
    api.transport.on('POST', 'tractors/deals/8/rate/', { json: { message: 'Thank you for your rating' } });
    api.transport.on('GET', 'tractors/deals/', page([{ ...UNRATED, rating: 5 }]));
    fireEvent.press(screen.getByText('Submit'));
    expect(await screen.findByLabelText('Rated 5 of 5')).toBeTruthy();
    expect(rates()).toEqual(['{"rating":5,"comment":""}']);
    expect(currentSnackBar()).toMatchObject({ text: 'Rated successfully', color: AppColors.success });
    expect(screen.queryByText('Rate this deal')).toBeNull();
  });

  it('sends the star tapped and the comment exactly as typed', async () => {
    show(page([UNRATED]));
    fireEvent.press(await screen.findByText('Rate this deal'));
    fireEvent.press(await screen.findByLabelText('2 stars'));
    expect(screen.getByLabelText('2 stars')).toBeSelected();
    expect(screen.getByLabelText('3 stars')).not.toBeSelected();
    fireEvent.changeText(screen.getByLabelText('Comment (optional)'), '  Ploughed well  ');
    api.transport.on('POST', 'tractors/deals/8/rate/', { json: {} });
    fireEvent.press(screen.getByText('Submit'));
    await waitFor(() => expect(rates()).toEqual(['{"rating":2,"comment":"  Ploughed well  "}']));
  });

  it('sends nothing on "Cancel", and keeps the deal ratable after a refused rating', async () => {
    show(page([UNRATED]));
    fireEvent.press(await screen.findByText('Rate this deal'));
    fireEvent.press(await screen.findByText('Cancel'));
    await waitFor(() => expect(screen.queryByText('Rate Deal')).toBeNull());
    expect(rates()).toHaveLength(0);
    api.transport.on('POST', 'tractors/deals/8/rate/', {
      status: 403,
      json: { detail: 'This deal has already been rated.' },
    });
    fireEvent.press(screen.getByText('Rate this deal'));
    fireEvent.press(await screen.findByText('Submit'));
    await waitFor(() =>
      expect(currentSnackBar()).toMatchObject({
        text: 'Error: This deal has already been rated.',
        color: AppColors.failure,
      }),
    );
    expect(screen.getByText('Rate this deal')).toBeTruthy();
  });

  it('shows the error with "Retry" when the first load fails, never "No deals yet"', async () => {
    show({ status: 500, text: '' });
    expect(await screen.findByText('Server error. Please try again later.')).toBeTruthy();
    expect(screen.queryByText('No deals yet')).toBeNull();
    api.transport.on('GET', 'tractors/deals/', page([UNRATED]));
    fireEvent.press(screen.getByText('Retry'));
    expect(await screen.findByText('MF 240')).toBeTruthy();
  });
});
