import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { DEMO_PASSWORD } from '../src/demo/seed';
import { JOB_STATUSES } from '../src/domain/jobs';
import { startServer, tractorBody, type TestServer } from './helpers';

type Account = { token: string; id: number };

const JOB = {
  tillage_type: 'ploughing',
  field_size: 2.5,
  location: ' Ward 12, Goromonzi ',
  scheduled_date: '2026-08-01',
  notes: 'Gate code 1234',
};

describe('tillage jobs', () => {
  let s: TestServer;
  let farmer: Account;
  let otherFarmer: Account;
  let operator: Account;
  let rival: Account;
  let stranger: Account;
  let trader: Account;
  let tractor: number;
  let rivalTractor: number;
  let strangerTractor: number;
  const now = new Date('2026-07-20T10:00:00Z');

  before(async () => {
    s = await startServer({}, { clock: () => now });
    farmer = await s.register('job_farmer', 'farmer');
    await s.post(
      'auth/profile/update/',
      { first_name: 'Tendai', last_name: 'Moyo', latitude: -17.9, longitude: 31.1 },
      farmer.token,
    );
    otherFarmer = await s.register('job_farmer2', 'farmer');
    operator = await s.register('job_operator', 'tractor_owner');
    await s.post('auth/profile/update/', { first_name: 'Farai', last_name: 'Ndlovu' }, operator.token);
    rival = await s.register('job_rival', 'tractor_owner');
    stranger = await s.register('job_stranger', 'tractor_owner');
    trader = await s.register('job_trader', 'trader');
    const create = async (token: string, name: string) =>
      (await s.post('tractors/create/', tractorBody({ name }), token)).data.id as number;
    tractor = await create(operator.token, 'Deere One');
    rivalTractor = await create(rival.token, 'Rival MF');
    strangerTractor = await create(stranger.token, 'Stranger Ford');
  });
  after(() => s.close());

  const db = () => s.app.services.ctx.db;
  const post = async (body: Record<string, unknown> = JOB, token = farmer.token) =>
    s.post('tillage/create/', body, token);
  const newJob = async () => (await post()).data.id as number;
  const apply = (id: number, tractorId = tractor, token = operator.token, price: unknown = 75.0) =>
    s.post(`tillage/${id}/apply/`, { tractor_id: tractorId, proposed_price: price }, token);
  const assign = (id: number, tractorId = tractor, token = farmer.token) =>
    s.post(`tillage/${id}/assign/`, { tractor_id: tractorId }, token);
  const setStatus = (id: number, status: string, token: string | null, note?: string) =>
    s.post(`tillage/${id}/status/`, note === undefined ? { status } : { status, note }, token);
  /** The job's row, its applications and its history: what a refused call must leave alone. */
  const snapshot = async (id: number) => ({
    job: await db().selectFrom('tillage_jobs').selectAll().where('id', '=', id).executeTakeFirst(),
    applications: await db()
      .selectFrom('job_applications')
      .selectAll()
      .where('job_id', '=', id)
      .orderBy('id')
      .execute(),
    history: await db()
      .selectFrom('job_status_updates')
      .selectAll()
      .where('job_id', '=', id)
      .orderBy('id')
      .execute(),
  });
  const notes = async (account: Account) =>
    (await s.get('notifications/', account.token)).data.notifications as Record<string, unknown>[];

  /** A job brought to a status through the endpoints: applied for by the operator and a rival. */
  async function jobIn(status: string): Promise<number> {
    const id = await newJob();
    await apply(id);
    await apply(id, rivalTractor, rival.token, 60);
    if (status === 'pending') return id;
    if (status === 'cancelled') {
      assert.equal((await setStatus(id, 'cancelled', farmer.token)).status, 200);
      return id;
    }
    assert.equal((await assign(id)).status, 200);
    if (status === 'assigned') return id;
    assert.equal((await setStatus(id, 'in_progress', operator.token)).status, 200);
    if (status === 'in_progress') return id;
    assert.equal((await setStatus(id, 'completed', operator.token)).status, 200);
    return id;
  }

  it("posts a pending job with its history, at the farmer's position when it names none", async () => {
    const res = await post();
    assert.equal(res.status, 201);
    const job = res.data;
    assert.equal(job.message, 'Job posted');
    assert.ok(Number.isInteger(job.id));
    assert.equal(job.status, 'pending');
    assert.equal(job.tillage_type, 'ploughing');
    assert.equal(job.field_size, 2.5);
    assert.equal(job.location, 'Ward 12, Goromonzi');
    assert.equal(job.scheduled_date, '2026-08-01');
    assert.equal(job.notes, 'Gate code 1234');
    assert.equal(job.farmer_name, 'Tendai Moyo');
    assert.deepEqual([job.latitude, job.longitude], [-17.9, 31.1]);
    assert.equal(job.tractor_name, undefined);
    assert.deepEqual(
      job.status_updates.map((u: Record<string, unknown>) => [u.status, u.note, typeof u.created_at]),
      [['pending', 'Job posted', 'string']],
    );
    const placed = await post({ ...JOB, latitude: -18.2, longitude: 31.5, scheduled_date: null, notes: '' });
    assert.deepEqual([placed.data.latitude, placed.data.longitude], [-18.2, 31.5]);
    assert.equal(placed.data.scheduled_date, undefined);
  });

  const badPosts: [string, Record<string, unknown>, string][] = [
    ['an unknown tillage type', { tillage_type: 'mowing' }, 'tillage_type'],
    ['a field size of 0', { field_size: 0 }, 'field_size'],
    ['a negative field size', { field_size: -1 }, 'field_size'],
    ['a field size in letters', { field_size: 'abc' }, 'field_size'],
    ['a blank location', { location: '   ' }, 'location'],
    ['a day that does not exist', { scheduled_date: '2026-02-30' }, 'scheduled_date'],
    ['a day in the past', { scheduled_date: '2026-07-01' }, 'scheduled_date'],
    ['a latitude without longitude', { latitude: -17.9 }, 'longitude'],
    ['the position 0,0', { latitude: 0, longitude: 0 }, 'latitude'],
  ];
  for (const [name, change, field] of badPosts) {
    it(`refuses a job with ${name} (400 under "${field}")`, async () => {
      const res = await post({ ...JOB, ...change });
      assert.equal(res.status, 400);
      assert.ok(
        Array.isArray((res.body.errors as Record<string, unknown>)?.[field]),
        JSON.stringify(res.body),
      );
    });
  }

  it('writes whole field sizes and positions as reals, as they were sent', async () => {
    const text =
      '{"tillage_type":"harrowing","field_size":10.0,"location":"Plot 4","latitude":-18.0,"longitude":31.0}';
    const created = await s.post('tillage/create/', text, farmer.token);
    assert.equal(created.status, 201);
    const read = await s.get(`tillage/${created.data.id}/`, farmer.token);
    for (const member of ['"field_size":10.0', '"latitude":-18.0', '"longitude":31.0']) {
      assert.ok(read.text.includes(member), `${member} in ${read.text}`);
    }
  });

  it('lets only a signed-in farmer post', async () => {
    const count = async () => (await db().selectFrom('tillage_jobs').select('id').execute()).length;
    const before = await count();
    assert.equal((await post(JOB, null as unknown as string)).status, 401);
    assert.equal((await post(JOB, operator.token)).status, 403);
    assert.equal((await post(JOB, trader.token)).status, 403);
    assert.equal(await count(), before);
  });

  it("lists the open jobs for everybody, the farmer's own and the operator's assigned ones", async () => {
    const open = await newJob();
    const taken = await jobIn('assigned');
    const otherOpen = (await post(JOB, otherFarmer.token)).data.id;
    const ids = (list: { id: number }[]) => list.map((j) => j.id);

    for (const token of [null, operator.token, trader.token]) {
      const pending = (await s.get('tillage/?status=pending', token)).data;
      assert.ok(ids(pending).includes(open) && ids(pending).includes(otherOpen));
      assert.ok(!ids(pending).includes(taken));
      assert.ok(pending.every((j: { status: string }) => j.status === 'pending'));
      assert.equal(pending[0].status_updates, undefined, 'lists leave the history out');
    }
    assert.deepEqual(
      ids((await s.get('tillage/', null)).data),
      ids((await s.get('tillage/?status=pending')).data),
    );

    const mine = (await s.get('tillage/my-jobs/', farmer.token)).data;
    assert.ok(ids(mine).includes(open) && ids(mine).includes(taken) && !ids(mine).includes(otherOpen));
    assert.ok(ids(mine)[0] > ids(mine)[1], 'newest first');

    const assigned = (await s.get('tillage/operator-jobs/', operator.token)).data;
    assert.ok(ids(assigned).includes(taken) && !ids(assigned).includes(open));
    assert.equal((await s.get('tillage/operator-jobs/', rival.token)).data.length, 0);

    // Other statuses list only the caller's own jobs.
    assert.ok(ids((await s.get('tillage/?status=assigned', operator.token)).data).includes(taken));
    assert.ok(ids((await s.get('tillage/?status=assigned', rival.token)).data).includes(taken), 'applicant');
    assert.deepEqual((await s.get('tillage/?status=assigned', stranger.token)).data, []);
    assert.deepEqual((await s.get('tillage/?status=assigned')).data, []);
    assert.equal((await s.get('tillage/?status=toString')).status, 400);
    assert.equal((await s.get('tillage/my-jobs/')).status, 401);
    assert.equal((await s.get('tillage/operator-jobs/')).status, 401);
  });

  it('shows an open job to everybody, and a taken one only to its parties and applicants', async () => {
    const open = await newJob();
    assert.equal((await s.get(`tillage/${open}/`)).status, 200);
    const taken = await jobIn('assigned');
    for (const [who, token, status] of [
      ['farmer', farmer.token, 200],
      ['operator', operator.token, 200],
      ['declined applicant', rival.token, 200],
      ['stranger', stranger.token, 404],
      ['other farmer', otherFarmer.token, 404],
      ['guest', null, 404],
    ] as const) {
      assert.equal((await s.get(`tillage/${taken}/`, token)).status, status, who);
    }
    assert.equal((await s.get('tillage/999999/', farmer.token)).status, 404);
    assert.equal((await s.get('tillage/abc/', farmer.token)).status, 404);
  });

  it('takes one application per owner with an own tractor, and tells the farmer', async () => {
    const id = await newJob();
    const res = await s.post(
      `tillage/${id}/apply/`,
      { tractor_id: tractor, proposed_price: 75.0, message: ' Can start Monday ' },
      operator.token,
    );
    assert.equal(res.status, 201);
    const a = res.data;
    assert.equal(a.message, 'Can start Monday');
    assert.equal(a.status, 'pending');
    assert.equal(a.job_id, id);
    assert.deepEqual(a.tractor, {
      id: tractor,
      name: 'Deere One',
      make: 'John Deere',
      model: '5055E',
      location: 'Harare',
      horsepower: 55,
    });
    assert.equal(a.tractor_name, 'Deere One');
    assert.equal(a.applicant, 'Farai Ndlovu');
    assert.equal(a.applicant_id, operator.id);
    assert.equal(a.proposed_price, '75.00');
    assert.equal((await s.get(`tillage/${id}/`)).data.status, 'pending');
    const note = (await notes(farmer))[0];
    assert.equal(note.notification_type, 'job');
    assert.equal(note.action_url, `sodbridge://jobs/${id}`);
    assert.match(String(note.body), /Farai Ndlovu applied .* Deere One for \$75\.00/);
  });

  it('refuses every other application and stores none', async () => {
    const id = await newJob();
    await apply(id);
    const taken = await jobIn('assigned');
    const attempts: [string, () => ReturnType<TestServer['post']>, number][] = [
      ['a guest', () => apply(id, strangerTractor, null as unknown as string), 401],
      ['the farmer', () => apply(id, strangerTractor, farmer.token), 403],
      ['a trader', () => apply(id, strangerTractor, trader.token), 403],
      ["another owner's tractor", () => apply(id, rivalTractor, stranger.token), 403],
      ['an unknown tractor', () => apply(id, 987654, stranger.token), 403],
      ['a second application', () => apply(id, tractor), 409],
      ['a price of 0', () => apply(id, strangerTractor, stranger.token, 0), 400],
      ['a price in letters', () => apply(id, strangerTractor, stranger.token, 'abc'), 400],
      ['tractor 0', () => apply(id, 0, stranger.token), 400],
      ['an unknown job', () => apply(987654, strangerTractor, stranger.token), 404],
      ['an assigned job, by its applicant', () => apply(taken, rivalTractor, rival.token), 403],
      ['an assigned job, by a stranger', () => apply(taken, strangerTractor, stranger.token), 404],
    ];
    const before = [await snapshot(id), await snapshot(taken)];
    for (const [name, attempt, status] of attempts) {
      assert.equal((await attempt()).status, status, name);
    }
    assert.deepEqual([await snapshot(id), await snapshot(taken)], before);
  });

  it('lists the applications to the farmer only, oldest first', async () => {
    const id = await jobIn('pending');
    const res = await s.get(`tillage/${id}/applications/`, farmer.token);
    assert.equal(res.status, 200);
    assert.deepEqual(
      res.data.map((a: { tractor_id: number; proposed_price: string }) => [a.tractor_id, a.proposed_price]),
      [
        [tractor, '75.00'],
        [rivalTractor, '60.00'],
      ],
    );
    const taken = await jobIn('assigned');
    for (const [who, path, token, status] of [
      ['operator', id, operator.token, 403],
      ['stranger, open job', id, stranger.token, 403],
      ['stranger, taken job', taken, stranger.token, 404],
      ['guest', id, null, 401],
    ] as const) {
      assert.equal((await s.get(`tillage/${path}/applications/`, token)).status, status, who);
    }
  });

  it('assigns the chosen tractor, declines the others and tells both', async () => {
    const id = await jobIn('pending');
    const res = await assign(id);
    assert.equal(res.status, 200);
    const job = res.data;
    assert.equal(job.message, 'Tractor assigned');
    assert.equal(job.status, 'assigned');
    assert.equal(job.tractor_id, tractor);
    assert.equal(job.tractor_name, 'Deere One');
    assert.equal(job.operator_id, operator.id);
    assert.equal(job.operator_name, 'Farai Ndlovu');
    assert.equal(job.agreed_price, '75.00');
    assert.deepEqual(
      job.status_updates.map((u: { status: string }) => u.status),
      ['pending', 'assigned'],
    );
    assert.equal(job.status_updates[1].note, 'Assigned to Deere One (Farai Ndlovu)');
    const apps = (await s.get(`tillage/${id}/applications/`, farmer.token)).data;
    assert.deepEqual(
      apps.map((a: { status: string }) => a.status),
      ['accepted', 'declined'],
    );
    const told = (await notes(operator))[0];
    assert.equal(told.title, 'Job assigned to you');
    assert.equal(told.action_url, `sodbridge://jobs/${id}`);
    assert.equal((await notes(rival))[0].title, 'Application not chosen');
  });

  it('refuses an assignment by anybody but the farmer, of an unoffered tractor, or twice', async () => {
    const id = await jobIn('pending');
    const taken = await jobIn('assigned');
    const attempts: [string, () => ReturnType<TestServer['post']>, number][] = [
      ['the applicant', () => assign(id, tractor, operator.token), 403],
      ['a stranger', () => assign(id, tractor, stranger.token), 403],
      ['a guest', () => assign(id, tractor, null as unknown as string), 401],
      ['a tractor nobody offered', () => assign(id, strangerTractor), 400],
      ['no tractor', () => s.post(`tillage/${id}/assign/`, {}, farmer.token), 400],
      ['an assigned job', () => assign(taken, rivalTractor), 403],
      ['a taken job, by a stranger', () => assign(taken, tractor, stranger.token), 404],
    ];
    const before = [await snapshot(id), await snapshot(taken)];
    for (const [name, attempt, status] of attempts) {
      assert.equal((await attempt()).status, status, name);
    }
    assert.deepEqual([await snapshot(id), await snapshot(taken)], before);
  });

  // from, to, who, answer. Only these four moves (and a repeated start) change anything.
  const moves: [string, string, 'farmer' | 'operator' | 'rival' | 'stranger' | 'guest', number][] = [
    ['assigned', 'in_progress', 'operator', 200],
    ['in_progress', 'completed', 'operator', 200],
    ['pending', 'cancelled', 'farmer', 200],
    ['assigned', 'cancelled', 'farmer', 200],
    ['in_progress', 'in_progress', 'operator', 200],
    ['pending', 'in_progress', 'operator', 403],
    ['assigned', 'completed', 'operator', 403],
    ['completed', 'in_progress', 'operator', 403],
    ['cancelled', 'in_progress', 'operator', 403],
    ['assigned', 'in_progress', 'farmer', 403],
    ['in_progress', 'completed', 'farmer', 403],
    ['assigned', 'in_progress', 'rival', 403],
    ['in_progress', 'cancelled', 'farmer', 403],
    ['completed', 'cancelled', 'farmer', 403],
    ['assigned', 'cancelled', 'operator', 403],
    ['pending', 'cancelled', 'stranger', 403],
    ['assigned', 'in_progress', 'stranger', 404],
    ['in_progress', 'completed', 'stranger', 404],
    ['pending', 'assigned', 'farmer', 400],
    ['assigned', 'pending', 'farmer', 400],
    ['in_progress', 'finished', 'operator', 400],
    ['assigned', 'in_progress', 'guest', 401],
  ];
  for (const [from, to, who, status] of moves) {
    it(`${from} → ${to} by the ${who}: ${status}`, async () => {
      const id = await jobIn(from);
      const token = {
        farmer: farmer.token,
        operator: operator.token,
        rival: rival.token,
        stranger: stranger.token,
        guest: null,
      }[who];
      const before = await snapshot(id);
      const res = await setStatus(id, to, token, to === 'completed' ? 'Field done' : '');
      assert.equal(res.status, status, JSON.stringify(res.body));
      const afterwards = await snapshot(id);
      if (status !== 200 || from === to) {
        assert.deepEqual(afterwards, before);
        return;
      }
      assert.equal(res.data.status, to);
      assert.equal(afterwards.job?.status, to);
      const last = res.data.status_updates.at(-1);
      assert.equal(last.status, to);
      assert.equal(
        last.note,
        {
          in_progress: 'Operator started the job',
          completed: 'Field done',
          cancelled: 'Job cancelled by the farmer',
        }[to],
      );
      assert.equal(afterwards.history.length, before.history.length + 1);
    });
  }

  it('tells the farmer when work starts and ends, and the operator and applicants when cancelled', async () => {
    const id = await jobIn('assigned');
    await setStatus(id, 'in_progress', operator.token, 'Operator started the job');
    assert.equal((await notes(farmer))[0].title, 'Work started');
    await setStatus(id, 'completed', operator.token, 'Job completed');
    const done = (await notes(farmer))[0];
    assert.equal(done.title, 'Job completed');
    assert.equal(done.action_url, `sodbridge://jobs/${id}`);

    const open = await jobIn('pending');
    await setStatus(open, 'cancelled', farmer.token);
    assert.equal((await notes(operator))[0].title, 'Job cancelled');
    assert.equal((await notes(rival))[0].title, 'Job cancelled');
    const apps = (await s.get(`tillage/${open}/applications/`, farmer.token)).data;
    assert.ok(apps.every((a: { status: string }) => a.status === 'declined'));
  });

  it("counts the farmer's posted and the operator's assigned jobs on the dashboard", async () => {
    const f = await s.register('dash_job_farmer', 'farmer');
    const o = await s.register('dash_job_owner', 'tractor_owner');
    const t = (await s.post('tractors/create/', tractorBody(), o.token)).data.id;
    const ids: number[] = [];
    for (let i = 0; i < 4; i++) {
      const id = (await post(JOB, f.token)).data.id;
      await apply(id, t, o.token);
      ids.push(id);
    }
    await assign(ids[1], t, f.token);
    await assign(ids[2], t, f.token);
    await setStatus(ids[2], 'in_progress', o.token);
    await assign(ids[3], t, f.token);
    await setStatus(ids[3], 'in_progress', o.token);
    await setStatus(ids[3], 'completed', o.token);
    const figures = async (token: string) => {
      const { total_jobs, active_jobs } = (await s.get('dashboard/stats/', token)).data.summary;
      return [total_jobs, active_jobs];
    };
    assert.deepEqual(await figures(f.token), [4, 3]);
    assert.deepEqual(await figures(o.token), [3, 2]);
  });
});

