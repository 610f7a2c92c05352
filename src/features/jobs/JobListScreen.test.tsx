import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { RefreshControl } from 'react-native';

import type { FakeReply, TestApi } from '../../core/api/testing';
import { real, type JsonObject } from '../../core/json';
import { holder } from '../../core/state';
import { AppColors, currentSnackBar } from '../../core/ui';
import { freshApp, renderScreens } from '../../test/renderScreen';
import { sentPaths } from '../../test/replies';
import { signedInRegistry } from '../../test/session';
import { AuthProvider } from '../auth';
import { tractorHolders } from '../tractors';
import { jobHolders } from './index';
import { jobScreens } from './screens';

let api: TestApi;
beforeEach(() => {
  api = freshApp();
});

const holders = [holder(AuthProvider, () => new AuthProvider()), ...jobHolders, ...tractorHolders];

const PENDING: JsonObject = {
  id: 3,
  status: 'pending',
  tillage_type: 'harrowing',
  field_size: real(4),
  location: 'Garden plots, Marondera',
  farmer_name: 'Tendai Moyo',
  scheduled_date: '2027-01-03',
};
const ASSIGNED: JsonObject = {
  id: 5,
  status: 'assigned',
  tillage_type: 'harvesting',
  location: 'Soya block',
};

const LISTS = /^tillage\/(\?.*|my-jobs\/|operator-jobs\/)?$/;
const listPaths = () => sentPaths(api).filter((p) => LISTS.test(p.slice(4)));

/** The list as its own screen, for that user (a guest without one), once the session is read. */
async function showList(user?: JsonObject) {
  const registry = await signedInRegistry(api, user ?? null, holders);
  const app = renderScreens({ screens: jobScreens, initial: 'JobList', registry });
  await waitFor(() => expect(listPaths().length).toBeGreaterThan(0));
  return app;
}

const pull = () =>
  act(async () => {
    await screen.UNSAFE_getAllByType(RefreshControl)[0].props.onRefresh();
  });

