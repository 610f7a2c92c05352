import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { useState } from 'react';
import { Button } from 'react-native-paper';

import type { TestApi } from '../../core/api/testing';
import { openForResult, useAppNavigation } from '../../core/navigation';
import { testPicture } from '../../core/platform/fakes';
import { holder } from '../../core/state';
import { AppColors, currentSnackBar } from '../../core/ui';
import { firstPage, heldReply } from '../../test/replies';
import { freshApp, renderScreens } from '../../test/renderScreen';
import { AuthProvider } from '../auth';
import { CreateTractorScreen } from './CreateTractorScreen';
import { tractorHolders } from './index';

let api: TestApi;
beforeEach(() => {
  api = freshApp();
  jest.spyOn(require('../../core/platform/files'), 'readFileBytes').mockResolvedValue(Uint8Array.from([9]));
  api.transport.on('GET', firstPage('tractors'), { json: [] });
  api.transport.on('POST', 'tractors/create/', {
    status: 201,
    json: { success: true, data: { id: 9, message: 'Tractor listed' } },
  });
});
afterEach(() => jest.restoreAllMocks());

/** Opens the form the way the tractor list does and shows what it closed with. */
function Opener() {
  const navigation = useAppNavigation();
  const [result, setResult] = useState('nothing yet');
  return (
    <Button onPress={async () => setResult(String(await openForResult(navigation, 'CreateTractor')))}>
      {`form closed with ${result}`}
    </Button>
  );
}

async function openForm(options: { signedIn?: boolean } = { signedIn: true }) {
  if (options.signedIn) await api.device.credentials.set('auth_token', 'T');
  const app = renderScreens({
    screens: { Home: Opener, CreateTractor: CreateTractorScreen },
    initial: 'Home',
    holders: [holder(AuthProvider, () => new AuthProvider()), ...tractorHolders],
  });
  await waitFor(() => expect(app.registry.get(AuthProvider).isAuthenticated).toBe(!!options.signedIn));
  fireEvent.press(screen.getByText('form closed with nothing yet'));
  await screen.findByText('Publish Listing');
  return app;
}

const type = (label: string, text: string) => fireEvent.changeText(screen.getByLabelText(label), text);

function fillRequired() {
  type('Listing Name', ' Deere for hire ');
  type('Make', 'John Deere');
  type('Model', '5055E');
}

/** Picks an option of a drop-down (the menu takes its taps once it has been placed). */
async function choose(field: string, option: string) {
  fireEvent.press(screen.getByLabelText(field));
  await waitFor(() => {
    fireEvent.press(screen.getByText(option));
    expect(screen.getByLabelText(field).props.accessibilityValue).toEqual({ text: option });
  });
}

const creates = () => api.transport.requestsTo('tractors/create/');

/** The text fields of a multipart body, in order. */
function formFields(raw: string): [string, string][] {
  return [...raw.matchAll(/name="([^"]+)"\r\n\r\n([^\r]*)\r\n/g)].map((m) => [m[1], m[2]]);
}

async function choosePicture(source: 'Choose from Gallery' | 'Take a Photo') {
  fireEvent.press(screen.getByLabelText(/photo/));
  fireEvent.press(await screen.findByText(source));
  await screen.findByLabelText('Remove photo');
}

