import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Text } from 'react-native';

import type { FakeReply, TestApi } from '../../core/api/testing';
import { real, type JsonObject } from '../../core/json';
import { holder, HolderRegistry } from '../../core/state';
import { AppColors, currentSnackBar } from '../../core/ui';
import { freshApp, renderScreens } from '../../test/renderScreen';
import { heldReply } from '../../test/replies';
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

const FARMER = { id: 1, user_type: 'farmer' };
const OWNER = { id: 2, user_type: 'tractor_owner' };

const JOB: JsonObject = {
  id: 7,
  status: 'pending',
  tillage_type: 'ploughing',
  field_size: real(3.5),
  location: 'Plot 14, Marondera',
  farmer_name: 'Tendai Moyo',
  scheduled_date: '2026-12-24',
  notes: 'Gate code 1234',
  status_updates: [{ status: 'pending', note: 'Job posted', created_at: '2026-12-20T02:56:17Z' }],
};

const TRACTORS: JsonObject[] = [
  { id: 21, name: 'Big Red', location: 'Harare' },
  { id: '22', make: 'Massey Ferguson', model: '375' },
];

/** The detail of job 7 for that user (null: a guest), answered with the job or with `reply`. */
async function showJob(user: JsonObject | null, job: JsonObject = JOB, reply?: FakeReply) {
  api.transport.on('GET', 'tillage/7/', reply ?? { json: job });
  const registry = await signedInRegistry(api, user, holders);
  const app = renderScreens({ screens: jobScreens, initial: 'JobDetail', params: { jobId: 7 }, registry });
  await screen.findByText('Status History');
  return app;
}

const jobReply = (job: JsonObject): FakeReply => ({ json: { success: true, data: job } });
const posts = () => api.transport.requests.filter((r) => r.method === 'POST').map((r) => [r.path, r.rawBody]);
const loads = () => api.transport.requestsTo('tillage/7/').length;