describe('demo jobs', () => {
  let s: TestServer;
  before(async () => {
    s = await startServer({ demo: true });
  });
  after(() => s.close());

  const login = async (username: string) =>
    (await s.post('auth/api/login/', { username, password: DEMO_PASSWORD })).data.token as string;

  it('has jobs in every status with applications, histories and a track near Harare', async () => {
    const farmer = await login('demo_farmer');
    const jobs = (await s.get('tillage/my-jobs/', farmer)).data as { id: number; status: string }[];
    assert.deepEqual(new Set(jobs.map((j) => j.status)), new Set(JOB_STATUSES));

    const open = (await s.get('tillage/?status=pending')).data as { id: number }[];
    const offers = await Promise.all(
      open.map(async (j) => (await s.get(`tillage/${j.id}/applications/`, farmer)).data),
    );
    assert.ok(
      offers.some((list) => list.length >= 2),
      'a pending job with applications to choose from',
    );

    const running = jobs.find((j) => j.status === 'in_progress');
    assert.ok(running);
    const detail = (await s.get(`tillage/${running.id}/`, farmer)).data;
    assert.deepEqual(
      detail.status_updates.map((u: { status: string }) => u.status),
      ['pending', 'assigned', 'in_progress'],
    );
    assert.ok(detail.tractor_name && detail.operator_name);
    const track = (await s.get(`tillage/${running.id}/track/history/?limit=500`, farmer)).data as {
      latitude: number;
      longitude: number;
      recorded_at: string;
    }[];
    assert.ok(track.length >= 200, `${track.length} points`);
    for (const p of track) {
      assert.ok(Math.abs(p.latitude - -17.83) < 0.2 && Math.abs(p.longitude - 31.05) < 0.2, 'near Harare');
    }
    const last = Date.parse(track[track.length - 1].recorded_at);
    assert.ok(Date.now() - last < 30 * 60_000, 'the newest fix is recent');

    const owners = await Promise.all(['demo_owner', 'demo_owner2'].map(login));
    for (const token of owners) {
      assert.ok((await s.get('tillage/operator-jobs/', token)).data.length > 0);
    }
    assert.ok((await s.get('dashboard/stats/', farmer)).data.summary.active_jobs > 0);
  });
});
