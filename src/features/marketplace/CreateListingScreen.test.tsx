import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { useState } from 'react';
import { Button, Text } from 'react-native-paper';

import type { TestApi } from '../../core/api/testing';
import { openForResult, useAppNavigation } from '../../core/navigation';
import { testPicture } from '../../core/platform/fakes';
import { holder } from '../../core/state';
import { AppColors, currentSnackBar } from '../../core/ui';
import { freshApp, renderScreens } from '../../test/renderScreen';
import { heldReply } from '../../test/replies';
import { AuthProvider } from '../auth';
import { CreateListingScreen } from './CreateListingScreen';
import { marketplaceHolders } from './index';

let api: TestApi;
beforeEach(() => {
  api = freshApp();
  jest.spyOn(require('../../core/platform/files'), 'readFileBytes').mockResolvedValue(Uint8Array.from([7]));
});
afterEach(() => jest.restoreAllMocks());

const holders = [holder(AuthProvider, () => new AuthProvider()), ...marketplaceHolders];
const CREATE = 'marketplace/create/';

/** Opens the form and shows what it closed with. */
function Opener() {
  const navigation = useAppNavigation();
  const [result, setResult] = useState('none yet');
  return (
    <>
      <Button
        onPress={() => void openForResult(navigation, 'CreateListing').then((r) => setResult(String(r)))}
      >
        open form
      </Button>
      <Text>{`closed with ${result}`}</Text>
    </>
  );
}

async function showForm(signedIn = true) {
  if (signedIn) await api.device.credentials.set('auth_token', 'T');
  api.transport.on('GET', /^marketplace(\?|$)/, { json: [] });
  const app = renderScreens({
    screens: { Home: Opener, CreateListing: CreateListingScreen },
    initial: 'Home',
    holders,
  });
  await waitFor(() => expect(app.registry.get(AuthProvider).isAuthenticated).toBe(signedIn));
  fireEvent.press(screen.getByText('open form'));
  await screen.findByText('Publish Listing');
  return app;
}

const type = (label: string, text: string) => fireEvent.changeText(screen.getByLabelText(label), text);

async function choose(field: string, option: string) {
  fireEvent.press(screen.getByLabelText(field));
  // The menu takes no touches until it has finished opening.
  await waitFor(() => {
    fireEvent.press(screen.getByText(option));
    expect(screen.getByLabelText(field).props.accessibilityValue).toEqual({ text: option });
  });
}

const publish = () => fireEvent.press(screen.getByText('Publish Listing'));
const creations = () => api.transport.requestsTo(CREATE);

