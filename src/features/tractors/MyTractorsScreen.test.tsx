import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Text } from 'react-native';
import { Button } from 'react-native-paper';

import type { FakeReply, TestApi } from '../../core/api/testing';
import { TransportError } from '../../core/api/transport';
import { real, type JsonValue } from '../../core/json';
import { useCloseWithResult } from '../../core/navigation';
import { AppColors, currentSnackBar, Palette } from '../../core/ui';
import { heldReply } from '../../test/replies';
import { freshApp, renderScreens } from '../../test/renderScreen';
import { MyTractorsScreen } from './MyTractorsScreen';

let api: TestApi;
beforeEach(() => {
  api = freshApp();
});

const FLEET: JsonValue = {
  success: true,
  data: {
    tractors: [
      {
        id: 4,
        tractor_name: 'Deere for hire',
        name: 'unused',
        status: 'busy',
        is_active: true,
        tractor_type: 'tractor',
        horsepower: 75,
        hourly_rate: '20.00',
        tracking_status: 'online',
        is_live_tracking_enabled: true,
      },
      { id: 5, name: 'Zetor Major', status: 'maintenance', price_per_hectare: '45.00', hourly_rate: '9.00' },
      'not a tractor',
    ],
    summary: {
      total_tractors: 3,
      available_tractors: 1,
      average_rate_per_hectare: real(32.5),
    },
  },
};

function DetailProbe({ route }: { route: { params: { tractorId: number } } }) {
  return <Text>{`detail of ${route.params.tractorId}`}</Text>;
}

function CreateProbe() {
  const close = useCloseWithResult('CreateTractor');
  return <Button onPress={() => close(true)}>save tractor</Button>;
}

async function showFleet(reply: FakeReply | (() => Promise<FakeReply>) = { json: FLEET }) {
  api.transport.on('GET', 'tractors/my/', reply);
  const app = renderScreens({
    screens: {
      MyTractors: MyTractorsScreen,
      TractorDetail: DetailProbe as never,
      CreateTractor: CreateProbe,
    },
    initial: 'MyTractors',
  });
  return app;
}

const loads = () => api.transport.requestsTo('tractors/my/').length;

function card(title: string) {
  return within(screen.getByLabelText(title));
}

