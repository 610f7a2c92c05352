import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import type { FakeReply, TestApi } from '../../core/api/testing';
import type { JsonObject, JsonValue } from '../../core/json';
import { AppColors, currentSnackBar, Palette } from '../../core/ui';
import { heldReply } from '../../test/replies';
import { freshApp, renderScreens } from '../../test/renderScreen';
import { HiringRequestsScreen } from './HiringRequestsScreen';

let api: TestApi;
beforeEach(() => {
  api = freshApp();
});

const PENDING: JsonObject = {
  id: 1,
  tractor_name: 'MF 240',
  status: 'pending',
  farmer_name: 'Farai Ndlovu',
  farmer_phone: '077******7',
  commission_paid: false,
  total_price: '112.50',
};
const ACTIVE: JsonObject = {
  id: 2,
  tractor: 'Zetor',
  status: 'active',
  farmer: 'Rudo',
  farmer_phone: '0772345678',
  commission_paid: true,
  amount: '90.00',
};

function page(requests: JsonValue, summary?: JsonObject): FakeReply {
  return { json: { success: true, data: summary ? { requests, summary } : { requests } } };
}

function show(reply: FakeReply = page([PENDING, ACTIVE], { total_deals: 4, completed_deals: 1 })) {
  api.transport.on('GET', /^tractors\/hiring\/owner\//, reply);
  return renderScreens({ screens: { HiringRequests: HiringRequestsScreen }, initial: 'HiringRequests' });
}

const chip = (label: string) => screen.getByRole('button', { name: label });
const paths = () => api.transport.requestsTo(/^tractors\/hiring\/owner\//).map((r) => r.path);

describe('HiringRequestsScreen', () => {
  it('shows the summary and each request, the phone hidden until the commission is paid', async () => {
    show();
    await screen.findByText('MF 240');
    const figures = within(screen.getByTestId('summary'));
    for (const text of ['4', 'Total', '0', 'Active', '1', 'Completed', '$0.00', 'Revenue']) {
      expect(figures.getByText(text)).toBeTruthy();
    }
    expect(screen.getByText('PENDING')).toHaveStyle({ color: Palette.orange });
    expect(screen.getByText('ACTIVE')).toHaveStyle({ color: Palette.green });
    expect(screen.getByText('Farai Ndlovu')).toBeTruthy();
    expect(screen.getByText('Phone hidden (commission pending)')).toBeTruthy();
    expect(screen.queryByText(/\*/)).toBeNull();
    expect(screen.getByText('0772345678')).toHaveStyle({ color: Palette.green });
    expect(screen.getByText('$112.50')).toBeTruthy();
    expect(screen.getByText('$90.00')).toBeTruthy();
    expect(screen.getByText('Decline')).toBeTruthy();
    expect(screen.getByText('Accept')).toBeTruthy();
    expect(screen.getAllByText('Mark Complete')).toHaveLength(1);
  });

  it('asks the server for the chosen status and shows only the requests in it', async () => {
    show();
    await screen.findByText('MF 240');
    api.transport.on(
      'GET',
      'tractors/hiring/owner/?status=completed',
      page([ACTIVE, { ...ACTIVE, id: 3, tractor: 'Done deal', status: 'completed' }]),
    );
    fireEvent.press(chip('Completed'));
    expect(await screen.findByText('Done deal')).toBeTruthy();
    expect(screen.queryByText('Zetor')).toBeNull();
    expect(screen.getByText('COMPLETED')).toHaveStyle({ color: Palette.blue });
    api.transport.on('GET', 'tractors/hiring/owner/?status=pending', page([]));
    fireEvent.press(chip('Pending'));
    expect(await screen.findByText('No pending requests')).toBeTruthy();
    api.transport.on('GET', 'tractors/hiring/owner/', page([]));
    fireEvent.press(chip('All'));
    expect(await screen.findByText('No requests')).toBeTruthy();
    expect(paths()).toEqual([
      'tractors/hiring/owner/',
      'tractors/hiring/owner/?status=completed',
      'tractors/hiring/owner/?status=pending',
      'tractors/hiring/owner/',
    ]);
  });

  it.each<[string, string, number, FakeReply, string, string]>([
    [
      '"Accept"',
      'Accept',
      1,
      { json: { message: 'Request accepted. The deal is now active.' } },
      'Request accepted. The deal is now active.',
      AppColors.success,
    ],
    [
      '"Decline"',
      'Decline',
      1,
      { json: { message: 'Request declined' } },
      'Request declined',
      Palette.orange,
    ],
    [
      '"Mark Complete", whose answer has no message',
      'Mark Complete',
      2,
      { json: { id: 2 } },
      'Done',
      Palette.blue,
    ],
  ])(
    'answers with %s, says so in its colour and loads again',
    async (_what, button, id, reply, text, color) => {
      show();
      await screen.findByText('MF 240');
      api.transport.on('POST', `tractors/deals/${id}/respond/`, reply);
      fireEvent.press(screen.getByText(button));
      await waitFor(() => expect(currentSnackBar()).toMatchObject({ text, color }));
      const action = { Accept: 'accept', Decline: 'decline', 'Mark Complete': 'complete' }[button];
      expect(api.transport.requestsTo(`tractors/deals/${id}/respond/`)[0].rawBody).toBe(
        `{"action":"${action}"}`,
      );
      await waitFor(() => expect(paths()).toHaveLength(2));
    },
  );

  it("disables the request's answers while one runs, so a double tap sends one", async () => {
    show();
    await screen.findByText('MF 240');
    const held = heldReply();
    api.transport.on('POST', 'tractors/deals/1/respond/', held.reply);
    fireEvent.press(screen.getByText('Accept'));
    await waitFor(() => expect(screen.getByRole('button', { name: 'Accept' })).toBeDisabled());
    fireEvent.press(screen.getByText('Accept'));
    fireEvent.press(screen.getByText('Decline'));
    expect(screen.getByRole('button', { name: 'Mark Complete' })).toBeEnabled();
    await act(async () =>
      held.release({ status: 403, json: { detail: 'This request has changed meanwhile. Please reload.' } }),
    );
    await waitFor(() =>
      expect(currentSnackBar()).toMatchObject({
        text: 'Error: This request has changed meanwhile. Please reload.',
        color: AppColors.failure,
      }),
    );
    expect(api.transport.requestsTo(/^tractors\/deals\//)).toHaveLength(1);
    expect(screen.getByRole('button', { name: 'Accept' })).toBeEnabled();
    expect(paths()).toHaveLength(1);
  });

  it('reports an answer it cannot read as a failure', async () => {
    show();
    await screen.findByText('MF 240');
    api.transport.on('POST', 'tractors/deals/1/respond/', { json: { message: 7 } });
    fireEvent.press(screen.getByText('Accept'));
    await waitFor(() =>
      expect(currentSnackBar()?.text).toBe(
        'Error: The answer of the server could not be read. Refresh to see whether the change was made.',
      ),
    );
  });

  it('shows the error with "Retry" when the first load fails, and keeps the requests after a failed reload', async () => {
    show({ status: 500, text: '' });
    expect(await screen.findByText('Server error. Please try again later.')).toBeTruthy();
    expect(screen.queryByText('No requests')).toBeNull();
    api.transport.on('GET', 'tractors/hiring/owner/', page([PENDING]));
    fireEvent.press(screen.getByText('Retry'));
    await screen.findByText('MF 240');
    api.transport.on('GET', 'tractors/hiring/owner/', page({ id: 1 }));
    fireEvent.press(screen.getByLabelText('Refresh'));
    await waitFor(() =>
      expect(currentSnackBar()?.text).toBe(
        'The answer of the server could not be read. Pull down to try again.',
      ),
    );
    expect(screen.getByText('MF 240')).toBeTruthy();
  });
});
