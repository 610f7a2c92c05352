import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Text } from 'react-native';

import type { TestApi } from '../../core/api/testing';
import { holder } from '../../core/state';
import { currentSnackBar } from '../../core/ui';
import { freshApp, OpenedScreen, renderScreens } from '../../test/renderScreen';
import { FakeTrackServer } from '../../test/trackServer';
import { AuthProvider } from '../auth';
import { sharedTrackQueue } from '../tracking';
import { ProfileScreen } from './ProfileScreen';

const SignIn = () => <Text>sign-in page</Text>;
const Register = () => <Text>registration page</Text>;
const Editor = () => <Text>profile editor</Text>;

let api: TestApi;
beforeEach(() => {
  api = freshApp();
});

async function renderProfile(user?: object) {
  if (user) {
    await api.device.credentials.set('auth_token', 'T');
    await api.device.preferences.setString('auth_user', JSON.stringify(user));
  }
  const app = renderScreens({
    screens: {
      Home: ProfileScreen,
      Login: SignIn,
      Register,
      ProfileUpdate: Editor,
      JobList: OpenedScreen,
      EquipmentList: OpenedScreen,
    },
    initial: 'Home',
    holders: [holder(AuthProvider, () => new AuthProvider())],
  });
  await act(async () => undefined);
  return app;
}

/** The menu's entry titles, top to bottom (icon glyphs left out). */
function menuTitles(): string[] {
  return within(screen.getByTestId('profile-menu'))
    .getAllByText(/^[A-Z]/)
    .map((node) => String(node.props.children));
}

const COMMON_HEAD = ['Dashboard', 'Edit Profile', 'Wallet'];
const COMMON_TAIL = ['Notifications', 'Contact Support', 'About Sodbridge'];