describe('JobListScreen', () => {
  it.each<[string, JsonObject | undefined, string, boolean]>([
    ['a farmer', { id: 1, user_type: 'farmer' }, 'GET tillage/my-jobs/', false],
    ['a tractor owner', { id: 2, user_type: 'tractor_owner' }, 'GET tillage/?status=pending', true],
    ['a trader', { id: 3, user_type: 'trader' }, 'GET tillage/?status=pending', true],
    ['an investor', { id: 4, user_type: 'investor' }, 'GET tillage/?status=pending', true],
    ['a guest', undefined, 'GET tillage/?status=pending', true],
  ])('shows %s the right list and tabs', async (_who, user, path, tabs) => {
    api.transport.on('GET', LISTS, { json: [PENDING] });
    await showList(user);
    expect(await screen.findByText('Harrowing')).toBeTruthy();
    expect(listPaths()).toEqual([path]);
    expect(!!screen.queryByRole('tab', { name: 'Pending' })).toBe(tabs);
    expect(!!screen.queryByRole('tab', { name: 'Assigned' })).toBe(tabs);
    for (const text of [
      '4.0 hectares',
      'Garden plots, Marondera',
      'Farmer: Tendai Moyo',
      'Scheduled: 2027-01-03',
    ]) {
      expect(screen.getByText(text)).toBeTruthy();
    }
    expect(screen.getByText('PENDING')).toHaveStyle({ color: '#FF9800' });
  });

  it('loads the assigned jobs on "Assigned"; a pull lists the pending ones while "Assigned" stays selected', async () => {
    api.transport.on('GET', 'tillage/?status=pending', { json: [PENDING] });
    api.transport.on('GET', 'tillage/operator-jobs/', { json: { results: [ASSIGNED] } });
    await showList({ id: 2, user_type: 'tractor_owner' });
    await screen.findByText('Harrowing');
    fireEvent.press(screen.getByRole('tab', { name: 'Assigned' }));
    expect(await screen.findByText('Harvesting')).toBeTruthy();
    expect(screen.queryByText('Harrowing')).toBeNull();
    expect(screen.getByText('ASSIGNED')).toHaveStyle({ color: '#2196F3' });

    await pull();
    expect(await screen.findByText('Harrowing')).toBeTruthy();
    expect(screen.getByRole('tab', { name: 'Assigned' })).toBeSelected();
    expect(listPaths()).toEqual([
      'GET tillage/?status=pending',
      'GET tillage/operator-jobs/',
      'GET tillage/?status=pending',
    ]);
  });

  it('shows the empty page, which a pull loads again', async () => {
    api.transport.on('GET', LISTS, { json: [] });
    await showList({ id: 1, user_type: 'farmer' });
    expect(await screen.findByText('No jobs to show')).toBeTruthy();
    expect(screen.getByText('Pull to refresh')).toBeTruthy();
    api.transport.on('GET', LISTS, { json: [PENDING] });
    await pull();
    expect(await screen.findByText('Harrowing')).toBeTruthy();
  });

  it('shows a failed first load with "Retry"; a failed reload keeps the jobs and says so', async () => {
    api.transport.on('GET', LISTS, new TypeError('Network request failed'));
    await showList({ id: 1, user_type: 'farmer' });
    expect(await screen.findByText('Connection failed. Please try again.')).toBeTruthy();
    expect(screen.queryByText('No jobs to show')).toBeNull();

    api.transport.on('GET', LISTS, { json: [PENDING] });
    fireEvent.press(screen.getByText('Retry'));
    expect(await screen.findByText('Harrowing')).toBeTruthy();

    api.transport.on('GET', LISTS, { status: 500, text: '' });
    fireEvent.press(screen.getByLabelText('Refresh'));
    await waitFor(() =>
      expect(currentSnackBar()).toMatchObject({
        text: 'Server error. Please try again later.',
        color: AppColors.failure,
      }),
    );
    expect(screen.getByText('Harrowing')).toBeTruthy();
  });

  it('does not show the pending jobs under "Assigned" when the assigned jobs fail to load', async () => {
    api.transport.on('GET', 'tillage/?status=pending', { json: [PENDING] });
    api.transport.on('GET', 'tillage/operator-jobs/', { status: 401, json: {} });
    await showList();
    await screen.findByText('Harrowing');
    fireEvent.press(screen.getByRole('tab', { name: 'Assigned' }));
    expect(
      await screen.findByText('Invalid credentials. Please check your username/phone and password.'),
    ).toBeTruthy();
    expect(screen.queryByText('Harrowing')).toBeNull();
  });

  it.each<[string, JsonObject, string]>([
    ['its "job_id" when it has no "id"', { id: null, job_id: '17', tillage_type: 'planting' }, 'tillage/17/'],
    ['job 0 when it has neither', { tillage_type: 'planting' }, 'tillage/0/'],
  ])('opens a job by %s, and loads the list again once the detail closes', async (_what, job, path) => {
    api.transport.on('GET', LISTS, { json: [job] });
    const detail: FakeReply = { json: { ...job, status: 'pending' } };
    api.transport.on('GET', path, detail);
    const app = await showList({ id: 1, user_type: 'farmer' });
    fireEvent.press(await screen.findByText('Planting'));
    expect(await screen.findByText('Job Details')).toBeTruthy();
    expect(api.transport.requestsTo(path)).toHaveLength(1);
    const before = listPaths().length;
    act(() => app.navigation.goBack());
    await waitFor(() => expect(listPaths()).toHaveLength(before + 1));
  });

  describe('"Post Job"', () => {
    it('asks a guest to sign in', async () => {
      api.transport.on('GET', LISTS, { json: [] });
      await showList();
      fireEvent.press(await screen.findByLabelText('Post Job'));
      expect(currentSnackBar()).toMatchObject({ text: 'Please sign in to post a job' });
      expect(currentSnackBar()?.color).toBeUndefined();
      expect(screen.queryByText('Post Tillage Job')).toBeNull();
    });

    it('loads the list again after a post, and not after the form was left by back', async () => {
      api.transport.on('GET', LISTS, { json: [] });
      api.transport.on('POST', 'tillage/create/', { status: 201, json: { id: 9, message: 'Job posted.' } });
      const app = await showList({ id: 1, user_type: 'farmer' });
      await screen.findByText('No jobs to show');

      fireEvent.press(screen.getByLabelText('Post Job'));
      await screen.findByText('Post Tillage Job');
      act(() => app.navigation.goBack());
      await screen.findByText('No jobs to show');
      await act(async () => undefined);
      expect(listPaths()).toEqual(['GET tillage/my-jobs/']);

      fireEvent.press(screen.getByLabelText('Post Job'));
      await screen.findByText('Post Tillage Job');
      fireEvent.changeText(screen.getByLabelText('Field Size (hectares)'), '2');
      fireEvent.changeText(screen.getByLabelText('Location'), 'Mazowe');
      api.transport.on('GET', LISTS, { json: [PENDING] });
      fireEvent.press(screen.getAllByText('Post Job').at(-1)!);
      expect(await screen.findByText('Harrowing')).toBeTruthy();
      expect(app.stack()).toEqual(['JobList']);
      // The provider reloads the farmer's jobs after the post, and the list once more on return.
      expect(listPaths()).toEqual(['GET tillage/my-jobs/', 'GET tillage/my-jobs/', 'GET tillage/my-jobs/']);
    });
  });
});
