import type { FakeReply, TestApi } from '../../core/api/testing';
import type { JsonValue } from '../../core/json';
import { SUPERSEDED, type Outcome } from '../../core/state';
import { freshApp } from '../../test/renderScreen';
import { heldReply, sentPaths } from '../../test/replies';
import { JobsProvider } from './JobsProvider';

let api: TestApi;
beforeEach(() => {
  api = freshApp();
});

const paths = () => sentPaths(api);

const LISTS = /^tillage\/(\?.*|my-jobs\/|operator-jobs\/)?$/;

describe('list loads', () => {
  it.each<[string, string | null, string, string | null]>([
    ['a status', 'pending', 'tillage/?status=pending', 'pending'],
    ['an encoded status', 'in progress&x', 'tillage/?status=in+progress%26x', 'in progress&x'],
    ['an empty status, kept as the filter', '', 'tillage/', ''],
    ['no status', null, 'tillage/', null],
  ])('fetchJobs with %s', async (_what, status, path, filter) => {
    api.transport.on('GET', LISTS, { json: [] });
    const provider = new JobsProvider();
    expect(await provider.fetchJobs(status)).toEqual({ ok: true, value: [] });
    expect(paths()).toEqual([`GET ${path}`]);
    expect(provider.statusFilter).toBe(filter);
  });

  it.each<[string, JsonValue, number[]]>([
    ['a list, dropping what is not an object', [7, { id: 1 }, 'x', null, [{ id: 9 }], { id: 2 }], [1, 2]],
    ['"data" before "jobs"', { success: true, data: { data: [{ id: 1 }], jobs: [{ id: 2 }] } }, [1]],
    [
      'the first member that is a list',
      { success: true, data: { data: { id: 5 }, jobs: 'none', results: [{ id: 3 }] } },
      [3],
    ],
    ['"applications" of an object', { count: 1, applications: [{ id: 4 }] }, [4]],
    ['nothing from an object without a list', { jobs: { id: 1 } }, []],
    ['nothing from a null "data"', { success: true, data: null }, []],
    ['nothing from a text', 'jobs', []],
  ])('takes the records of %s', async (_what, json, ids) => {
    api.transport.on('GET', 'tillage/my-jobs/', { json });
    api.transport.on('GET', 'tillage/8/applications/', { json });
    const provider = new JobsProvider();
    await provider.fetchMyJobs();
    expect(provider.jobs.map((j) => j.id)).toEqual(ids);
    expect(await provider.fetchApplications(8)).toEqual({ ok: true, value: ids.map((id) => ({ id })) });
  });

  it('keeps the list after a failed load and holds the cleaned message', async () => {
    const provider = new JobsProvider();
    api.transport.on('GET', 'tillage/my-jobs/', { json: [{ id: 1 }, { id: 2 }] });
    await provider.fetchMyJobs();
    const before = provider.jobs;
    api.transport.on('GET', 'tillage/my-jobs/', new TypeError('Network request failed'));
    const seen: (string | null)[] = [];
    provider.addListener(() => seen.push(provider.error));
    expect(await provider.fetchMyJobs()).toEqual({
      ok: false,
      error: 'Connection failed. Please try again.',
    });
    expect(seen).toEqual([null, 'Connection failed. Please try again.']);
    expect(provider.jobs).toBe(before);
    expect(Object.isFrozen(before)).toBe(true);
    expect(provider.jobs.map((j) => j.id)).toEqual([1, 2]);
  });

  it('lets only the load started last decide the list, the error and the status filter', async () => {
    const provider = new JobsProvider();
    const pending = heldReply();
    const failing = heldReply();
    api.transport.on('GET', 'tillage/?status=pending', pending.reply);
    api.transport.on('GET', 'tillage/my-jobs/', failing.reply);
    api.transport.on('GET', 'tillage/operator-jobs/', { json: [{ id: 30 }] });

    const older = provider.fetchJobs('pending');
    const olderFailure = provider.fetchMyJobs();
    expect(await provider.fetchOperatorJobs()).toEqual({ ok: true, value: [{ id: 30 }] });
    pending.release({ json: [{ id: 10 }, { id: 11 }] });
    failing.release({ status: 500, text: '' });
    expect(await older).toEqual(SUPERSEDED);
    expect(await olderFailure).toEqual(SUPERSEDED);

    expect(provider.jobs.map((j) => j.id)).toEqual([30]);
    expect(provider.error).toBeNull();
    expect(provider.statusFilter).toBeNull();
  });
});

