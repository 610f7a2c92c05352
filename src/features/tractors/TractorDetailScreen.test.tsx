import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import type { FakeReply, TestApi } from '../../core/api/testing';
import { real, stringifyJson, type JsonObject, type JsonValue } from '../../core/json';
import type { ScreenTable } from '../../core/navigation';
import { holder } from '../../core/state';
import { AppColors, currentSnackBar, Palette } from '../../core/ui';
import { freshApp, OpenedScreen, renderScreens } from '../../test/renderScreen';
import { AuthProvider } from '../auth';
import { HECTARES_NOT_A_NUMBER } from './HireDialog';
import { tractorHolders } from './index';
import { tractorScreens } from './screens';

let api: TestApi;
beforeEach(() => {
  api = freshApp();
});

const holders = [holder(AuthProvider, () => new AuthProvider()), ...tractorHolders];

const TRACTOR: JsonObject = {
  id: 7,
  name: 'MF 240 ploughing',
  make: 'Massey Ferguson',
  model: '240',
  year: 2016,
  status: 'available',
  price_per_hectare: '45.00',
  hourly_rate: real(20),
  fuel_relocation_price: '0.00',
  owner_id: 3,
  owner_name: 'Tendai Moyo',
  owner_phone: '+263 77-123 4567',
  is_live_tracking_enabled: true,
  show_fake_location: true,
};

const DASHBOARD: JsonValue = {
  success: true,
  data: {
    tracker: {
      uin: '0771',
      last_online: true,
      last_speed: real(12.5),
      battery_level: 87,
      ignition_on: true,
      last_date: '2025-03-01 10:15:00',
    },
  },
};

async function showDetail(
  tractor: JsonObject = TRACTOR,
  options: { user?: JsonObject; dashboard?: FakeReply; screens?: ScreenTable } = {},
) {
  if (options.user) {
    await api.device.credentials.set('auth_token', 'T');
    await api.device.preferences.setString('auth_user', stringifyJson(options.user));
  }
  api.transport.on('GET', 'tractors/7/', { json: { success: true, data: tractor } });
  api.transport.on('GET', 'tracker/api/7/dashboard/', options.dashboard ?? { status: 404, json: {} });
  const app = renderScreens({
    screens: { ...tractorScreens, ...options.screens },
    initial: 'TractorDetail',
    params: { tractorId: 7 },
    holders,
  });
  await screen.findByText(tractor.name === undefined ? 'Owner' : String(tractor.name));
  await waitFor(() => expect(app.registry.get(AuthProvider).isAuthenticated).toBe(!!options.user));
  await waitFor(() => expect(api.transport.requestsTo('tracker/api/7/dashboard/')).toHaveLength(1));
  return app;
}

const OWNER = { id: 3, username: 'tendai', user_type: 'tractor_owner' };

function posts(): { path: string; body: string | undefined }[] {
  return api.transport.requests
    .filter((r) => r.method === 'POST')
    .map((r) => ({ path: r.path, body: r.rawBody }));
}

function switchOf(label: string) {
  return screen.getByLabelText(label);
}

