import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { startServer, tractorBody, type TestServer } from './helpers';

type Account = { token: string; id: number };

const FIX = { latitude: -17.9123, longitude: 31.1234, accuracy: 4.5, altitude: 1480.0, speed: 2.1 };
const START = Date.parse('2026-07-20T08:00:00Z');

/** `count` fixes 15 seconds apart from `first` (a fix index), walking north-east. */
function fixes(first: number, count: number) {
  return Array.from({ length: count }, (_, k) => {
    const i = first + k;
    return {
      ...FIX,
      latitude: FIX.latitude + i * 1e-5,
      longitude: FIX.longitude + i * 1e-5,
      recorded_at: new Date(START + 60_000 + i * 15_000).toISOString(),
    };
  });
}

describe('job tracks', () => {
  let s: TestServer;
  let now = new Date(START);
  let farmer: Account;
  let operator: Account;
  let rival: Account;
  let stranger: Account;
  let job: number;

  before(async () => {
    s = await startServer({}, { clock: () => now });
    farmer = await s.register('track_farmer', 'farmer');
    operator = await s.register('track_operator', 'tractor_owner');
    rival = await s.register('track_rival', 'tractor_owner');
    stranger = await s.register('track_stranger', 'farmer');
    job = await jobIn('in_progress');
  });
  after(() => s.close());

  /** A job started at START (when it gets that far), with the clock then set six hours later. */
  async function jobIn(status: 'assigned' | 'in_progress' | 'completed'): Promise<number> {
    now = new Date(START);
    const id = (
      await s.post(
        'tillage/create/',
        { tillage_type: 'planting', field_size: 4, location: 'Ruwa' },
        farmer.token,
      )
    ).data.id;
    const offered: number[] = [];
    for (const [account, name] of [
      [operator, 'Worker'],
      [rival, 'Rival'],
    ] as const) {
      const t = (await s.post('tractors/create/', tractorBody({ name }), account.token)).data.id;
      await s.post(`tillage/${id}/apply/`, { tractor_id: t, proposed_price: 50 }, account.token);
      offered.push(t);
    }
    await s.post(`tillage/${id}/assign/`, { tractor_id: offered[0] }, farmer.token);
    if (status !== 'assigned')
      await s.post(`tillage/${id}/status/`, { status: 'in_progress' }, operator.token);
    if (status === 'completed')
      await s.post(`tillage/${id}/status/`, { status: 'completed' }, operator.token);
    now = new Date(START + 6 * 3600_000);
    return id;
  }

  const count = async (id: number) =>
    (
      await s.app.services.ctx.db
        .selectFrom('job_track_points')
        .select('id')
        .where('job_id', '=', id)
        .execute()
    ).length;
  const batch = (id: number, points: unknown, token: string | null = operator.token) =>
    s.post(`tillage/${id}/track/batch/`, { points }, token);
  const history = (id: number, token: string | null, limit = '') =>
    s.get(`tillage/${id}/track/history/${limit === '' ? '' : `?limit=${limit}`}`, token);

  it("stores the operator's fix, timed on arrival, and reads it back", async () => {
    const id = await jobIn('in_progress');
    const res = await s.post(`tillage/${id}/track/`, FIX, operator.token);
    assert.equal(res.status, 201);
    assert.equal(res.data.latitude, FIX.latitude);
    assert.equal(res.data.recorded_at, now.toISOString().replace('.000Z', 'Z'));
    const points = (await history(id, farmer.token)).data;
    assert.equal(points.length, 1);
    assert.deepEqual(Object.keys(points[0]).sort(), [
      'accuracy',
      'altitude',
      'id',
      'latitude',
      'longitude',
      'recorded_at',
      'speed',
    ]);
    // An unknown accuracy or speed (negative on some phones) is left out; absent members too.
    now = new Date(now.getTime() + 1000);
    const bare = await s.post(
      `tillage/${id}/track/`,
      { latitude: -17.9, longitude: 31.1, accuracy: -1, speed: -1 },
      operator.token,
    );
    assert.equal(bare.status, 201);
    assert.equal(bare.data.accuracy, undefined);
    assert.equal(bare.data.speed, undefined);
    assert.equal(bare.data.altitude, undefined);
  });

  it('stores a single fix at the time it was taken, once, whichever road it comes by again', async () => {
    const id = await jobIn('in_progress');
    const [taken] = fixes(3, 1);
    const single = await s.post(`tillage/${id}/track/`, taken, operator.token);
    assert.equal(single.status, 201);
    assert.equal(single.data.recorded_at, taken.recorded_at.replace('.000Z', 'Z'));
    assert.deepEqual((await batch(id, [taken])).data, { received: 1, stored: 0, duplicates: 1 });
    assert.equal((await s.post(`tillage/${id}/track/`, taken, operator.token)).data.id, single.data.id);
    assert.equal(await count(id), 1);
    for (const recorded_at of ['2026-07-19T08:00:00Z', new Date(now.getTime() + 600_000).toISOString()]) {
      const res = await s.post(`tillage/${id}/track/`, { ...FIX, recorded_at }, operator.token);
      assert.equal(res.status, 400, recorded_at);
      assert.match(JSON.stringify(res.body.errors), /recorded_at/, recorded_at);
    }
    assert.equal(await count(id), 1);
  });

  const badFixes: [string, Record<string, unknown>][] = [
    ['latitude above 90', { ...FIX, latitude: 90.5 }],
    ['longitude below -180', { ...FIX, longitude: -180.01 }],
    ['0,0', { ...FIX, latitude: 0, longitude: 0 }],
    ['latitude in letters', { ...FIX, latitude: 'north' }],
    ['no longitude', { latitude: FIX.latitude }],
    ['a speed of 5000 m/s', { ...FIX, speed: 5000 }],
  ];
  for (const [name, body] of badFixes) {
    it(`refuses a fix with ${name}, alone or in a batch, and stores nothing`, async () => {
      const before = await count(job);
      assert.equal((await s.post(`tillage/${job}/track/`, body, operator.token)).status, 400);
      const [good] = fixes(900, 1);
      const res = await batch(job, [good, { ...body, recorded_at: '2026-07-20T09:00:00Z' }]);
      assert.equal(res.status, 400);
      assert.match(JSON.stringify(res.body.errors), /Point 2/);
      assert.equal(await count(job), before);
    });
  }

  it('takes fixes only from the operator while the job is in progress', async () => {
    const assigned = await jobIn('assigned');
    const completed = await jobIn('completed');
    // Who, on which job, and the answers to a single fix and to a batch.
    const attempts: [string, number, string | null, number, number][] = [
      ['the farmer', job, farmer.token, 403, 403],
      ['a declined applicant', job, rival.token, 403, 403],
      ['a stranger', job, stranger.token, 404, 404],
      ['a guest', job, null, 401, 401],
      ['before the start', assigned, operator.token, 403, 403],
      ['after completion (the batch takes earlier fixes)', completed, operator.token, 403, 200],
      ['an unknown job', 987654, operator.token, 404, 404],
    ];
    const before = await count(job);
    for (const [name, id, token, single, many] of attempts) {
      assert.equal((await s.post(`tillage/${id}/track/`, FIX, token)).status, single, name);
      assert.equal((await batch(id, fixes(0, 2), token)).status, many, `${name}, batch`);
    }
    assert.equal(await count(job), before);
    assert.equal(await count(assigned), 0);
  });

  it('stores a batch once: a fix sent again, or twice in one batch, counts as a duplicate', async () => {
    const id = await jobIn('in_progress');
    const first = await batch(id, fixes(0, 500));
    assert.equal(first.status, 200);
    assert.deepEqual(first.data, { received: 500, stored: 500, duplicates: 0 });
    assert.deepEqual((await batch(id, fixes(0, 500))).data, { received: 500, stored: 0, duplicates: 500 });

    // Old and new fixes; one new fix twice; one old fix with its time written in another zone.
    const [old] = fixes(10, 1);
    const shifted = new Date(Date.parse(old.recorded_at) + 2 * 3600_000).toISOString().slice(0, 19);
    const [twice] = fixes(800, 1);
    const mixed = [
      ...fixes(250, 249),
      ...fixes(500, 248),
      twice,
      twice,
      { ...old, recorded_at: `${shifted}+02:00` },
    ];
    assert.deepEqual((await batch(id, mixed)).data, { received: 500, stored: 249, duplicates: 251 });
    assert.equal(await count(id), 749);
  });

  it('refuses a malformed batch whole', async () => {
    const id = await jobIn('in_progress');
    const cases: [string, unknown][] = [
      ['501 fixes', fixes(0, 501)],
      ['no fixes', []],
      ['no list', 'points'],
      ['a fix without its time', [FIX]],
      ['a time without zone', [{ ...FIX, recorded_at: '2026-07-20T09:00:00' }]],
      ['a day that does not exist', [{ ...FIX, recorded_at: '2026-02-30T09:00:00Z' }]],
      [
        'a time in the future',
        [...fixes(0, 2), { ...FIX, recorded_at: new Date(now.getTime() + 600_000).toISOString() }],
      ],
      ['a time before the start', [{ ...FIX, recorded_at: '2026-07-19T08:00:00Z' }]],
    ];
    for (const [name, points] of cases) {
      const res = await batch(id, points);
      assert.equal(res.status, 400, name);
      assert.ok(res.body.errors, name);
    }
    assert.equal(await count(id), 0);
  });

  it('accepts fixes kept offline after completion when they were taken before it', async () => {
    const id = await jobIn('in_progress');
    const completedAt = now.getTime();
    await s.post(`tillage/${id}/status/`, { status: 'completed' }, operator.token);
    const before = Array.from({ length: 3 }, (_, k) => ({
      ...FIX,
      recorded_at: new Date(completedAt - (k + 1) * 15_000).toISOString(),
    }));
    assert.deepEqual((await batch(id, before)).data, { received: 3, stored: 3, duplicates: 0 });
    now = new Date(completedAt + 3600_000);
    const late = [{ ...FIX, recorded_at: new Date(completedAt + 1800_000).toISOString() }];
    assert.equal((await batch(id, late)).status, 400);
    assert.equal(await count(id), 3);
  });

  it('reads the newest fixes oldest first, up to the limit', async () => {
    const id = await jobIn('in_progress');
    // Sent out of order: the history is in the order the fixes were taken.
    await batch(id, [...fixes(100, 20), ...fixes(0, 100)]);
    const all = (await history(id, farmer.token)).data as { recorded_at: string; latitude: number }[];
    assert.equal(all.length, 120);
    const times = all.map((p) => p.recorded_at);
    assert.deepEqual(times, [...times].sort());
    const last = (await history(id, farmer.token, '5')).data as { recorded_at: string }[];
    assert.deepEqual(
      last.map((p) => p.recorded_at),
      times.slice(-5),
    );
    for (const bad of ['0', '-3', 'abc'])
      assert.equal((await history(id, farmer.token, bad)).status, 400, bad);
  });

  it('reads the whole track piece by piece after a point id, late fixes included, each once', async () => {
    const id = await jobIn('in_progress');
    await batch(id, fixes(0, 300));
    const read = async (after: number, limit: number) => {
      const res = await s.get(`tillage/${id}/track/history/?after=${after}&limit=${limit}`, farmer.token);
      assert.equal(res.status, 200);
      return res.data as { id: number; recorded_at: string }[];
    };
    const pages: { id: number; recorded_at: string }[][] = [];
    let cursor = 0;
    for (;;) {
      const page = await read(cursor, 120);
      pages.push(page);
      if (page.length < 120) break;
      cursor = page[page.length - 1].id;
    }
    assert.deepEqual(
      pages.map((p) => p.length),
      [120, 120, 60],
    );
    // Fixes taken before the newest, stored now: the next read after the cursor holds exactly them.
    cursor = pages[2][59].id;
    await batch(id, [...fixes(0, 5), ...fixes(-15, 10)]);
    const late = await read(cursor, 120);
    assert.deepEqual(
      late.map((p) => p.recorded_at),
      fixes(-15, 10).map((f) => f.recorded_at.replace('.000Z', 'Z')),
    );
    assert.deepEqual(await read(late[late.length - 1].id, 120), []);
    for (const bad of ['-1', 'x', '1.5'])
      assert.equal((await s.get(`tillage/${id}/track/history/?after=${bad}`, farmer.token)).status, 400, bad);
  });

  it('shows the track to the farmer, the operator and the tractor owner only', async () => {
    for (const [who, token, status] of [
      ['farmer', farmer.token, 200],
      ['operator', operator.token, 200],
      ['declined applicant', rival.token, 403],
      ['stranger', stranger.token, 404],
      ['guest', null, 401],
    ] as const) {
      assert.equal((await history(job, token)).status, status, who);
    }
    assert.equal((await history(987654, farmer.token)).status, 404);
  });
});