describe('MyTractorsScreen', () => {
  it('shows the summary and each tractor with its chips, tracker line and switches', async () => {
    await showFleet();
    await screen.findByText('Deere for hire');
    const figures = within(screen.getByTestId('summary'));
    for (const [value, label] of [
      ['3', 'Total'],
      ['1', 'Available'],
      ['0', 'Hired'],
      ['$32.5/ha', 'Rate'],
    ]) {
      expect(figures.getByText(value)).toBeTruthy();
      expect(figures.getByText(label)).toBeTruthy();
    }

    const deere = card('Deere for hire');
    // Busy, but listed: it counts as available.
    expect(deere.getByText('AVAILABLE')).toHaveStyle({ color: Palette.green });
    expect(deere.getByLabelText('Available').props.value).toBe(true);
    expect(deere.getByText('Visible to farmers')).toBeTruthy();
    for (const chip of ['TRACTOR', '75 HP', '$20.00/ha', 'GPS']) expect(deere.getByText(chip)).toBeTruthy();
    expect(deere.getByText('Tracker: ONLINE')).toHaveStyle({ color: Palette.green });
    expect(deere.getByLabelText('Tracking').props.value).toBe(true);
    expect(deere.getByText('Secondary Location')).toBeTruthy();

    const zetor = card('Zetor Major');
    expect(zetor.getByText('IN USE')).toHaveStyle({ color: Palette.orange });
    expect(zetor.getByText('Hidden from farmers')).toBeTruthy();
    expect(zetor.getByText('$45.00/ha')).toBeTruthy();
    expect(zetor.queryByText('GPS')).toBeNull();
    expect(zetor.getByText('Tracker: OFFLINE')).toHaveStyle({ color: AppColors.grey });
    expect(zetor.queryByText('Secondary Location')).toBeNull();

    // The element that is no object is an empty record: a card without title, marked offline.
    expect(screen.getAllByText('Tracker: OFFLINE')).toHaveLength(2);
  });

  it('shows the cards of a "data" list without a summary panel', async () => {
    await showFleet({ json: { data: [{ id: 1, name: 'Ford 5610' }] } });
    expect(await screen.findByText('Ford 5610')).toBeTruthy();
    expect(screen.queryByTestId('summary')).toBeNull();
  });

  it('opens a tractor with an integer id, and nothing for another', async () => {
    const app = await showFleet({
      json: [
        { id: 4, name: 'Four' },
        { id: '5', name: 'Text id' },
      ],
    });
    fireEvent.press(await screen.findByLabelText('Text id'));
    expect(app.stack()).toEqual(['MyTractors']);
    fireEvent.press(screen.getByLabelText('Four'));
    expect(await screen.findByText('detail of 4')).toBeTruthy();
  });

  it('toggles on the server, says so and reloads; the switch follows the reloaded record', async () => {
    await showFleet({ json: [{ id: 4, name: 'Four', status: 'available' }] });
    await screen.findByText('Four');
    api.transport.on('POST', 'tractors/4/toggle-availability/', {
      json: { success: true, data: { message: 'Tractor hidden from farmers', status: 'busy' } },
    });
    api.transport.on('GET', 'tractors/my/', { json: [{ id: 4, name: 'Four', status: 'busy' }] });
    fireEvent(card('Four').getByLabelText('Available'), 'valueChange', false);
    await waitFor(() =>
      expect(currentSnackBar()).toMatchObject({
        text: 'Tractor hidden from farmers',
        color: AppColors.success,
      }),
    );
    expect(await screen.findByText('IN USE')).toBeTruthy();
    expect(card('Four').getByLabelText('Available').props.value).toBe(false);
    expect(api.transport.requestsTo('tractors/4/toggle-availability/')[0].rawBody).toBe('{}');
  });

  it.each<[string, string, FakeReply, string]>([
    ['tracking, whose answer has no message', 'Tracking', { json: {} }, 'Updated'],
    [
      'availability, refused',
      'Available',
      { status: 403, json: { detail: 'Not your tractor' } },
      'Error: Not your tractor',
    ],
    [
      'tracking, answered with no object',
      'Tracking',
      { json: { success: true, data: null } },
      'Error: The answer of the server could not be read. Refresh to see whether the change was made.',
    ],
  ])('reports the toggle of %s', async (_what, label, reply, text) => {
    await showFleet({ json: [{ id: 4, name: 'Four' }] });
    await screen.findByText('Four');
    api.transport.on('POST', /^tractors\/4\/toggle-/, reply);
    fireEvent(card('Four').getByLabelText(label), 'valueChange', true);
    await waitFor(() => expect(currentSnackBar()?.text).toBe(text));
    expect(card('Four').getByLabelText(label).props.value).toBe(false);
  });

  it("disables a tractor's controls while its request runs, so a second tap sends nothing", async () => {
    await showFleet({
      json: [
        { id: 4, name: 'Four', is_live_tracking_enabled: true },
        { id: 5, name: 'Five' },
      ],
    });
    await screen.findByText('Four');
    const held = heldReply();
    api.transport.on('POST', 'tractors/4/toggle-tracking/', held.reply);
    api.transport.on('POST', 'tractors/5/toggle-tracking/', { json: {} });
    fireEvent(card('Four').getByLabelText('Tracking'), 'valueChange', false);
    await waitFor(() => expect(card('Four').getByLabelText('Tracking')).toBeDisabled());
    expect(card('Four').getByLabelText('Available')).toBeDisabled();
    fireEvent(card('Four').getByLabelText('Tracking'), 'valueChange', false);
    // Another tractor stays free.
    expect(card('Five').getByLabelText('Tracking')).toBeEnabled();
    await act(async () => held.release({ json: { message: 'Live tracking disabled' } }));
    await waitFor(() => expect(currentSnackBar()?.text).toBe('Live tracking disabled'));
    expect(api.transport.requestsTo('tractors/4/toggle-tracking/')).toHaveLength(1);
  });

  it('saves a secondary position, refusing coordinates that are no numbers', async () => {
    await showFleet({ json: [{ id: 4, name: 'Four', is_live_tracking_enabled: true }] });
    fireEvent.press(await screen.findByText('Secondary Location'));
    expect(await screen.findByText('Set Secondary Location')).toBeTruthy();
    fireEvent.changeText(screen.getByLabelText('Latitude'), '-17,8');
    fireEvent.changeText(screen.getByLabelText('Longitude'), '31.05');
    fireEvent.press(screen.getByText('Save Location'));
    await waitFor(() => expect(currentSnackBar()?.text).toBe('Invalid coordinates'));
    expect(screen.getByText('Set Secondary Location')).toBeTruthy();
    api.transport.on('POST', 'tractors/4/set-fake-location/', { json: { message: 'Saved' } });
    fireEvent.changeText(screen.getByLabelText('Latitude'), '-17.8');
    fireEvent.press(screen.getByText('Save Location'));
    await waitFor(() => expect(loads()).toBe(2));
    expect(screen.queryByText('Set Secondary Location')).toBeNull();
    expect(api.transport.requestsTo('tractors/4/set-fake-location/')[0].rawBody).toBe(
      '{"latitude":-17.8,"longitude":31.05}',
    );
  });

  it('shows the error with "Retry" when the first load fails, never the empty fleet', async () => {
    await showFleet({ status: 500, text: '' });
    expect(await screen.findByText('Server error. Please try again later.')).toBeTruthy();
    expect(screen.queryByText('No tractors registered')).toBeNull();
    api.transport.on('GET', 'tractors/my/', { json: { tractors: [], summary: {} } });
    fireEvent.press(screen.getByText('Retry'));
    expect(await screen.findByText('No tractors registered')).toBeTruthy();
  });

  it.each<[string, JsonValue]>([
    ['"tractors" that is no list', { tractors: { id: 4 } }],
    ['a "summary" that is no object', { success: true, data: { data: [], summary: [1] } }],
  ])('counts an answer with %s as a failed load', async (_what, answer) => {
    await showFleet({ json: answer });
    expect(
      await screen.findByText('The answer of the server could not be read. Pull down to try again.'),
    ).toBeTruthy();
  });

  it('keeps the fleet after a failed reload and says so', async () => {
    await showFleet({ json: [{ id: 4, name: 'Four' }] });
    await screen.findByText('Four');
    api.transport.on('GET', 'tractors/my/', new TransportError('socket', 'Network is unreachable'));
    fireEvent.press(screen.getByLabelText('Refresh'));
    await waitFor(() =>
      expect(currentSnackBar()).toMatchObject({
        text: 'No internet connection. Please check your network.',
        color: AppColors.failure,
      }),
    );
    expect(screen.getByText('Four')).toBeTruthy();
  });

  it("reloads after the plus button's form whatever it returned; the empty view's only after a registration", async () => {
    const app = await showFleet({ json: [] });
    await screen.findByText('No tractors registered');
    fireEvent.press(screen.getByLabelText('Add Tractor'));
    await screen.findByText('save tractor');
    act(() => app.navigation.goBack());
    await waitFor(() => expect(loads()).toBe(2));
    await screen.findByText('No tractors registered');
    fireEvent.press(screen.getByText('Register Tractor'));
    await screen.findByText('save tractor');
    act(() => app.navigation.goBack());
    await screen.findByText('No tractors registered');
    expect(loads()).toBe(2);
    fireEvent.press(screen.getByText('Register Tractor'));
    fireEvent.press(await screen.findByText('save tractor'));
    await waitFor(() => expect(loads()).toBe(3));
  });
});
