/**
 * The drafts of the forms that take longest to fill: kept while typed, offered back when the form
 * opens again, discarded when the user says so, removed once the server took the form, never
 * offered to another user, gone after sign-out; a picture chosen is kept with the draft.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import type { TestApi } from '../core/api/testing';
import type { JsonObject } from '../core/json';
import type { RouteName, ScreenTable } from '../core/navigation';
import { testPicture } from '../core/platform/fakes';
import { DRAFT_OFFER } from '../core/ui';
import { freshApp, renderScreens } from '../test/renderScreen';
import { signedInRegistry } from '../test/session';
import { accountScreens } from '../features/account/screens';
import { removeStoredSession } from '../features/auth';
import { jobScreens } from '../features/jobs/screens';
import { marketplaceScreens } from '../features/marketplace/screens';
import { tractorScreens } from '../features/tractors/screens';
import { appHolders } from './holders';

const FARMER: JsonObject = { id: 1, username: 'tendai', user_type: 'farmer' };
const OTHER: JsonObject = { id: 2, username: 'chipo', user_type: 'farmer' };

interface FormCase {
  name: string;
  route: RouteName;
  screen: ScreenTable[RouteName];
  params?: object;
  /** Where the form is sent. */
  post: string;
  /** The field whose text the draft must keep. */
  field: string;
  /** Makes the form ready to send (every required field filled). */
  fillRest?: () => void;
  send: string;
  /** The form has a picture that the draft keeps. */
  picture?: boolean;
  /** Opens the form once the screen shows (a dialog). */
  open?: () => Promise<void>;
}

const type = (label: string, text: string) => fireEvent.changeText(screen.getByLabelText(label), text);

const CASES: FormCase[] = [
  {
    name: 'the job posting',
    route: 'CreateJob',
    screen: jobScreens.CreateJob,
    post: 'tillage/create/',
    field: 'Location',
    fillRest: () => type('Field Size (hectares)', '2.5'),
    send: 'Post Job',
  },
  {
    name: 'the tractor registration',
    route: 'CreateTractor',
    screen: tractorScreens.CreateTractor,
    post: 'tractors/create/',
    field: 'Listing Name',
    fillRest: () => {
      type('Make', 'John Deere');
      type('Model', '5055E');
    },
    send: 'Publish Listing',
    picture: true,
  },
  {
    name: 'the listing creation',
    route: 'CreateListing',
    screen: marketplaceScreens.CreateListing,
    post: 'marketplace/create/',
    field: 'Title',
    fillRest: () => type('Price (USD)', '300'),
    send: 'Publish Listing',
    picture: true,
  },
  {
    name: 'the profile editor',
    route: 'ProfileUpdate',
    screen: accountScreens.ProfileUpdate,
    post: 'auth/profile/update/',
    field: 'Bio',
    send: 'Save Profile',
  },
  {
    name: "the hire dialog's notes",
    route: 'TractorDetail',
    screen: tractorScreens.TractorDetail,
    params: { tractorId: 7 },
    post: 'tractors/7/hire/',
    field: 'Notes (optional)',
    send: 'Send Request',
    open: async () => {
      fireEvent.press(await screen.findByText('Hire This Tractor'));
      await screen.findByText('Send Request');
    },
  },
];

