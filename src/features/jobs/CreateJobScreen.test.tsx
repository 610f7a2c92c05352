import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import type { TestApi } from '../../core/api/testing';
import type { JsonObject } from '../../core/json';
import { holder } from '../../core/state';
import { AppColors, currentSnackBar } from '../../core/ui';
import { freshApp, renderScreens } from '../../test/renderScreen';
import { signedInRegistry } from '../../test/session';
import { AuthProvider } from '../auth';
import { jobHolders } from './index';
import { jobScreens } from './screens';

let api: TestApi;
beforeEach(() => {
  api = freshApp();
});
afterEach(() => {
  jest.useRealTimers();
});

const FARMER = { id: 1, username: 'tendai', user_type: 'farmer' };

async function showForm(user: JsonObject | null = FARMER) {
  const registry = await signedInRegistry(api, user, [
    holder(AuthProvider, () => new AuthProvider()),
    ...jobHolders,
  ]);
  renderScreens({ screens: jobScreens, initial: 'CreateJob', registry });
  await screen.findByText('Post Tillage Job');
}

/** The open calendar dialog's props. */
const datePicker = () => screen.UNSAFE_getAllByProps({ mode: 'single', locale: 'en' })[0];

const type = (label: string, text: string) => fireEvent.changeText(screen.getByLabelText(label), text);
const post = () => fireEvent.press(screen.getByText('Post Job'));
const posts = () => api.transport.requests.filter((r) => r.method === 'POST').map((r) => r.rawBody);

describe('CreateJobScreen', () => {
  it.each<[string, string, string, string[]]>([
    ['nothing typed', '', '', ['Field size is required', 'Required']],
    ['a field size of only spaces', '   ', 'Mazowe', ['Field size is required']],
    ['a field size of 0', '0', 'Mazowe', ['Enter a positive number']],
    ['a field size of -1', '-1', 'Mazowe', ['Enter a positive number']],
    ['letters', 'two', 'Mazowe', ['Enter a positive number']],
    ['a location of only spaces', '2.5', '  ', ['Required']],
  ])('refuses %s and sends nothing', async (_what, size, location, problems) => {
    await showForm();
    type('Field Size (hectares)', size);
    type('Location', location);
    post();
    for (const problem of problems) expect(await screen.findByText(problem)).toBeTruthy();
    expect(posts()).toEqual([]);
  });

  it('sends the type, the size as a number and the trimmed location; no date and no blank notes', async () => {
    await showForm();
    api.transport.on('POST', 'tillage/create/', { status: 201, json: { id: 9, message: 'Job posted.' } });
    fireEvent.press(screen.getByLabelText('Tillage Type'));
    fireEvent.press(await screen.findByText('Spraying'));
    await waitFor(() => expect(screen.getByLabelText('Tillage Type')).toHaveTextContent(/Spraying/));
    type('Field Size (hectares)', ' 3 ');
    type('Location', '  Plot 14, Marondera ');
    type('Notes (optional)', '   ');
    post();
    await waitFor(() =>
      expect(currentSnackBar()).toMatchObject({ text: 'Job posted', color: AppColors.success }),
    );
    expect(posts()).toEqual(['{"tillage_type":"spraying","field_size":3.0,"location":"Plot 14, Marondera"}']);
  });

  it('offers today to a year ahead, opens on tomorrow, and sends the chosen day with the notes', async () => {
    jest.useFakeTimers({ now: new Date(2026, 11, 20, 15, 30), doNotFake: ['setImmediate', 'nextTick'] });
    await showForm();
    expect(screen.getByText('Tap to pick a date')).toHaveStyle({ color: AppColors.grey });
    fireEvent.press(screen.getByLabelText('Scheduled Date'));
    const picker = datePicker().props;
    expect(picker.date).toEqual(new Date(2026, 11, 21, 15, 30));
    expect(picker.validRange.startDate).toEqual(new Date(2026, 11, 20, 15, 30));
    expect(picker.validRange.endDate).toEqual(new Date(2027, 11, 20, 15, 30));

    act(() => picker.onDismiss());
    expect(screen.getByText('Tap to pick a date')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Scheduled Date'));
    act(() => datePicker().props.onConfirm({ date: new Date(2027, 0, 5) }));
    expect(screen.getByText('2027-01-05')).toBeTruthy();
    // Opened again, the picker starts on the chosen day.
    fireEvent.press(screen.getByLabelText('Scheduled Date'));
    expect(datePicker().props.date).toEqual(new Date(2027, 0, 5));
    act(() => datePicker().props.onDismiss());

    api.transport.on('POST', 'tillage/create/', { status: 201, json: { id: 9 } });
    type('Field Size (hectares)', '2.5');
    type('Location', 'Mazowe');
    type('Notes (optional)', ' Gate code 1234 ');
    post();
    await waitFor(() => expect(posts()).toHaveLength(1));
    expect(posts()[0]).toBe(
      '{"tillage_type":"ploughing","field_size":2.5,"location":"Mazowe","scheduled_date":"2027-01-05","notes":"Gate code 1234"}',
    );
  });

  it.each<[string, () => void, string]>([
    [
      "the server's message",
      () =>
        api.transport.on('POST', 'tillage/create/', {
          status: 403,
          json: { detail: 'Only farmers post jobs.' },
        }),
      'Only farmers post jobs.',
    ],
    [
      'the network failure',
      () => api.transport.on('POST', 'tillage/create/', new TypeError('x')),
      'Connection failed. Please try again.',
    ],
  ])('shows a failed post with %s in red and keeps the form filled in', async (_what, answer, text) => {
    await showForm();
    answer();
    type('Field Size (hectares)', '2');
    type('Location', 'Mazowe');
    post();
    await waitFor(() => expect(currentSnackBar()).toMatchObject({ text, color: AppColors.failure }));
    expect(screen.getByLabelText('Location').props.value).toBe('Mazowe');
    expect(screen.getByText('Post Job')).toBeTruthy();
  });

  it('refuses to send without a session', async () => {
    await showForm(null);
    type('Field Size (hectares)', '2');
    type('Location', 'Mazowe');
    post();
    await waitFor(() => expect(currentSnackBar()).toMatchObject({ text: 'Please sign in as a farmer.' }));
    expect(currentSnackBar()?.color).toBeUndefined();
    await act(async () => undefined);
    expect(posts()).toEqual([]);
  });

  it('reads "Posting..." and refuses a second press while the post runs', async () => {
    await showForm();
    let answer!: () => void;
    api.transport.on(
      'POST',
      'tillage/create/',
      () => new Promise((resolve) => (answer = () => resolve({ status: 201, json: { id: 9 } }))),
    );
    type('Field Size (hectares)', '2');
    type('Location', 'Mazowe');
    post();
    expect(await screen.findByText(/Posting\.\.\./)).toBeTruthy();
    fireEvent.press(screen.getByText(/Posting\.\.\./));
    expect(posts()).toHaveLength(1);
    await act(async () => answer());
    await waitFor(() => expect(currentSnackBar()?.text).toBe('Job posted'));
  });
});