describe('JobDetailScreen', () => {
  it('shows the job card, the notes and the status history in the order received', async () => {
    await showJob(FARMER, {
      ...JOB,
      tractor_name: 'Big Red',
      status_updates: [
        { status: 'pending', note: 'Job posted', created_at: '2026-12-20T02:56:17Z' },
        { status: 'in_progress', note: '', created_at: '2026-12-21T07:00:00Z' },
        { status: 'assigned' },
      ],
    });
    for (const text of [
      'Ploughing',
      '3.5 hectares',
      'Location: Plot 14, Marondera',
      'Farmer: Tendai Moyo',
      'Scheduled: 2026-12-24',
      'Tractor: Big Red',
      'Notes',
      'Gate code 1234',
      'Job posted - 2026-12-20T02:56:17Z',
      '2026-12-21T07:00:00Z',
    ]) {
      expect(screen.getByText(text)).toBeTruthy();
    }
    const titles = screen
      .getAllByTestId('status-update')
      .map((card) => within(card).getByText(/^[A-Z ]+$/).props.children);
    expect(titles).toEqual(['PENDING', 'IN PROGRESS', 'ASSIGNED']);
  });

  it('shows the work done from the track: area of the field, distance and working time', async () => {
    await showJob(FARMER, {
      ...JOB,
      status: 'in_progress',
      field_size: real(3),
      work_summary: { area_ha: real(2.4), distance_km: real(14.26), working_seconds: 11_520 },
    });
    expect(screen.getByText('Work Done')).toBeTruthy();
    expect(
      within(screen.getByTestId('work-done'))
        .getAllByText(/./)
        .map((t) => t.props.children),
    ).toEqual(['Area worked 2.4 ha of 3.0 ha (80 %)', 'Distance 14.3 km', 'Working time 3 h 12 min']);
  });

  it('shows no work done for a job without a track', async () => {
    await showJob(FARMER, { ...JOB, status: 'assigned' });
    expect(screen.queryByText('Work Done')).toBeNull();
  });

  it.each<[string, JsonObject, string[], (string | RegExp)[]]>([
    [
      'an empty record with every default',
      {},
      ['Ploughing', 'PENDING', 'No status updates yet'],
      ['Notes', / hectares$/, /^Location/],
    ],
    [
      'notes of only spaces, which still show',
      { ...JOB, notes: '   ', status_updates: [] },
      ['Notes', 'No status updates yet'],
      [],
    ],
  ])('shows %s', async (_what, job, shown, hidden) => {
    await showJob(FARMER, {}, { status: 204, text: '' });
    api.transport.on('GET', 'tillage/7/', jobReply(job));
    fireEvent.press(screen.getByLabelText('Refresh'));
    await waitFor(() => expect(loads()).toBe(2));
    for (const text of shown) expect(await screen.findByText(text)).toBeTruthy();
    for (const text of hidden) expect(screen.queryByText(text)).toBeNull();
  });

  // Who looks, the job's status and its operator (the user whose application was assigned), and
  // the buttons offered, top to bottom.
  it.each<[string, JsonObject | null, string, number | undefined, string[]]>([
    ['a farmer', FARMER, 'pending', undefined, ['View Applications']],
    ['a farmer', FARMER, 'assigned', 2, ['View Tracking']],
    ['a farmer', FARMER, 'in_progress', 2, ['View Tracking']],
    ['a farmer', FARMER, 'completed', 2, []],
    ['a tractor owner', OWNER, 'pending', undefined, ['Apply with my tractor']],
    ['an operator', { id: 3, user_type: 'operator' }, 'assigned', 3, ['Start Work']],
    ["the job's operator", OWNER, 'in_progress', 2, ['Continue Tracking', 'Mark Complete']],
    ["an operator, of another's job", OWNER, 'in_progress', 9, ['Mark Complete']],
    ['a tractor owner, of a job without operator', OWNER, 'in_progress', undefined, ['Mark Complete']],
    ["the job's operator", OWNER, 'completed', 2, []],
    ['a tractor owner', OWNER, 'cancelled', undefined, []],
    ['a trader', { id: 4, user_type: 'trader' }, 'pending', undefined, []],
    ['an investor', { id: 5, user_type: 'investor' }, 'pending', undefined, []],
    ['a guest', null, 'in_progress', 2, []],
  ])('offers %s, at "%s" (operator %s): %j', async (_who, user, status, operator, offered) => {
    await showJob(user, { ...JOB, status, ...(operator === undefined ? {} : { operator_id: operator }) });
    const labels = [
      'View Applications',
      'View Tracking',
      'Apply with my tractor',
      'Start Work',
      'Continue Tracking',
      'Mark Complete',
    ];
    const shownLabels = screen
      .queryAllByText(new RegExp(`^(${labels.join('|')})$`))
      .map((node) => String(node.props.children));
    expect(shownLabels).toEqual(offered);
  });

  it.each<[string, FakeReply, string]>([
    ["the provider's message", { status: 404, json: { error: 'Job not found.' } }, 'Job not found.'],
    ['"Could not load job." for an answer that is no record', { json: [JOB] }, 'Could not load job.'],
  ])('shows a failed load with %s, and "Retry" loads again', async (_what, reply, text) => {
    api.transport.on('GET', 'tillage/7/', reply);
    const registry = new HolderRegistry(holders);
    renderScreens({ screens: jobScreens, initial: 'JobDetail', params: { jobId: 7 }, registry });
    expect(await screen.findByText(text)).toBeTruthy();
    api.transport.on('GET', 'tillage/7/', jobReply(JOB));
    fireEvent.press(screen.getByText('Retry'));
    expect(await screen.findByText('Status History')).toBeTruthy();
  });

  it('keeps the job shown when a reload fails, and says so', async () => {
    await showJob(FARMER);
    api.transport.on('GET', 'tillage/7/', new TypeError('Network request failed'));
    fireEvent.press(screen.getByLabelText('Refresh'));
    await waitFor(() =>
      expect(currentSnackBar()).toMatchObject({
        text: 'Connection failed. Please try again.',
        color: AppColors.failure,
      }),
    );
    expect(screen.getByText('Location: Plot 14, Marondera')).toBeTruthy();
  });

  describe('applying with a tractor', () => {
    async function pickTractor(title = 'Big Red') {
      await showJob(OWNER);
      api.transport.on('GET', 'tractors/my/', { json: TRACTORS });
      fireEvent.press(screen.getByText('Apply with my tractor'));
      expect(await screen.findByText('Choose a tractor')).toBeTruthy();
      fireEvent.press(screen.getByLabelText(title));
      expect(await screen.findByText('Proposed Price (USD)')).toBeTruthy();
      // The title names the field: no label of its own floats in it.
      expect(screen.queryByText('Price')).toBeNull();
    }
    const submitPrice = (text: string) => {
      fireEvent.changeText(screen.getByLabelText('Price'), text);
      fireEvent.press(screen.getByText('Submit'));
    };

    it.each<[string, FakeReply | Error]>([
      ['none', { json: [] }],
      ['a failed load', new TypeError('Network request failed')],
    ])('tells an owner with %s of tractors to list one first', async (_what, reply) => {
      await showJob(OWNER);
      api.transport.on('GET', 'tractors/my/', reply);
      fireEvent.press(screen.getByText('Apply with my tractor'));
      await waitFor(() =>
        expect(currentSnackBar()?.text).toBe('List a tractor first before applying to a job.'),
      );
      expect(screen.queryByText('Choose a tractor')).toBeNull();
    });

    it('lists the tractors, sends the chosen one with the price, and loads the job again', async () => {
      await pickTractor('Massey Ferguson 375');
      api.transport.on('POST', 'tillage/7/apply/', { status: 201, json: { id: 40 } });
      submitPrice(' 75 ');
      await waitFor(() =>
        expect(currentSnackBar()).toMatchObject({ text: 'Application submitted', color: AppColors.success }),
      );
      expect(posts()).toEqual([['tillage/7/apply/', '{"tractor_id":22,"proposed_price":75.0}']]);
      await waitFor(() => expect(loads()).toBe(2));
    });

    it.each(['', 'abc', '0', '-5', '7,5'])(
      'refuses the price %j under the field and sends nothing',
      async (price) => {
        await pickTractor();
        submitPrice(price);
        expect(await screen.findByText('Enter a positive number')).toBeTruthy();
        expect(screen.getByText('Proposed Price (USD)')).toBeTruthy();
        await act(async () => undefined);
        expect(posts()).toEqual([]);
      },
    );

    it('sends nothing when the price is cancelled', async () => {
      await pickTractor();
      fireEvent.press(screen.getByText('Cancel'));
      await waitFor(() => expect(screen.queryByText('Proposed Price (USD)')).toBeNull());
      expect(posts()).toEqual([]);
      expect(screen.getByText('Apply with my tractor')).toBeTruthy();
    });

    it("shows the server's refusal in red and keeps the action", async () => {
      await pickTractor();
      api.transport.on('POST', 'tillage/7/apply/', { status: 409, json: { error: 'You already applied.' } });
      submitPrice('80');
      await waitFor(() =>
        expect(currentSnackBar()).toMatchObject({ text: 'You already applied.', color: AppColors.failure }),
      );
      expect(screen.getByText('Apply with my tractor')).toBeTruthy();
      expect(loads()).toBe(1);
    });
  });

  describe('"Mark Complete"', () => {
    it('shows progress in place of the button while it runs, so it cannot run twice', async () => {
      await showJob(OWNER, { ...JOB, status: 'in_progress' });
      const held = heldReply();
      api.transport.on('POST', 'tillage/7/status/', held.reply);
      api.transport.on('GET', 'tillage/operator-jobs/', { json: [] });
      fireEvent.press(screen.getByText('Mark Complete'));
      expect(await screen.findByTestId('action-progress')).toBeTruthy();
      expect(screen.queryByText('Mark Complete')).toBeNull();
      api.transport.on('GET', 'tillage/7/', jobReply({ ...JOB, status: 'completed' }));
      held.release({ json: { message: 'Job completed.' } });
      await waitFor(() =>
        expect(currentSnackBar()).toMatchObject({
          text: 'Status updated to completed',
          color: AppColors.success,
        }),
      );
      expect(await screen.findByText('COMPLETED')).toBeTruthy();
      expect(screen.queryByText('Mark Complete')).toBeNull();
      expect(posts()).toEqual([['tillage/7/status/', '{"status":"completed","note":"Job completed"}']]);
    });

    it('shows a failure in red and keeps the button', async () => {
      await showJob(OWNER, { ...JOB, status: 'in_progress' });
      api.transport.on('POST', 'tillage/7/status/', { status: 403, json: { detail: '' } });
      fireEvent.press(screen.getByText('Mark Complete'));
      await waitFor(() => expect(currentSnackBar()?.color).toBe(AppColors.failure));
      expect(currentSnackBar()?.text).toBe('Request failed. Please try again.');
      expect(screen.getByText('Mark Complete')).toBeTruthy();
    });
  });

  it('opens the applications and loads the job again when they close', async () => {
    const app = await showJob(FARMER);
    api.transport.on('GET', 'tillage/7/applications/', { json: [] });
    fireEvent.press(screen.getByText('View Applications'));
    expect(await screen.findByText('No applications yet')).toBeTruthy();
    act(() => app.navigation.goBack());
    await waitFor(() => expect(loads()).toBe(2));
  });

  describe.each<[string, JsonObject, 'FarmerMap' | 'OperatorTracking', string, string]>([
    ['the farmer', FARMER, 'FarmerMap', 'View Tracking', 'assigned'],
    ['the operator', OWNER, 'OperatorTracking', 'Start Work', 'assigned'],
    ['the operator of a job in progress', OWNER, 'OperatorTracking', 'Continue Tracking', 'in_progress'],
  ])('the tracking screen of %s', (_who, user, route, label, status) => {
    it('answers "Coming soon" until it is part of the app', async () => {
      const app = await showJob(user, { ...JOB, status, operator_id: 2 });
      fireEvent.press(screen.getByText(label));
      expect(currentSnackBar()?.text).toBe('Coming soon');
      expect(app.stack()).toEqual(['JobDetail']);
    });

    it('opens with the job and loads the job again when it closes', async () => {
      api.transport.on('GET', 'tillage/7/', jobReply({ ...JOB, status, operator_id: 2 }));
      const registry = await signedInRegistry(api, user, holders);
      const app = renderScreens({
        screens: { ...jobScreens, [route]: () => <Text>tracking</Text> },
        initial: 'JobDetail',
        params: { jobId: 7 },
        registry,
      });
      fireEvent.press(await screen.findByText(label));
      expect(await screen.findByText('tracking')).toBeTruthy();
      expect(app.navigation.getCurrentRoute()?.params).toEqual({ jobId: 7 });
      act(() => app.navigation.goBack());
      await waitFor(() => expect(loads()).toBe(2));
    });
  });
});