describe('TractorDetailScreen', () => {
  it.each<[string, JsonObject | undefined, JsonObject, boolean]>([
    ['the owner', OWNER, TRACTOR, true],
    ['a user whose id is the real 3.0', { ...OWNER, id: real(3) }, TRACTOR, false],
    ['another user', { id: 4 }, TRACTOR, false],
    ['a guest', undefined, TRACTOR, false],
    [
      'a user without id, on a tractor without owner',
      { username: 'x' },
      { ...TRACTOR, owner_id: null },
      false,
    ],
  ])('shows %s the matching controls', async (_who, user, tractor, owner) => {
    await showDetail(tractor, { user });
    expect(!!screen.queryByText('Available for Hire')).toBe(owner);
    expect(!!screen.queryByText('Open Full Tracker')).toBe(owner);
    expect(!!screen.queryByText('Hire This Tractor')).toBe(!owner);
  });

  it('shows the record with its defaults and price rows', async () => {
    await showDetail();
    expect(screen.getByText('Massey Ferguson 240 2016')).toBeTruthy();
    expect(screen.getByText('AVAILABLE')).toHaveStyle({ color: Palette.green });
    expect(screen.getByText('$45.00')).toBeTruthy();
    expect(screen.getByText('$20.0/hr')).toBeTruthy();
    expect(screen.queryByText('Fuel/Relocation')).toBeNull();
    expect(screen.getByText('Tendai Moyo')).toBeTruthy();
    expect(screen.getByText('Tracker is offline — location may not be current')).toBeTruthy();
  });

  it.each<[string, JsonValue, string | null]>([
    ['the text "0.00" hides', '0.00', null],
    ['the number 0 shows', 0, '$0'],
    ['a real shows', real(15), '$15.0'],
  ])('a fuel price: %s the row', async (_what, fuel, shownText) => {
    await showDetail({ ...TRACTOR, fuel_relocation_price: fuel, status: 'busy' });
    expect(!!screen.queryByText('Fuel/Relocation')).toBe(shownText !== null);
    if (shownText !== null) expect(screen.getByText(shownText)).toBeTruthy();
    expect(screen.getByText('BUSY')).toHaveStyle({ color: Palette.orange });
  });

  it('shows an empty record with every default', async () => {
    api.transport.on('GET', 'tractors/7/', { text: '' });
    api.transport.on('GET', 'tracker/api/7/dashboard/', { status: 500, text: '' });
    renderScreens({ screens: tractorScreens, initial: 'TractorDetail', params: { tractorId: 7 }, holders });
    // The heading and the owner's default name.
    expect(await screen.findAllByText('Owner')).toHaveLength(2);
    expect(screen.getByText('AVAILABLE')).toBeTruthy();
    expect(screen.getByTestId('no-pictures')).toBeTruthy();
  });

  it('shows the load failure and loads again on "Retry"', async () => {
    api.transport.on('GET', 'tractors/7/', { status: 404, json: {} });
    renderScreens({ screens: tractorScreens, initial: 'TractorDetail', params: { tractorId: 7 }, holders });
    expect(await screen.findByText('Not found. Please try again later.')).toBeTruthy();
    api.transport.on('GET', 'tractors/7/', { json: TRACTOR });
    fireEvent.press(screen.getByText('Retry'));
    expect(await screen.findByText('MF 240 ploughing')).toBeTruthy();
  });

  describe('the owner', () => {
    it('sees both tracking switches off and no tracker card when the tracker request fails', async () => {
      await showDetail(TRACTOR, { user: OWNER, dashboard: new TypeError('Network request failed') });
      expect(switchOf('Enable Live Tracking').props.value).toBe(false);
      expect(switchOf('Use Secondary Location').props.value).toBe(false);
      expect(screen.getByText('Location hidden from everyone')).toBeTruthy();
      expect(switchOf('Use Secondary Location')).toBeDisabled();
      expect(screen.queryByText('Live Tracker')).toBeNull();
    });

    it('sees the switches from the record and the tracker figures once the tracker answers', async () => {
      await showDetail(TRACTOR, { user: OWNER, dashboard: { json: DASHBOARD } });
      await screen.findByText('Live Tracker');
      expect(switchOf('Enable Live Tracking').props.value).toBe(true);
      expect(screen.getByText('Showing secondary position instead of real GPS')).toBeTruthy();
      expect(screen.getByText('ONLINE')).toHaveStyle({ color: Palette.green });
      for (const text of ['12.5 km/h', '0 km', '0h', '87%', 'ON', 'NO', '2025-03-01 10:15:00']) {
        expect(screen.getByText(text)).toBeTruthy();
      }
    });

    it('can use the secondary location only while live tracking is on', async () => {
      await showDetail(
        { ...TRACTOR, is_live_tracking_enabled: false, show_fake_location: false },
        {
          user: OWNER,
          dashboard: { json: DASHBOARD },
        },
      );
      await screen.findByText('Live Tracker');
      expect(switchOf('Use Secondary Location')).toBeDisabled();
      api.transport.on('POST', 'tractors/7/toggle-tracking/', { json: { success: true, data: {} } });
      fireEvent(switchOf('Enable Live Tracking'), 'valueChange', true);
      await waitFor(() => expect(currentSnackBar()?.text).toBe('Tracking enabled'));
      expect(currentSnackBar()?.color).toBe(AppColors.success);
      expect(switchOf('Enable Live Tracking').props.value).toBe(true);
      await waitFor(() => expect(switchOf('Use Secondary Location')).toBeEnabled());
      expect(posts()).toEqual([{ path: 'tractors/7/toggle-tracking/', body: '{}' }]);
    });

    it('shows the tracking state that the server answers after the toggle', async () => {
      // The record says enabled, but the switch starts off while the tracker does not answer: the
      // server's flip then turns tracking off, and the switch must say so.
      await showDetail(TRACTOR, { user: OWNER });
      api.transport.on('POST', 'tractors/7/toggle-tracking/', {
        json: { success: true, data: { message: 'Live tracking disabled', is_live_tracking_enabled: false } },
      });
      fireEvent(switchOf('Enable Live Tracking'), 'valueChange', true);
      await waitFor(() => expect(currentSnackBar()?.text).toBe('Tracking disabled'));
      expect(switchOf('Enable Live Tracking').props.value).toBe(false);
    });

    it('keeps the live tracking switch when its request fails', async () => {
      await showDetail(TRACTOR, { user: OWNER, dashboard: { json: DASHBOARD } });
      await screen.findByText('Live Tracker');
      api.transport.on('POST', 'tractors/7/toggle-tracking/', { status: 403, json: { detail: 'Not yours' } });
      fireEvent(switchOf('Enable Live Tracking'), 'valueChange', false);
      await waitFor(() => expect(currentSnackBar()?.text).toBe('Failed: Not yours'));
      expect(currentSnackBar()?.color).toBe(AppColors.failure);
      expect(switchOf('Enable Live Tracking').props.value).toBe(true);
    });

    it('sends "enabled" true and opens the sheet together, then saves only the position', async () => {
      await showDetail(
        { ...TRACTOR, show_fake_location: false },
        { user: OWNER, dashboard: { json: DASHBOARD } },
      );
      await screen.findByText('Live Tracker');
      api.transport.on('POST', 'tractors/7/set-fake-location/', { json: { success: true, data: {} } });
      fireEvent(switchOf('Use Secondary Location'), 'valueChange', true);
      expect(await screen.findByText('Set Secondary Location')).toBeTruthy();
      await waitFor(() => expect(currentSnackBar()?.text).toBe('Secondary location enabled'));
      expect(posts()).toEqual([{ path: 'tractors/7/set-fake-location/', body: '{"enabled":true}' }]);

      fireEvent.changeText(screen.getByLabelText('Latitude'), '-17.8252');
      fireEvent.changeText(screen.getByLabelText('Longitude'), '31,05');
      fireEvent.press(screen.getByText('Save Location'));
      expect(currentSnackBar()?.text).toBe('Invalid coordinates');
      expect(screen.getByText('Set Secondary Location')).toBeTruthy();

      fireEvent.changeText(screen.getByLabelText('Longitude'), ' 31 ');
      fireEvent.press(screen.getByText('Save Location'));
      await waitFor(() => expect(screen.queryByText('Set Secondary Location')).toBeNull());
      await waitFor(() => expect(api.transport.requestsTo('tractors/7/')).toHaveLength(2));
      expect(posts()[1]).toEqual({
        path: 'tractors/7/set-fake-location/',
        body: '{"latitude":-17.8252,"longitude":31.0}',
      });
    });

    it.each<[string, FakeReply, string]>([
      [
        'the server message',
        { json: { success: true, data: { message: 'Tractor is now unavailable' } } },
        'Tractor is now unavailable',
      ],
      [
        '"Updated" for an answer without a message',
        { json: { success: true, data: { status: 'busy' } } },
        'Updated',
      ],
    ])('toggles availability, showing %s, and loads the page again', async (_what, reply, text) => {
      await showDetail(TRACTOR, { user: OWNER });
      expect(switchOf('Available for Hire').props.value).toBe(true);
      expect(screen.getByText('Tractor is visible to farmers')).toBeTruthy();
      api.transport.on('POST', 'tractors/7/toggle-availability/', reply);
      api.transport.on('GET', 'tractors/7/', { json: { ...TRACTOR, status: 'busy' } });
      fireEvent(switchOf('Available for Hire'), 'valueChange', false);
      expect(await screen.findByText('Tractor marked as unavailable')).toBeTruthy();
      expect(currentSnackBar()).toMatchObject({ text, color: AppColors.success });
      expect(posts()).toEqual([{ path: 'tractors/7/toggle-availability/', body: '{}' }]);
    });

    it.each<[string, FakeReply]>([
      ['not an object', { json: { success: true, data: null } }],
      ['whose message is not a text', { json: { success: true, data: { message: 5 } } }],
    ])('reports an availability answer that is %s as a failure', async (_what, reply) => {
      await showDetail(TRACTOR, { user: OWNER });
      api.transport.on('POST', 'tractors/7/toggle-availability/', reply);
      fireEvent(switchOf('Available for Hire'), 'valueChange', false);
      await waitFor(() =>
        expect(currentSnackBar()?.text).toMatch(/^Error: The answer of the server could not be read/),
      );
      expect(currentSnackBar()?.color).toBe(AppColors.failure);
      expect(api.transport.requestsTo('tractors/7/')).toHaveLength(1);
    });

    it('reports a failed availability change and keeps the page', async () => {
      await showDetail(TRACTOR, { user: OWNER });
      api.transport.on('POST', 'tractors/7/toggle-availability/', { status: 500, text: '' });
      fireEvent(switchOf('Available for Hire'), 'valueChange', false);
      await waitFor(() =>
        expect(currentSnackBar()?.text).toBe('Error: Server error. Please try again later.'),
      );
      expect(api.transport.requestsTo('tractors/7/')).toHaveLength(1);
    });

    it("opens the tracker console with the tractor's id and name", async () => {
      const app = await showDetail(TRACTOR, { user: OWNER, screens: { TractorTracker: OpenedScreen } });
      fireEvent.press(screen.getByText('Open Full Tracker'));
      await waitFor(() => expect(app.stack()).toEqual(['TractorDetail', 'TractorTracker']));
      expect(app.navigation.getCurrentRoute()?.params).toEqual({
        tractorId: 7,
        tractorName: 'MF 240 ploughing',
      });
    });
  });

  describe('the hire dialog', () => {
    async function openDialog(tractor: JsonObject = TRACTOR) {
      await showDetail(tractor, { user: { id: 9, user_type: 'farmer' } });
      fireEvent.press(screen.getByText('Hire This Tractor'));
      await screen.findByText('Send Request');
    }

    it.each<[string, JsonObject, string]>([
      ['price per hectare', TRACTOR, 'Rate: $45.00/ha'],
      ['the hourly rate without it', { ...TRACTOR, price_per_hectare: null }, 'Rate: $20.0/ha'],
      ['"0" without either', { ...TRACTOR, price_per_hectare: null, hourly_rate: null }, 'Rate: $0/ha'],
    ])('shows the rate: %s', async (_what, tractor, text) => {
      await openDialog(tractor);
      expect(screen.getByText(text)).toBeTruthy();
    });

    it.each([
      ['2.5', '  north field \n', '{"hectares":2.5,"notes":"north field"}'],
      [' 3 ', '', '{"hectares":3.0,"notes":""}'],
      ['', ' ', '{"hectares":1.0,"notes":""}'],
    ])('sends hectares %j as a real and the notes trimmed', async (hectares, notes, body) => {
      await openDialog();
      api.transport.on('POST', 'tractors/7/hire/', {
        status: 201,
        json: { success: true, data: { id: 40 } },
      });
      fireEvent.changeText(screen.getByLabelText('Hectares'), hectares);
      fireEvent.changeText(screen.getByLabelText('Notes (optional)'), notes);
      fireEvent.press(screen.getByText('Send Request'));
      await waitFor(() => expect(currentSnackBar()?.text).toBe('Hiring request sent!'));
      expect(currentSnackBar()?.color).toBe(AppColors.success);
      expect(posts()).toEqual([{ path: 'tractors/7/hire/', body }]);
      expect(screen.queryByText('Send Request')).toBeNull();
    });

    it.each(['2,5', 'abc', '1.2.3'])(
      'refuses hectares %j with a message under the field and sends nothing',
      async (text) => {
        await openDialog();
        fireEvent.changeText(screen.getByLabelText('Hectares'), text);
        fireEvent.press(screen.getByText('Send Request'));
        expect(await screen.findByText(HECTARES_NOT_A_NUMBER)).toBeTruthy();
        expect(screen.getByText('Send Request')).toBeTruthy();
        expect(posts()).toEqual([]);
      },
    );

    it('shows the failure cleaned in red', async () => {
      await openDialog();
      api.transport.on('POST', 'tractors/7/hire/', {
        status: 400,
        json: { error: 'You cannot hire your own tractor' },
      });
      fireEvent.press(screen.getByText('Send Request'));
      await waitFor(() =>
        expect(currentSnackBar()).toMatchObject({
          text: 'Error: You cannot hire your own tractor',
          color: AppColors.failure,
        }),
      );
    });

    it('sends nothing on "Cancel"', async () => {
      await openDialog();
      fireEvent.press(screen.getByText('Cancel'));
      await waitFor(() => expect(screen.queryByText('Send Request')).toBeNull());
      await act(async () => {});
      expect(posts()).toEqual([]);
    });
  });

  it.each<[string, string, string[]]>([
    ['spaces, hyphens and a leading plus', '+263 77-123 4567', ['tel:+263771234567']],
    ['only letters', 'call me', []],
  ])("dials the owner's number with %s", async (_what, phone, dialled) => {
    await showDetail({ ...TRACTOR, owner_phone: phone });
    fireEvent.press(screen.getByLabelText('Call owner'));
    await act(async () => {});
    expect(api.device.links.asked).toEqual(dialled);
    expect(api.device.links.opened).toEqual(dialled);
  });

  it('does not dial when the platform cannot open the link', async () => {
    api.device.links.openable = () => false;
    await showDetail();
    fireEvent.press(screen.getByLabelText('Call owner'));
    await waitFor(() => expect(api.device.links.asked).toEqual(['tel:+263771234567']));
    expect(api.device.links.opened).toEqual([]);
  });
});