let api: TestApi;
beforeEach(() => {
  api = freshApp();
  jest.spyOn(require('../core/platform/files'), 'readFileBytes').mockResolvedValue(Uint8Array.from([9]));
  api.transport.on('GET', 'auth/profile/', {
    json: { success: true, data: { username: 'tendai', bio: 'Maize' } },
  });
  api.transport.on('GET', 'tractors/7/', {
    json: { success: true, data: { id: 7, name: 'MF 240', owner: 5, price_per_hectare: '45.00' } },
  });
  api.transport.on('GET', /^tracker\//, { status: 404, json: {} });
  api.transport.on('GET', /^tractors\?/, { json: [] });
  for (const post of ['tillage/create/', 'tractors/create/', 'marketplace/create/', 'auth/profile/update/'])
    api.transport.on('POST', post, { status: 201, json: { success: true, data: { id: 40 } } });
  api.transport.on('POST', 'tractors/7/hire/', { status: 201, json: { success: true, data: { id: 40 } } });
});
afterEach(() => jest.restoreAllMocks());

describe.each(CASES)('$name', (form) => {
  /** The form opened afresh for that user, once it shows and its draft (if any) has been looked for. */
  async function open(user: JsonObject = FARMER) {
    const registry = await signedInRegistry(api, user, appHolders());
    const app = renderScreens({
      screens: { [form.route]: form.screen },
      initial: form.route,
      params: form.params,
      registry,
    });
    if (form.open) await form.open();
    else await screen.findByText(form.send);
    // Reading the draft takes a few turns of the store.
    await act(async () => new Promise((resolve) => setTimeout(resolve, 20)));
    return app;
  }
  const fieldText = () => screen.getByLabelText(form.field).props.value as string;

  async function typedAndLeft(text = 'North block by the dam', user: JsonObject = FARMER) {
    const app = await open(user);
    type(form.field, text);
    await act(async () => new Promise((resolve) => setTimeout(resolve, 20)));
    app.unmount();
  }

  it('keeps what was typed and offers it back: "Continue" fills the form with it', async () => {
    await typedAndLeft();
    await open();
    expect(screen.getByText(DRAFT_OFFER)).toBeTruthy();
    fireEvent.press(screen.getByText('Continue'));
    await waitFor(() => expect(fieldText()).toBe('North block by the dam'));
    expect(screen.queryByText(DRAFT_OFFER)).toBeNull();
  });

  it('"Discard" drops the draft for good', async () => {
    await typedAndLeft();
    await open();
    fireEvent.press(screen.getByText('Discard'));
    await waitFor(() => expect(screen.queryByText(DRAFT_OFFER)).toBeNull());
    expect(fieldText()).not.toBe('North block by the dam');
    screen.unmount();
    await open();
    expect(screen.queryByText(DRAFT_OFFER)).toBeNull();
  });

  /** The draft taken back and the form sent with it; then the form opened again. */
  async function continuedSentAndReopened() {
    await typedAndLeft();
    await open();
    fireEvent.press(screen.getByText('Continue'));
    await waitFor(() => expect(fieldText()).toBe('North block by the dam'));
    form.fillRest?.();
    fireEvent.press(screen.getByText(form.send));
    await waitFor(() => expect(api.transport.requestsTo(form.post)).toHaveLength(1));
    expect(api.transport.requestsTo(form.post)[0].rawBody).toContain('North block by the dam');
    await act(async () => new Promise((resolve) => setTimeout(resolve, 20)));
    screen.unmount();
    await open();
  }

  it('offers nothing once the form was sent', async () => {
    await continuedSentAndReopened();
    expect(screen.queryByText(DRAFT_OFFER)).toBeNull();
  });

  it('keeps the draft when sending fails, and offers it again', async () => {
    api.transport.on('POST', form.post, { status: 500, text: '' });
    await continuedSentAndReopened();
    expect(screen.getByText(DRAFT_OFFER)).toBeTruthy();
  });

  it("never offers one user's draft to another, and sign-out removes it", async () => {
    await typedAndLeft();
    await open(OTHER);
    expect(screen.queryByText(DRAFT_OFFER)).toBeNull();
    screen.unmount();
    // Still there for its own user, until that user signs out.
    await open(FARMER);
    expect(screen.getByText(DRAFT_OFFER)).toBeTruthy();
    screen.unmount();
    await removeStoredSession();
    await open(FARMER);
    expect(screen.queryByText(DRAFT_OFFER)).toBeNull();
  });

  if (form.picture) {
    it('keeps the picture chosen, a copy of it that outlives the picker’s file, and sends it', async () => {
      api.device.imagePicker.next = testPicture({ uri: 'blob:picked-1' });
      const app = await open();
      fireEvent.press(screen.getByLabelText(/add a photo/i));
      fireEvent.press(await screen.findByText('Choose from Gallery'));
      await screen.findByLabelText('Change photo');
      await act(async () => new Promise((resolve) => setTimeout(resolve, 20)));
      app.unmount();

      await open();
      fireEvent.press(screen.getByText('Continue'));
      await screen.findByLabelText('Change photo');
      const kept = new Map(api.device.keptPictures.files);
      type(form.field, 'With its picture');
      form.fillRest?.();
      fireEvent.press(screen.getByText(form.send));
      await waitFor(() => expect(api.transport.requestsTo(form.post)).toHaveLength(1));
      const readFileBytes = require('../core/platform/files').readFileBytes as jest.Mock;
      const [sentFrom] = readFileBytes.mock.calls.at(-1) as [string];
      expect(sentFrom).not.toBe('blob:picked-1');
      expect(kept.get(sentFrom)).toBe('blob:picked-1');

      // Sent: the copy goes too.
      await act(async () => new Promise((resolve) => setTimeout(resolve, 20)));
      expect(api.device.keptPictures.files.size).toBe(0);
    });
  }
});

describe('the tractor registration', () => {
  it('makes no draft of the position the phone found alone', async () => {
    const registry = await signedInRegistry(api, FARMER, appHolders());
    renderScreens({
      screens: { CreateTractor: tractorScreens.CreateTractor },
      initial: 'CreateTractor',
      registry,
    });
    await waitFor(() => expect(screen.getByLabelText('Latitude').props.value).not.toBe(''));
    await act(async () => new Promise((resolve) => setTimeout(resolve, 20)));
    screen.unmount();
    const again = await signedInRegistry(api, FARMER, appHolders());
    renderScreens({
      screens: { CreateTractor: tractorScreens.CreateTractor },
      initial: 'CreateTractor',
      registry: again,
    });
    await screen.findByText('Publish Listing');
    await act(async () => new Promise((resolve) => setTimeout(resolve, 20)));
    expect(screen.queryByText(DRAFT_OFFER)).toBeNull();
  });
});