describe('fetchJob and fetchApplications', () => {
  it.each<[string, FakeReply, JsonValue, string | null]>([
    [
      'the record',
      { json: { success: true, data: { id: 7, status: 'assigned' } } },
      { ok: true, value: { id: 7, status: 'assigned' } },
      null,
    ],
    ['an empty record for an empty body', { status: 204, text: '' }, { ok: true, value: {} }, null],
    ['no record for a list', { json: [{ id: 7 }] }, { ok: false, error: 'Could not load job.' }, null],
    [
      'the message of a refusal',
      { status: 404, json: {} },
      { ok: false, error: 'Not found. Please try again later.' },
      'Not found. Please try again later.',
    ],
  ])('fetchJob gives %s', async (_what, reply, outcome, error) => {
    api.transport.on('GET', 'tillage/7/', reply);
    const provider = new JobsProvider();
    expect(await provider.fetchJob(7)).toEqual(outcome);
    expect(provider.error).toBe(error);
  });

  it('tells a failed load of the applications from an empty answer', async () => {
    const provider = new JobsProvider();
    api.transport.on('GET', 'tillage/3/applications/', { status: 403, json: { detail: 'Not your job' } });
    expect(await provider.fetchApplications(3)).toEqual({ ok: false, error: 'Not your job' });
    expect(provider.error).toBe('Not your job');
    api.transport.on('GET', 'tillage/3/applications/', { json: { success: true, data: [] } });
    expect(await provider.fetchApplications(3)).toEqual({ ok: true, value: [] });
  });
});

describe('writes', () => {
  it.each<[string, string | null, string[]]>([
    ['the public list of that status', 'pending', ['GET tillage/?status=pending']],
    ['the public list again for an empty status', '', ['GET tillage/']],
    ['nothing after the own jobs', 'my', []],
    ['nothing after the operator jobs', 'operator', []],
  ])('applyForJob reloads %s', async (_what, last, reloads) => {
    const provider = new JobsProvider();
    api.transport.on('GET', LISTS, { json: [] });
    api.transport.on('POST', 'tillage/5/apply/', { json: { success: true, data: { id: 1 } } });
    if (last === 'my') await provider.fetchMyJobs();
    else if (last === 'operator') await provider.fetchOperatorJobs();
    else await provider.fetchJobs(last);
    const before = api.transport.requests.length;
    expect(await provider.applyForJob(5, 3, 75)).toEqual({ ok: true });
    const sent = api.transport.requests.slice(before);
    expect(sent[0].rawBody).toBe('{"tractor_id":3,"proposed_price":75.0}');
    expect(sent.slice(1).map((r) => `${r.method} ${r.path}`)).toEqual(reloads);
  });

  it.each<[string, (p: JobsProvider) => Promise<Outcome<void>>, string, string, string]>([
    [
      'createJob',
      (p) => p.createJob({ tillage_type: 'ploughing', location: 'Mazowe' }),
      'tillage/create/',
      '{"tillage_type":"ploughing","location":"Mazowe"}',
      'tillage/my-jobs/',
    ],
    [
      'assignTractor',
      (p) => p.assignTractor(4, 12),
      'tillage/4/assign/',
      '{"tractor_id":12}',
      'tillage/my-jobs/',
    ],
    [
      'updateStatus with a note',
      (p) => p.updateStatus(4, 'in_progress', 'Operator started the job'),
      'tillage/4/status/',
      '{"status":"in_progress","note":"Operator started the job"}',
      'tillage/operator-jobs/',
    ],
    [
      'updateStatus with an empty note',
      (p) => p.updateStatus(4, 'completed', ''),
      'tillage/4/status/',
      '{"status":"completed"}',
      'tillage/operator-jobs/',
    ],
  ])(
    '%s sends its body and reloads; a success even when the reload fails',
    async (_what, run, path, body, reload) => {
      const provider = new JobsProvider();
      api.transport.on('POST', path, { json: { success: true, data: {} } });
      api.transport.on('GET', reload, { status: 500, text: '' });
      expect(await run(provider)).toEqual({ ok: true });
      expect(paths()).toEqual([`POST ${path}`, `GET ${reload}`]);
      expect(api.transport.requests[0].rawBody).toBe(body);
      expect(provider.error).toBe('Server error. Please try again later.');
    },
  );

  it('reports a refused write with the cleaned message and reloads nothing', async () => {
    const provider = new JobsProvider();
    api.transport.on('GET', LISTS, { json: [] });
    await provider.fetchJobs('pending');
    api.transport.requests.length = 0;
    api.transport.on('POST', 'tillage/5/apply/', {
      json: { success: false, error: 'You already applied for this job', data: null },
    });
    let notified = 0;
    provider.addListener(() => notified++);
    expect(await provider.applyForJob(5, 3, 60.5)).toEqual({
      ok: false,
      error: 'You already applied for this job',
    });
    expect(provider.error).toBe('You already applied for this job');
    expect(notified).toBe(1);
    expect(paths()).toEqual(['POST tillage/5/apply/']);
  });
});
