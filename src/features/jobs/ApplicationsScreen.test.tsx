import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import type { FakeReply, TestApi } from '../../core/api/testing';
import { real, type JsonObject } from '../../core/json';
import { holder } from '../../core/state';
import { AppColors, currentSnackBar } from '../../core/ui';
import { freshApp, renderScreens } from '../../test/renderScreen';
import { heldReply } from '../../test/replies';
import { signedInRegistry } from '../../test/session';
import { AuthProvider } from '../auth';
import { tractorHolders } from '../tractors';
import { MISSING_TRACTOR } from './ApplicationsScreen';
import { jobHolders } from './index';
import { jobScreens } from './screens';

let api: TestApi;
beforeEach(() => {
  api = freshApp();
});

const holders = [holder(AuthProvider, () => new AuthProvider()), ...jobHolders, ...tractorHolders];

const FULL: JsonObject = {
  id: 40,
  tractor: { id: 21, name: 'Big Red', location: 'Harare', horsepower: 75 },
  applicant: 'Farai Ndlovu',
  proposed_price: '80.00',
  message: 'Available from Monday',
};
const BY_TEXT: JsonObject = { id: 41, tractor: '12', tractor_name: 'Zetor Major', proposed_price: real(60) };
const NO_TRACTOR: JsonObject = { id: 42, tractor_name: 'Mystery', owner: { username: 'rudo' } };

/** The job's detail with its applications opened on top, for the job's farmer. */
async function showApplications(reply: FakeReply = { json: [FULL, BY_TEXT, NO_TRACTOR] }) {
  api.transport.on('GET', 'tillage/7/', { json: { id: 7, status: 'pending' } });
  api.transport.on('GET', 'tillage/7/applications/', reply);
  const registry = await signedInRegistry(api, { id: 1, user_type: 'farmer' }, holders);
  const app = renderScreens({ screens: jobScreens, initial: 'JobDetail', params: { jobId: 7 }, registry });
  fireEvent.press(await screen.findByText('View Applications'));
  await screen.findByText('Applications');
  return app;
}

const assignButton = (title: string) => screen.getByLabelText(`Assign ${title}`);
const posts = () => api.transport.requests.filter((r) => r.method === 'POST').map((r) => [r.path, r.rawBody]);

describe('ApplicationsScreen', () => {
  it('shows each application: tractor, applicant, tractor line, price as received and message', async () => {
    await showApplications();
    for (const text of [
      'Big Red',
      'Applicant: Farai Ndlovu',
      'Harare - 75 HP',
      '$80.00',
      'Available from Monday',
      'Zetor Major',
      '$60.0',
      'Mystery',
      'Applicant: rudo',
    ]) {
      expect(await screen.findByText(text)).toBeTruthy();
    }
  });

  it('cannot assign an application that names no tractor, and says why', async () => {
    await showApplications();
    await screen.findByText('Mystery');
    expect(assignButton('Mystery')).toBeDisabled();
    expect(screen.getAllByText(MISSING_TRACTOR)).toHaveLength(1);
    fireEvent.press(assignButton('Mystery'));
    await act(async () => undefined);
    expect(posts()).toEqual([]);
    expect(assignButton('Big Red')).toBeEnabled();
  });

  it.each<[string, string, string]>([
    ['the tractor summary', 'Big Red', '{"tractor_id":21}'],
    ['the tractor text', 'Zetor Major', '{"tractor_id":12}'],
  ])('assigns the tractor of %s, closes, and the detail loads the job again', async (_what, title, body) => {
    const app = await showApplications();
    api.transport.on('POST', 'tillage/7/assign/', { json: { id: 7, status: 'assigned' } });
    api.transport.on('GET', 'tillage/my-jobs/', { json: [] });
    api.transport.on('GET', 'tillage/7/', { json: { id: 7, status: 'assigned', tractor_name: title } });
    fireEvent.press(await screen.findByLabelText(`Assign ${title}`));
    expect(await screen.findByText(`Tractor: ${title}`)).toBeTruthy();
    expect(currentSnackBar()).toMatchObject({ text: 'Tractor assigned', color: AppColors.success });
    expect(app.stack()).toEqual(['JobDetail']);
    expect(posts()).toEqual([['tillage/7/assign/', body]]);
    expect(screen.getByText('View Tracking')).toBeTruthy();
  });

  it('shows progress on every button while one assignment runs, and refuses a second', async () => {
    await showApplications();
    const held = heldReply();
    api.transport.on('POST', 'tillage/7/assign/', held.reply);
    fireEvent.press(await screen.findByLabelText('Assign Big Red'));
    await waitFor(() => expect(screen.getAllByTestId('assign-progress')).toHaveLength(3));
    fireEvent.press(assignButton('Zetor Major'));
    held.release({ status: 409, json: { error: 'This job is no longer pending.' } });
    await waitFor(() =>
      expect(currentSnackBar()).toMatchObject({
        text: 'This job is no longer pending.',
        color: AppColors.failure,
      }),
    );
    expect(posts()).toHaveLength(1);
    expect(screen.queryAllByTestId('assign-progress')).toHaveLength(0);
    expect(screen.getByText('Applications')).toBeTruthy();
  });

  it('shows the empty page when nobody applied', async () => {
    await showApplications({ json: { success: true, data: [] } });
    expect(await screen.findByText('No applications yet')).toBeTruthy();
    expect(screen.getByText('Tractor owners can apply from the job detail screen.')).toBeTruthy();
    expect(screen.queryByText('Retry')).toBeNull();
  });

  it('shows a failed load, not the empty page, and "Retry" loads again', async () => {
    await showApplications({ status: 403, json: { detail: 'Only its farmer sees the applications.' } });
    expect(await screen.findByText('Only its farmer sees the applications.')).toBeTruthy();
    expect(screen.queryByText('No applications yet')).toBeNull();
    api.transport.on('GET', 'tillage/7/applications/', { json: [FULL] });
    fireEvent.press(screen.getByText('Retry'));
    expect(await screen.findByText('Big Red')).toBeTruthy();
  });

  it('keeps the applications shown when a refresh fails, and says so', async () => {
    await showApplications();
    await screen.findByText('Big Red');
    api.transport.on('GET', 'tillage/7/applications/', { status: 500, text: '' });
    fireEvent.press(screen.getByLabelText('Refresh'));
    await waitFor(() =>
      expect(currentSnackBar()).toMatchObject({
        text: 'Server error. Please try again later.',
        color: AppColors.failure,
      }),
    );
    expect(screen.getByText('Big Red')).toBeTruthy();
    expect(screen.getByText('Mystery')).toBeTruthy();
  });
});