describe('ProfileScreen signed in', () => {
  it.each([
    ['a record without "user_type"', {}, 'Farmer', 'grass', ['My Hires', 'My Jobs']],
    ['a farmer', { user_type: 'farmer' }, 'Farmer', 'grass', ['My Hires', 'My Jobs']],
    [
      'a tractor owner',
      { user_type: 'tractor_owner' },
      'Tractor Owner',
      'tractor',
      ['My Tractors', 'Available Jobs', 'My Deals', 'Hiring Requests'],
    ],
    ['a trader', { user_type: 'trader' }, 'Equipment Trader', 'storefront', ['My Listings']],
    [
      'an investor',
      { user_type: 'investor' },
      'Investor',
      'trending-up',
      ['Investment Opportunities', 'My Deals'],
    ],
    ['an operator', { user_type: 'operator' }, 'Farmer', 'grass', []],
  ])('shows %s with its role and menu', async (_case, record, label, icon, own) => {
    await renderProfile({ id: 1, username: 'tendai', ...record });
    expect(screen.getByText('tendai')).toBeTruthy();
    expect(screen.getByText(label)).toBeTruthy();
    expect(screen.getByTestId('role-avatar').props.accessibilityLabel).toBe(icon);
    expect(menuTitles()).toEqual([...COMMON_HEAD, ...own, ...COMMON_TAIL]);
  });

  it('shows "User" and "N/A" for what the stored record lacks, and no optional rows', async () => {
    await renderProfile({ id: 1, username: null, user_type: 'farmer', phone: '0771234567' });
    expect(screen.getByText('User')).toBeTruthy();
    expect(screen.getByText('0771234567')).toBeTruthy();
    expect(screen.getAllByText('N/A')).toHaveLength(2);
    for (const label of ['Farm Size', 'Farm Location', 'Primary Crops', 'Business', 'Verified'])
      expect(screen.queryByText(label)).toBeNull();
    expect(screen.getByText('Sodbridge v1.0.6')).toBeTruthy();
  });

  it('shows the optional rows for the members present', async () => {
    await renderProfile({
      id: 1,
      username: 'tendai',
      phone: '0771',
      whatsapp: '263771',
      location: 'Harare',
      farm_size: 12,
      farm_location: 'Mazowe',
      primary_crops: 'Maize',
      business_name: null,
      is_verified: true,
    });
    for (const text of ['263771', 'Harare', 'Farm Size', '12 ha', 'Mazowe', 'Primary Crops', 'Maize', 'Yes'])
      expect(screen.getByText(text)).toBeTruthy();
    expect(screen.queryByText('Business')).toBeNull();
    expect(screen.queryByText('N/A')).toBeNull();
  });

  it('logs out: removes the stored session, forgets it, and leaves only the sign-in screen', async () => {
    await api.device.preferences.setBool('guest_mode', true);
    const app = await renderProfile({ id: 1, username: 'tendai', user_type: 'farmer' });
    fireEvent.press(screen.getByText('Logout'));
    expect(await screen.findByText('sign-in page')).toBeTruthy();
    expect(app.stack()).toEqual(['Login']);
    expect(api.device.credentials.values.has('auth_token')).toBe(false);
    expect(api.device.preferences.values.has('auth_user')).toBe(false);
    expect(api.device.preferences.values.has('guest_mode')).toBe(false);
    const auth = app.registry.get(AuthProvider);
    expect(auth.token).toBeNull();
    expect(auth.user).toBeNull();
  });

  it.each([
    ['answers', () => ({ json: { success: true, data: { message: 'Signed out' } } })],
    ['fails', () => new Error('socket hang up')],
    ['never answers', () => new Promise<never>(() => undefined)],
  ])(
    'logs out while the sign-out sent to the server %s, which ends the session there',
    async (_name, reply) => {
      api.transport.on('POST', 'auth/api/logout/', reply);
      const app = await renderProfile({ id: 1, username: 'tendai', user_type: 'farmer' });
      fireEvent.press(screen.getByText('Logout'));
      expect(await screen.findByText('sign-in page')).toBeTruthy();
      expect(app.stack()).toEqual(['Login']);
      expect(api.device.credentials.values.has('auth_token')).toBe(false);
      const sent = api.transport.requestsTo('auth/api/logout/');
      expect(sent).toHaveLength(1);
      expect(sent[0].headers.Authorization).toBe('Token T');
      expect(currentSnackBar()).toBeFalsy();
    },
  );

  it.each([
    ['sends them first', true, 2, null],
    [
      'says so when they cannot go',
      false,
      0,
      "2 fixes of a job's track could not be sent and were removed from this phone.",
    ],
  ])(
    "on logout, the user's waiting track fixes: %s, and none stay on the phone",
    async (_name, online, stored, notice) => {
      const track = new FakeTrackServer(api, 6);
      const app = await renderProfile({ id: 3, username: 'tendai', user_type: 'tractor_owner' });
      track.online = false;
      const fix = (second: number) => ({
        latitude: -17.8,
        longitude: 31.05,
        accuracy: 5,
        altitude: null,
        speed: null,
        recordedAt: new Date(Date.UTC(2025, 2, 2, 7, 0, second)).toISOString(),
      });
      // Taken out of coverage: they wait on the phone.
      for (const second of [0, 15]) await act(() => sharedTrackQueue().add(6, fix(second)));
      track.online = online;
      fireEvent.press(screen.getByText('Logout'));
      expect(await screen.findByText('sign-in page')).toBeTruthy();
      expect(app.stack()).toEqual(['Login']);
      expect(track.latitudes()).toHaveLength(stored);
      expect(api.device.preferences.values.has('track_queue')).toBe(false);
      expect(currentSnackBar()?.text ?? null).toBe(notice);
    },
  );

  it('opens the editor, and answers "Coming soon" for screens the app does not have yet', async () => {
    const app = await renderProfile({ id: 1, username: 'tendai', user_type: 'trader' });
    fireEvent.press(screen.getByText('My Listings'));
    expect(currentSnackBar()?.text).toBe('Coming soon');
    fireEvent.press(screen.getByText('Edit Profile'));
    expect(await screen.findByText('profile editor')).toBeTruthy();
    expect(app.stack()).toEqual(['Home', 'ProfileUpdate']);
  });

  it.each([
    ['farmer', 'My Jobs', 'JobList'],
    ['tractor_owner', 'Available Jobs', 'JobList'],
    ['investor', 'Investment Opportunities', 'EquipmentList'],
  ])('opens the %s\'s "%s" on top of the home shell, and back returns', async (role, title, route) => {
    const app = await renderProfile({ id: 1, username: 'tendai', user_type: role });
    fireEvent.press(screen.getByText(title));
    expect(await screen.findByText(`opened ${route} {}`)).toBeTruthy();
    expect(app.stack()).toEqual(['Home', route]);
    act(() => app.navigation.goBack());
    expect(app.stack()).toEqual(['Home']);
  });

  it('shows the about box and closes it', async () => {
    await renderProfile({ id: 1, username: 'tendai' });
    fireEvent.press(screen.getByText('About Sodbridge'));
    expect(await screen.findByText('1.0.6')).toBeTruthy();
    expect(screen.getByText('Connecting Farmers, Tractor Owners & Equipment Traders.')).toBeTruthy();
    expect(
      screen.getByText(
        'The on-demand marketplace for tractor hire, tillage jobs, and farm equipment trading in Zimbabwe.',
      ),
    ).toBeTruthy();
    fireEvent.press(screen.getByText('Close'));
    await waitFor(() => expect(screen.queryByText('1.0.6')).toBeNull());
  });
});

describe('ProfileScreen guest view', () => {
  it('welcomes a visitor and leads to sign-in and registration', async () => {
    const app = await renderProfile();
    expect(screen.getByText('Welcome to Sodbridge')).toBeTruthy();
    expect(
      screen.getByText('Sign in to hire tractors, post tillage jobs, and trade equipment.'),
    ).toBeTruthy();
    expect(screen.getByText('Sodbridge v1.0.6')).toBeTruthy();
    expect(screen.queryByText('Logout')).toBeNull();
    fireEvent.press(screen.getByText('Sign In'));
    expect(await screen.findByText('sign-in page')).toBeTruthy();
    expect(app.stack()).toEqual(['Home', 'Login']);
    act(() => app.navigation.goBack());
    fireEvent.press(screen.getByText('Create Account'));
    expect(await screen.findByText('registration page')).toBeTruthy();
  });

  it.each([
    [true, ['https://wa.me/263770000001?text=Hi%20Sodbridge']],
    [false, []],
  ])('opens the support link when the platform can (%s)', async (openable, opened) => {
    api.device.links.openable = () => openable;
    await renderProfile();
    fireEvent.press(screen.getByText('Contact Support'));
    await waitFor(() => expect(api.device.links.asked).toHaveLength(1));
    await act(async () => undefined);
    expect(api.device.links.opened).toEqual(opened);
    expect(currentSnackBar()).toBeNull();
  });
});