describe('CreateTractorScreen', () => {
  it('sends JSON without a picture, then closes with true and the list reloads', async () => {
    api.device.location.servicesOn = false;
    await openForm();
    fillRequired();
    type('Year', '2016');
    type('Horsepower', '75.5');
    type('Hourly Rate (USD)', '1,200');
    type('Daily Rate (USD)', 'abc');
    await choose('Type', 'Harvester');
    await choose('Status', 'Busy');
    fireEvent(screen.getByLabelText('Active listing'), 'valueChange', false);
    fireEvent.press(screen.getByText('Publish Listing'));

    expect(await screen.findByText('form closed with true')).toBeTruthy();
    expect(currentSnackBar()).toMatchObject({ text: 'Tractor listed', color: AppColors.success });
    expect(creates()[0].rawBody).toBe(
      '{"name":"Deere for hire","make":"John Deere","model":"5055E","tractor_type":"harvester",' +
        '"status":"busy","is_active":false,"year":2016,"horsepower":null,"hourly_rate":1200.0,' +
        '"daily_rate":"abc","location":"","description":""}',
    );
    await waitFor(() => expect(api.transport.requestsTo(firstPage('tractors'))).toHaveLength(1));
  });

  it('shows the field problems and sends nothing', async () => {
    await openForm();
    type('Year', '1899');
    fireEvent.press(screen.getByText('Publish Listing'));
    expect(await screen.findByText('Name is required')).toBeTruthy();
    expect(screen.getAllByText('Required')).toHaveLength(2);
    expect(screen.getByText('Invalid year')).toBeTruthy();
    expect(creates()).toHaveLength(0);
  });

  it('asks a visitor to sign in and sends nothing', async () => {
    await openForm({ signedIn: false });
    fillRequired();
    fireEvent.press(screen.getByText('Publish Listing'));
    await waitFor(() => expect(currentSnackBar()?.text).toBe('Please sign in to list your tractor.'));
    expect(creates()).toHaveLength(0);
  });

  it('sends a multipart form with the picture, and JSON again once the picture is removed', async () => {
    await openForm();
    fillRequired();
    await choosePicture('Take a Photo');
    expect(api.device.imagePicker.calls).toEqual([
      { source: 'camera', options: { maxWidth: 1600, quality: 85 } },
    ]);
    // The fix of the device fills the position (six decimals).
    expect(screen.getByLabelText('Latitude').props.value).toBe('-17.829200');
    fireEvent.press(screen.getByText('Publish Listing'));
    await screen.findByText('form closed with true');
    const raw = creates()[0].rawBody!;
    expect(raw).toContain('name="image"; filename="picked-1.jpg"');
    expect(formFields(raw)).toEqual([
      ['name', 'Deere for hire'],
      ['make', 'John Deere'],
      ['model', '5055E'],
      ['tractor_type', 'tractor'],
      ['status', 'available'],
      ['is_active', 'true'],
      ['location', ''],
      ['latitude', '-17.8292'],
      ['longitude', '31.0522'],
      ['description', ''],
    ]);
  });

  it.each([
    ['the close button', () => fireEvent.press(screen.getByLabelText('Remove photo'))],
    [
      '"Remove Image" of the sheet',
      async () => {
        fireEvent.press(screen.getByLabelText('Change photo'));
        const entry = await screen.findByText('Remove Image');
        await act(async () => fireEvent.press(entry));
      },
    ],
  ])('removes the picture with %s, so the form goes as JSON', async (_how, remove) => {
    await openForm();
    fillRequired();
    await choosePicture('Choose from Gallery');
    expect(api.device.imagePicker.calls[0].source).toBe('gallery');
    await remove();
    await screen.findByText('Tap to add a photo (optional)');
    fireEvent.press(screen.getByText('Publish Listing'));
    await screen.findByText('form closed with true');
    expect(creates()[0].json).toMatchObject({ name: 'Deere for hire', is_active: true });
  });

  it('offers "Remove Image" only while a picture is chosen, and keeps the picture when the user cancels', async () => {
    await openForm();
    fireEvent.press(screen.getByLabelText('Add a photo'));
    await screen.findByText('Take a Photo');
    expect(screen.queryByText('Remove Image')).toBeNull();
    api.device.imagePicker.next = testPicture({ uri: 'file:///cache/first.jpg' });
    fireEvent.press(screen.getByText('Take a Photo'));
    await screen.findByLabelText('Remove photo');
    api.device.imagePicker.next = null;
    fireEvent.press(screen.getByLabelText('Change photo'));
    fireEvent.press(await screen.findByText('Choose from Gallery'));
    await waitFor(() => expect(api.device.imagePicker.calls).toHaveLength(2));
    expect(screen.getByLabelText('Remove photo')).toBeTruthy();
  });

  it('reports a picker failure', async () => {
    await openForm();
    api.device.imagePicker.next = new Error('Camera permission was denied');
    fireEvent.press(screen.getByLabelText('Add a photo'));
    fireEvent.press(await screen.findByText('Take a Photo'));
    await waitFor(() =>
      expect(currentSnackBar()?.text).toBe('Image picker error: Error: Camera permission was denied'),
    );
    expect(screen.getByText('Tap to add a photo (optional)')).toBeTruthy();
  });

  it.each([
    ['Latitude', '-18.5', ['-18.5', '']],
    ['Longitude', '30.9', ['', '30.9']],
  ])(
    'leaves both coordinates alone when a late fix comes after the %s was typed',
    async (label, typed, shown) => {
      const fix = api.device.location.deferFix();
      await openForm();
      type(label, typed);
      await act(async () =>
        fix.resolve({ ...api.device.location.nextFix, latitude: -17.1, longitude: 31.25 } as never),
      );
      expect(['Latitude', 'Longitude'].map((l) => screen.getByLabelText(l).props.value)).toEqual(shown);
    },
  );

  describe('the Type field', () => {
    const field = () => screen.getByLabelText('Type');
    const choices = () => screen.queryAllByRole('menuitem').map((item) => item.props.accessibilityLabel);
    const expanded = () => field().props.accessibilityState.expanded;
    /** Taps the field and checks that its choices are shown while it is drawn open. */
    const open = async () => {
      fireEvent.press(field());
      await screen.findAllByRole('menuitem');
      expect(choices()).toEqual(['Tractor', 'Harvester', 'Planter', 'Plough', 'Other']);
      expect(expanded()).toBe(true);
    };
    const closedBy = async (press: () => void) => {
      press();
      await waitFor(() => expect(choices()).toEqual([]));
    };
    const pick = (label: string) =>
      closedBy(() => fireEvent.press(screen.getByRole('menuitem', { name: label })));

    it.each<[string, (redraw: () => Promise<void>) => Promise<void>, string]>([
      ['opened and chosen', async () => (await open(), await pick('Harvester')), 'Harvester'],
      [
        'chosen, reopened and chosen again',
        async () => {
          await open();
          await pick('Harvester');
          await open();
          await pick('Planter');
        },
        'Planter',
      ],
      [
        'reopened after the form redrew while it was open',
        async (redraw) => {
          await open();
          await redraw();
          expect(choices()).toHaveLength(5);
          await pick('Plough');
          await open();
          await pick('Other');
        },
        'Other',
      ],
      [
        'dismissed with a tap outside',
        async () => (await open(), await closedBy(() => fireEvent.press(screen.getByLabelText('Close')))),
        'Tractor',
      ],
    ])('%s', async (_case, steps, value) => {
      const fix = api.device.location.deferFix();
      await openForm();
      await steps(async () => {
        await act(async () =>
          fix.resolve({ ...api.device.location.nextFix, latitude: -17.1, longitude: 31.25 } as never),
        );
        expect(screen.getByLabelText('Latitude').props.value).toBe('-17.100000');
      });
      expect(expanded()).toBe(false);
      expect(field().props.accessibilityValue).toMatchObject({ text: value });
    });
  });

  it.each<[string, (api: TestApi) => void]>([
    ['location services are off', (a) => (a.device.location.servicesOn = false)],
    [
      'the permission is refused',
      (a) => {
        a.device.location.permission = 'denied';
        a.device.location.answer = 'deniedForever';
      },
    ],
    ['the fix fails', (a) => (a.device.location.nextFix = new Error('No fix'))],
  ])('leaves the position empty, silently, when %s', async (_when, arrange) => {
    arrange(api);
    await openForm();
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(screen.getByLabelText('Latitude').props.value).toBe('');
    expect(currentSnackBar()).toBeNull();
  });

  it('disables the button while the request runs, and keeps the input after a failure', async () => {
    const held = heldReply();
    api.transport.on('POST', 'tractors/create/', held.reply);
    const app = await openForm();
    fillRequired();
    await choosePicture('Choose from Gallery');
    fireEvent.press(screen.getByText('Publish Listing'));
    expect(await screen.findByText('Submitting...')).toBeTruthy();
    fireEvent.press(screen.getByText('Submitting...'));
    expect(creates()).toHaveLength(1);
    await act(async () => held.release({ status: 400, json: { error: 'Name is taken' } }));
    await waitFor(() =>
      expect(currentSnackBar()).toMatchObject({
        text: 'Upload error: Name is taken',
        color: AppColors.failure,
      }),
    );
    expect(screen.getByText('Publish Listing')).toBeTruthy();
    expect(screen.getByLabelText('Make').props.value).toBe('John Deere');
    expect(screen.getByLabelText('Remove photo')).toBeTruthy();
    expect(app.stack()).toEqual(['Home', 'CreateTractor']);
  });
});
