import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import type { FakeReply, TestApi } from '../../core/api/testing';
import type { JsonValue } from '../../core/json';
import { AppColors, currentSnackBar, Palette } from '../../core/ui';
import { heldReply } from '../../test/replies';
import { freshApp, renderScreens } from '../../test/renderScreen';
import { HireTractorScreen } from './HireTractorScreen';

let api: TestApi;
beforeEach(() => {
  api = freshApp();
});

const REQUESTS: JsonValue = [
  { id: 1, tractor_name: 'MF 240', status: 'pending', hectares: 2, price_per_hectare: '45.00' },
  { tractor: 'No id', status: 'pending' },
  { id: 3, tractor_name: 'Accepted', status: 'accepted' },
  { id: 4, tractor_name: 'Active', status: 'active' },
  { id: 5, tractor_name: 'Completed', status: 'completed' },
  { id: 6, tractor_name: 'Declined', status: 'declined' },
];

function show(reply: FakeReply = { json: { success: true, data: REQUESTS } }) {
  api.transport.on('GET', 'tractors/hiring/farmer/', reply);
  return renderScreens({ screens: { HireTractor: HireTractorScreen }, initial: 'HireTractor' });
}

const loads = () => api.transport.requestsTo('tractors/hiring/farmer/').length;

describe('HireTractorScreen', () => {
  it('shows each request, a cancel button for a pending one with an id and the badge for the rest', async () => {
    show();
    expect(await screen.findByText('Hectares: 2 | Rate: $45.00 | Status: PENDING')).toBeTruthy();
    expect(screen.getAllByText('Cancel')).toHaveLength(1);
    expect(screen.getByText('PENDING')).toHaveStyle({ color: Palette.orange });
    for (const [status, color] of [
      ['ACCEPTED', Palette.green],
      ['ACTIVE', Palette.orange],
      ['COMPLETED', Palette.green],
      ['DECLINED', Palette.red],
    ]) {
      expect(screen.getByText(status)).toHaveStyle({ color });
    }
  });

  it('cancels at once, says so and loads again; the button is disabled meanwhile', async () => {
    show({ json: [{ id: 1, tractor_name: 'MF 240', status: 'pending' }] });
    const cancel = await screen.findByText('Cancel');
    const held = heldReply();
    api.transport.on('POST', 'tractors/hiring/1/cancel/', held.reply);
    fireEvent.press(cancel);
    await waitFor(() => expect(screen.getByRole('button', { name: 'Cancel' })).toBeDisabled());
    fireEvent.press(screen.getByText('Cancel'));
    api.transport.on('GET', 'tractors/hiring/farmer/', { json: [{ id: 1, status: 'cancelled' }] });
    await act(async () => held.release({ json: { message: 'Request cancelled' } }));
    expect(await screen.findByText('CANCELLED')).toHaveStyle({ color: Palette.red });
    expect(currentSnackBar()).toMatchObject({ text: 'Request cancelled', color: AppColors.success });
    const sent = api.transport.requestsTo('tractors/hiring/1/cancel/');
    expect(sent.map((r) => r.rawBody)).toEqual(['{}']);
    expect(loads()).toBe(2);
  });

  it('reports a refused cancellation and keeps the request', async () => {
    show({ json: [{ id: 1, tractor_name: 'MF 240', status: 'pending' }] });
    api.transport.on('POST', 'tractors/hiring/1/cancel/', {
      status: 403,
      json: { detail: 'This request is accepted and can no longer be cancelled.' },
    });
    fireEvent.press(await screen.findByText('Cancel'));
    await waitFor(() =>
      expect(currentSnackBar()).toMatchObject({
        text: 'Error: This request is accepted and can no longer be cancelled.',
        color: AppColors.failure,
      }),
    );
    expect(screen.getByText('Cancel')).toBeTruthy();
    expect(loads()).toBe(1);
  });

  it('shows the error with "Retry" when the first load fails, and the empty view after an empty answer', async () => {
    show({ status: 401, json: { error: 'Please sign in.' } });
    expect(await screen.findByText('Please sign in.')).toBeTruthy();
    expect(screen.queryByText('No hiring requests yet')).toBeNull();
    api.transport.on('GET', 'tractors/hiring/farmer/', { json: { success: true, data: { data: {} } } });
    fireEvent.press(screen.getByText('Retry'));
    expect(await screen.findByText('No hiring requests yet')).toBeTruthy();
  });
});