describe('CreateListingScreen', () => {
  it('shows the problems under their fields and sends nothing', async () => {
    await showForm();
    type('Year', '19a0');
    publish();
    expect(await screen.findByText('Title is required')).toBeTruthy();
    expect(screen.getByText('Price is required')).toBeTruthy();
    expect(screen.getByText('Enter a valid year')).toBeTruthy();
    expect(creations()).toHaveLength(0);
  });

  it('publishes JSON with the chosen type, closes with true and says so', async () => {
    await showForm();
    api.transport.on('POST', CREATE, { status: 201, json: { message: 'Listing created', id: 9 } });
    type('Title', ' Disc harrow ');
    type('Price (USD)', '1,500');
    await choose('Listing Type', 'For Rent');
    type('Brand', 'Bomford');
    publish();
    expect(await screen.findByText('closed with true')).toBeTruthy();
    expect(creations()[0].rawBody).toBe(
      '{"title":"Disc harrow","description":"","price":1500.0,"listing_type":"rent","category":null,' +
        '"condition":null,"location":"","brand":"Bomford"}',
    );
    expect(currentSnackBar()).toMatchObject({ text: 'Listing created', color: AppColors.success });
  });

  it('publishes a picture from the gallery as a multipart upload with empty texts for no choice', async () => {
    await showForm();
    api.device.imagePicker.next = testPicture({ uri: 'file:///cache/harrow.jpg' });
    api.transport.on('POST', CREATE, { status: 201, json: { id: 9 } });
    fireEvent.press(screen.getByLabelText('Tap to add a photo (optional)'));
    fireEvent.press(await screen.findByText('Choose from Gallery'));
    await screen.findByLabelText('Remove photo');
    expect(api.device.imagePicker.calls).toEqual([
      { source: 'gallery', options: { maxWidth: 1600, quality: 85 } },
    ]);
    type('Title', 'Harrow');
    type('Price (USD)', '300');
    await choose('Condition', 'Refurbished');
    publish();
    await screen.findByText('closed with true');
    const raw = creations()[0].rawBody!;
    const fields = [...raw.matchAll(/name="([^"]+)"\r\n\r\n([^\r]*)\r\n/g)].map((m) => [m[1], m[2]]);
    expect(fields).toEqual([
      ['title', 'Harrow'],
      ['description', ''],
      ['price', '300.0'],
      ['listing_type', 'sale'],
      ['category', ''],
      ['condition', 'refurbished'],
      ['location', ''],
    ]);
    expect(raw).toContain('name="image"; filename="harrow.jpg"');
  });

  it('keeps the form filled after a refusal and shows the cleaned upload failure in red', async () => {
    await showForm();
    api.transport.on('POST', CREATE, { status: 400, json: { error: 'Price is required' } });
    fireEvent.press(screen.getByLabelText('Tap to add a photo (optional)'));
    fireEvent.press(await screen.findByText('Take a Photo'));
    await screen.findByLabelText('Remove photo');
    type('Title', 'Harrow');
    type('Price (USD)', '300');
    publish();
    await waitFor(() =>
      expect(currentSnackBar()).toMatchObject({
        text: 'Upload error: Price is required',
        color: AppColors.failure,
      }),
    );
    expect(screen.getByLabelText('Title').props.value).toBe('Harrow');
    expect(screen.getByLabelText('Remove photo')).toBeTruthy();
    expect(screen.getByText('Publish Listing')).toBeTruthy();
  });

  it('removes the picture from the sheet, and keeps it when the picker is cancelled or fails', async () => {
    await showForm();
    const openSheet = async (choice: string) => {
      fireEvent.press(screen.getByLabelText(/^(Change photo|Tap to add)/));
      fireEvent.press(await screen.findByText(choice));
      await act(async () => {});
    };
    await openSheet('Take a Photo');
    expect(api.device.imagePicker.calls[0].source).toBe('camera');
    api.device.imagePicker.next = null;
    await openSheet('Choose from Gallery');
    expect(screen.getByLabelText('Remove photo')).toBeTruthy();
    api.device.imagePicker.next = new Error('Camera permission was denied');
    await openSheet('Take a Photo');
    expect(currentSnackBar()?.text).toBe('Image picker error: Error: Camera permission was denied');
    expect(screen.getByLabelText('Remove photo')).toBeTruthy();
    await openSheet('Remove Image');
    expect(screen.queryByLabelText('Remove photo')).toBeNull();
    fireEvent.press(screen.getByLabelText('Tap to add a photo (optional)'));
    await screen.findByText('Choose from Gallery');
    expect(screen.queryByText('Remove Image')).toBeNull();
  });

  it('reads "Submitting..." while publishing, and a second press sends nothing more', async () => {
    await showForm();
    const held = heldReply();
    api.transport.on('POST', CREATE, held.reply);
    type('Title', 'Harrow');
    type('Price (USD)', '300');
    publish();
    expect(await screen.findByText(/Submitting\.\.\./)).toBeTruthy();
    fireEvent.press(screen.getByText(/Submitting\.\.\./));
    held.release({ status: 201, json: { id: 9 } });
    await screen.findByText('closed with true');
    expect(creations()).toHaveLength(1);
  });

  it('asks a guest to sign in and sends nothing', async () => {
    await showForm(false);
    type('Title', 'Harrow');
    type('Price (USD)', '300');
    publish();
    await waitFor(() => expect(currentSnackBar()?.text).toBe('Please sign in to list equipment.'));
    expect(creations()).toHaveLength(0);
  });
});
