import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { loggerOptions } from '../src/app';
import { localIso } from '../src/domain/trackerAnswers';
import { manualGateway, onPostgres, startServer, tractorBody, type TestServer } from './helpers';
import { assertScreen, newSession, ussdPost, walk } from './ussdPhone';

type Account = { token: string; id: number };

const FARMER_PHONE = '+263771000101';
const OWNER_PHONE = '0772111222';
const PIN = '2580';

const HARARE = { latitude: -17.8292, longitude: 31.0522 };

describe('USSD menus', () => {
  let s: TestServer;
  let now = Date.now();
  const gateway = manualGateway();
  let owner: Account;
  let appFarmer: Account;
  let farmerId: number;
  let nearId: number;
  let heavyId: number;

  const db = () => s.app.services.ctx.db;
  const count = async (table: 'hire_requests' | 'tillage_jobs' | 'job_applications') =>
    Number(
      (
        await db()
          .selectFrom(table)
          .select((eb) => eb.fn.countAll<number>().as('n'))
          .executeTakeFirstOrThrow()
      ).n,
    );
  const tractor = async (name: string, over: Record<string, unknown>) =>
    (await s.post('tractors/create/', tractorBody({ name, ...over }), owner.token)).data.id as number;

  before(async () => {
    s = await startServer({ commissionRate: 0.1 }, { gateway: gateway.factory, clock: () => new Date(now) });
    owner = await s.register('ussd_owner', 'tractor_owner', OWNER_PHONE);
    appFarmer = await s.register('app_farmer', 'farmer', '0773555111');
    // One tractor near Harare, one in Bulawayo, six in Mutare (two pages of medium tractors), a heavy one.
    await tractor('Far Bulawayo', { latitude: -20.15, longitude: 28.58, location: 'Bulawayo' });
    for (let i = 1; i <= 6; i++) {
      await tractor(`Mutare ${i}`, { latitude: -18.97, longitude: 32.67, location: 'Mutare' });
    }
    nearId = await tractor('Near Harare', { ...HARARE, location: 'Harare' });
    heavyId = await tractor('Big Heavy', { horsepower: 140, location: 'Chinhoyi' });
    // A farmer who registers by USSD, and lives near Harare.
    const reg = await walk(s, FARMER_PHONE, ['1', 'Tendai Moyo', '1', PIN, PIN]);
    assert.match(reg.last, /^END Welcome to Sodbridge, Tendai!/);
    const row = await db()
      .selectFrom('users')
      .selectAll()
      .where('phone_key', '=', '263771000101')
      .executeTakeFirstOrThrow();
    farmerId = row.id;
    await db().updateTable('users').set(HARARE).where('id', '=', farmerId).execute();
    // The owner uses the app, and chooses a PIN when first dialling.
    assert.match(
      (await walk(s, OWNER_PHONE, [PIN, PIN])).last,
      /^CON Your PIN is set\.\nSodbridge: ussd_owner\n1\. Hire requests/,
    );
    // The app farmer too.
    await walk(s, '0773555111', ['2468', '2468']);
  });
  after(() => s.close());

  const FARMER_MENU =
    /1\. Hire a tractor\n2\. My hire requests\n3\. Post a tillage job\n4\. My jobs\n5\. Wallet balance$/;

  const journeys: [string, string, string[], RegExp][] = [
    ['a new number sees the way in', '+263779000001', [], /^CON Welcome to Sodbridge: .*\n1\. Register$/],
    [
      'a wrong answer is named and the screen repeats',
      '+263779000001',
      ['7'],
      /^CON Invalid choice\.\nWelcome to Sodbridge/,
    ],
    ['"0" goes back', '+263779000001', ['1', '0'], /^CON Welcome to Sodbridge: .*\n1\. Register$/],
    [
      'a one-letter name is refused',
      '+263779000001',
      ['1', 'A'],
      /^CON Enter your name, e\.g\. Tendai Moyo\.\nRegister \(1\/3\)/,
    ],
    [
      'a guessable PIN is refused',
      '+263779000001',
      ['1', 'Rudo', '2', '1234'],
      /^CON That PIN is too easy to guess\.\nRegister \(3\/3\)/,
    ],
    [
      'the PIN typed twice must match',
      '+263779000001',
      ['1', 'Rudo', '2', '2580', '2581'],
      /^CON The PINs differ\.\nRegister \(3\/3\)/,
    ],
    ['the farmer sees the farmer menu', FARMER_PHONE, [], /^CON Sodbridge: Tendai Moyo\n/],
    ['the farmer menu', FARMER_PHONE, [], FARMER_MENU],
    ['an answer off the menu', FARMER_PHONE, ['9'], /^CON Invalid choice\.\nSodbridge: Tendai Moyo/],
    ['"0" on the main menu is no answer', FARMER_PHONE, ['0'], /^CON Invalid choice\.\nSodbridge/],
    [
      'the power classes',
      FARMER_PHONE,
      ['1'],
      /^CON Tractor power:\n1\. Small \(20-50 HP\)\n.*\n5\. Any\n0 Back\n00 Main menu$/s,
    ],
    [
      'the nearest tractors first, five a page, with place and rate',
      FARMER_PHONE,
      ['1', '2'],
      /^CON Nearest \(\$\/ha\):\n1\. Near Harare, Harare \$40\n2\. Mutare \d, Mutare \$40\n(.*\n){3}98 More\n0 Back\n00 Main menu$/,
    ],
    [
      '"98" shows the next page',
      FARMER_PHONE,
      ['1', '2', '98'],
      /^CON More \(\$\/ha\):\n1\. Mutare \d.*\n2\. .*\n3\. Far Bulawayo, Bulawayo \$40\n0 Back/,
    ],
    [
      '"0" from the next page goes back to the first',
      FARMER_PHONE,
      ['1', '2', '98', '0'],
      /^CON Nearest \(\$\/ha\):\n1\. Near Harare/,
    ],
    ['"00" goes home from anywhere', FARMER_PHONE, ['1', '2', '98', '00'], FARMER_MENU],
    [
      'no "98" on the last page: it is no answer there',
      FARMER_PHONE,
      ['1', '2', '98', '98'],
      /^CON Invalid choice\.\nMore \(\$\/ha\):/,
    ],
    ['a number beyond the page', FARMER_PHONE, ['1', '2', '6'], /^CON Invalid choice\.\nNearest \(\$\/ha\):/],
    [
      'a power class with one tractor',
      FARMER_PHONE,
      ['1', '4'],
      /^CON Nearest \(\$\/ha\):\n1\. Big Heavy, Chinhoyi \$40\n0 Back/,
    ],
    [
      'a power class with none',
      FARMER_PHONE,
      ['1', '1'],
      /^CON No tractors of this power are free now\.\n0 Back\n00 Main menu$/,
    ],
    [
      'the tractor chosen, its rate and fuel',
      FARMER_PHONE,
      ['1', '2', '1'],
      /^CON Near Harare, Harare\nRate \$40\/ha \+ \$10 fuel\nHectares to work/,
    ],
    [
      'hectares that are no number',
      FARMER_PHONE,
      ['1', '2', '1', 'abc'],
      /^CON Enter hectares as a number, e\.g\. 2\.5\nNear Harare/,
    ],
    ['hectares of zero', FARMER_PHONE, ['1', '2', '1', '0.0'], /^CON Enter hectares as a number/],
    ['"0" for hectares is Back', FARMER_PHONE, ['1', '2', '1', '0'], /^CON Nearest \(\$\/ha\):/],
    [
      'the star as a decimal point',
      FARMER_PHONE,
      ['1', '2', '1', '2*5', '1'],
      /^CON Send hire request:\nNear Harare\n2\.5 ha at \$40\/ha\nEnter your PIN:/,
    ],
    [
      'notes are shown before the PIN',
      FARMER_PHONE,
      ['1', '2', '1', '3', 'By the dam'],
      /\n3 ha at \$40\/ha\nNotes: By the dam\nEnter your PIN:/,
    ],
    [
      'the tillage types',
      FARMER_PHONE,
      ['3'],
      /^CON Tillage type:\n1\. Ploughing\n2\. Harrowing\n3\. Planting\n4\. Spraying\n5\. Harvesting\n0 Back/,
    ],
    ['a field size that is no number', FARMER_PHONE, ['3', '1', 'two'], /^CON Enter hectares as a number/],
    [
      'a blank location',
      FARMER_PHONE,
      ['3', '1', '2', ' '],
      /^CON Enter the farm location, e\.g\. Marondera\./,
    ],
    [
      'a date beyond a year',
      FARMER_PHONE,
      ['3', '1', '2', 'Marondera', '400'],
      /^CON Type a number of days from 1 to 365, or 99\./,
    ],
    ['an empty wallet', FARMER_PHONE, ['5'], /^END Your wallet balance is USD 0\.00\.$/],
    ['no hire requests yet', FARMER_PHONE, ['2'], /^CON You have no hire requests\.\n0 Back\n00 Main menu$/],
    [
      'the owner menu',
      OWNER_PHONE,
      [],
      /^CON Sodbridge: ussd_owner\n1\. Hire requests\n2\. Jobs near me\n3\. My tractors\n4\. Wallet balance$/,
    ],
    ['no requests wait for the owner', OWNER_PHONE, ['1'], /^CON No hire requests wait for you\./],
    [
      "the owner's tractors",
      OWNER_PHONE,
      ['3'],
      /^CON My tractors:\n1\. Big Heavy: available\n2\. Near Harare: available\n(.*\n){3}98 More/,
    ],
  ];
  for (const [name, phone, answers, expected] of journeys) {
    it(`journey: ${name} [${answers.join('*')}]`, async () => {
      const { last } = await walk(s, phone, answers);
      assert.match(last, expected);
    });
  }

  it('registers an unknown number with its name and role; the PIN kept like a password, SMS notices on', async () => {
    const a = await walk(s, '+263779000002', ['1', 'Chipo  Ñandú Gumbo', '2', '3141', '3141']);
    assert.match(
      a.last,
      /^END Welcome to Sodbridge, Chipo!\nDial \*384\*7# again to see requests for your tractors\.$/,
    );
    const b = await walk(s, '0779000003', ['1', 'Chipo Ñandú Gumbo', '1', '3141', '3141']);
    assert.match(b.last, /^END Welcome to Sodbridge, Chipo!/);
    const rows = await db()
      .selectFrom('users')
      .innerJoin('ussd_pins', 'ussd_pins.user_id', 'users.id')
      .select(['username', 'first_name', 'last_name', 'phone', 'user_type', 'sms_notices', 'pin_hash'])
      .where('phone_key', 'in', ['263779000002', '263779000003'])
      .orderBy('users.id')
      .execute();
    assert.deepEqual(
      rows.map((r) => [r.first_name, r.last_name, r.phone, r.user_type, r.sms_notices]),
      [
        ['Chipo', 'Ñandú Gumbo', '0779000002', 'tractor_owner', 1],
        ['Chipo', 'Ñandú Gumbo', '0779000003', 'farmer', 1],
      ],
    );
    assert.equal(rows[0].username, 'chipo_nandu_gumbo');
    assert.match(rows[1].username, /^chipo_nandu_gumbo_[0-9a-f]{6}$/);
    for (const r of rows) assert.match(r.pin_hash, /^scrypt\$/);
    // The app's password of such an account is nobody's: the PIN does not sign in.
    const login = await s.post('auth/api/login/', { username: '0779000003', password: '3141' });
    assert.equal(login.status, 401);
  });

  it('hires a tractor: the same record the app shows, priced by the same rules; the owner is told', async () => {
    const before = await count('hire_requests');
    const { last } = await walk(s, FARMER_PHONE, ['1', '2', '1', '2*5', 'By the dam', PIN]);
    const id = Number(
      /^END Request #(\d+) sent:\nNear Harare\n2\.5 ha, \$110\.00\.\nYou will get an SMS when the owner answers\.$/.exec(
        last,
      )?.[1],
    );
    assert.equal(await count('hire_requests'), before + 1);
    const seen = (await s.get('tractors/hiring/owner/?status=pending', owner.token)).data.requests.find(
      (r: { id: number }) => r.id === id,
    );
    assert.equal(seen.farmer_name, 'Tendai Moyo');
    assert.equal(seen.tractor_id, nearId);
    assert.equal(seen.hectares, 2.5);
    assert.equal(seen.total_price, '110.00');
    assert.equal(seen.notes, 'By the dam');
    assert.equal(seen.farmer_phone, '077******1');
    const told = await db()
      .selectFrom('notifications')
      .selectAll()
      .where('user_id', '=', owner.id)
      .orderBy('id', 'desc')
      .executeTakeFirstOrThrow();
    assert.equal(told.title, 'New hiring request');

    // The farmer follows it, and cancels it.
    assert.match(
      (await walk(s, FARMER_PHONE, ['2'])).last,
      new RegExp(`^CON My hire requests:\\n1\\. #${id} Near Harare: pending\\n`),
    );
    assert.match(
      (await walk(s, FARMER_PHONE, ['2', '1'])).last,
      new RegExp(
        `^CON #${id} Near Harare\\n2\\.5 ha, \\$110\\.00\\nStatus: pending\\nOwner: ussd_owner ${OWNER_PHONE}\\n1\\. Cancel request`,
      ),
    );
    assert.match(
      (await walk(s, FARMER_PHONE, ['2', '1', '1', '1'])).last,
      new RegExp(`^END Request #${id} is cancelled\\.$`),
    );
    const row = await db()
      .selectFrom('hire_requests')
      .select('status')
      .where('id', '=', id)
      .executeTakeFirstOrThrow();
    assert.equal(row.status, 'cancelled');
  });

  it('a final step sent twice, one after the other or at once, makes one record and one answer', async () => {
    const answers = ['1', '4', '1', '1', '1'];
    const { sessionId } = await walk(s, FARMER_PHONE, answers);
    const final = [...answers, PIN].join('*');
    const before = await count('hire_requests');
    const first = await ussdPost(s, { sessionId, phoneNumber: FARMER_PHONE, text: final });
    const again = await ussdPost(s, { sessionId, phoneNumber: FARMER_PHONE, text: final });
    assert.match(first.body, /^END Request #\d+ sent:\nBig Heavy/);
    assert.equal(again.body, first.body);
    assert.equal(await count('hire_requests'), before + 1);

    const other = await walk(s, FARMER_PHONE, answers);
    const together = await Promise.all(
      [1, 2, 3].map(() =>
        ussdPost(s, { sessionId: other.sessionId, phoneNumber: FARMER_PHONE, text: final }),
      ),
    );
    assert.match(together[0].body, /^END Request #\d+ sent:/);
    assert.deepEqual(new Set(together.map((t) => t.body)).size, 1);
    assert.equal(await count('hire_requests'), before + 2);
    const requests = await db()
      .selectFrom('hire_requests')
      .select('tractor_id')
      .where('farmer_id', '=', farmerId)
      .where('tractor_id', '=', heavyId)
      .execute();
    assert.equal(requests.length, 2);
  });

  it('a first step sent twice answers the same screen from one stored session', async () => {
    const sessionId = newSession();
    const [first, again] = await Promise.all(
      [1, 2].map(() => ussdPost(s, { sessionId, phoneNumber: FARMER_PHONE, text: '' })),
    );
    assert.match(first.body, FARMER_MENU);
    assert.equal(again.body, first.body);
    const rows = await db()
      .selectFrom('ussd_sessions')
      .selectAll()
      .where('session_id', '=', sessionId)
      .execute();
    assert.deepEqual(
      rows.map((r) => [r.version, r.last_text, r.last_answer]),
      [[0, '', first.body]],
    );
    const next = await ussdPost(s, { sessionId, phoneNumber: FARMER_PHONE, text: '1' });
    assert.match(next.body, /^CON Tractor power:/);
  });

  it("leaves the app's kept catalogue answer through its steps; a hire request and an availability switch renew it", async () => {
    const catalogue = () => s.app.services.tractors.list({ limit: 20, offset: 0 }, null);
    // Answers are kept on SQLite alone: on PostgreSQL other instances change the data unseen.
    const keeps = !onPostgres;
    const kept = await catalogue();
    await walk(s, FARMER_PHONE, ['1', '2', '98', '0']);
    if (keeps) assert.equal(await catalogue(), kept);

    await walk(s, FARMER_PHONE, ['1', '4', '1', '1', '1', PIN]);
    const afterHire = await catalogue();
    assert.notEqual(afterHire, kept);
    if (keeps) assert.equal(await catalogue(), afterHire);

    assert.match(afterHire.text(), /"Big Heavy"/);
    assert.equal((await walk(s, OWNER_PHONE, ['3', '1', '1'])).last, 'END Tractor marked as unavailable');
    try {
      assert.doesNotMatch((await catalogue()).text(), /"Big Heavy"/);
    } finally {
      await walk(s, OWNER_PHONE, ['3', '1', '1']);
    }
    assert.match((await catalogue()).text(), /"Big Heavy"/);
  });

  it('keeps the draft in the database: another instance answers the next step', async () => {
    const peer = await s.startPeer({ gateway: manualGateway().factory, clock: () => new Date(now) });
    try {
      const sessionId = newSession();
      const answers = ['3', '2', '1*5', 'Goromonzi', '3', '1', PIN];
      let last = '';
      for (let i = 0; i <= answers.length; i++) {
        const server = i % 2 === 0 ? s : peer;
        const step = await ussdPost(server, {
          sessionId,
          phoneNumber: FARMER_PHONE,
          text: answers.slice(0, i).join('*'),
        });
        assertScreen(step.body);
        last = step.body;
      }
      const id = Number(/^END Job #(\d+) posted:\nHarrowing, 1\.5 ha\nAt Goromonzi\n/.exec(last)?.[1]);
      const job = (await s.get(`tillage/${id}/`, owner.token)).data;
      assert.equal(job.tillage_type, 'harrowing');
      assert.equal(job.field_size, 1.5);
      assert.equal(job.scheduled_date, localIso(new Date(now + 3 * 86_400_000)).slice(0, 10));
      assert.equal(job.farmer_id, farmerId);
      assert.equal(job.notes, '');
    } finally {
      await peer.close();
    }
  });

  it('a session idle for more than five minutes is over; dialling again starts afresh', async () => {
    const { sessionId } = await walk(s, FARMER_PHONE, ['1', '2']);
    now += 6 * 60_000;
    const late = await ussdPost(s, { sessionId, phoneNumber: FARMER_PHONE, text: '1*2*1' });
    assert.equal(late.body, 'END Your session timed out. Please dial *384*7#.');
    const again = await walk(s, FARMER_PHONE, []);
    assert.match(again.last, FARMER_MENU);
  });

  it('a step that does not follow the last one, or another phone in the session, ends it', async () => {
    const { sessionId } = await walk(s, FARMER_PHONE, ['1', '2']);
    const skipped = await ussdPost(s, { sessionId, phoneNumber: FARMER_PHONE, text: '5*5' });
    assert.equal(skipped.body, 'END Sorry, something went wrong. Please dial again.');
    const stranger = await ussdPost(s, { sessionId, phoneNumber: '+263779999999', text: '1*2*1' });
    assert.equal(stranger.body, 'END Sorry, something went wrong. Please dial again.');
  });

  it('three wrong PINs lock USSD for 15 minutes and send nothing; the app still works', async () => {
    const phone = '0773555111';
    const before = await count('hire_requests');
    const path = ['1', '2', '1', '1', '1'];
    const { sessionId } = await walk(s, phone, path);
    const tryPin = (pins: string[]) =>
      ussdPost(s, { sessionId, phoneNumber: phone, text: [...path, ...pins].join('*') });
    assert.match((await tryPin(['1111'])).body, /^CON Wrong PIN\. 2 tries left\.\nSend hire request:/);
    assert.match((await tryPin(['1111', 'abcd'])).body, /^CON Wrong PIN\. 1 try left\./);
    assert.equal(
      (await tryPin(['1111', 'abcd', '9999'])).body,
      'END Wrong PIN 3 times. USSD is locked for 15 min. The Sodbridge app still works.',
    );
    assert.equal(await count('hire_requests'), before);
    // Even the right PIN is refused while locked, from the first screen on.
    const locked = await ussdPost(s, { sessionId: newSession(), phoneNumber: phone, text: '' });
    assert.equal(
      locked.body,
      'END USSD is locked after 3 wrong PINs. Try again in 15 min. The Sodbridge app still works.',
    );
    assert.equal((await s.get('tractors/hiring/farmer/', appFarmer.token)).status, 200);
    now += 15 * 60_000 + 1000;
    const { last } = await walk(s, phone, [...path, '2468']);
    assert.match(last, /^END Request #\d+ sent:/);
    assert.equal(await count('hire_requests'), before + 1);
  });

  it("accepts by USSD: the commission is charged and only then the farmer's number shown", async () => {
    const hire = await walk(s, FARMER_PHONE, ['1', '2', '1', '2', '1', PIN]);
    const unpaid = Number(/#(\d+)/.exec(hire.last)?.[1]);
    const detail = await walk(s, OWNER_PHONE, ['1', '1']);
    assert.match(
      detail.last,
      new RegExp(
        `^CON #${unpaid} Near Harare: pending\\nFarmer: Tendai Moyo\\nPhone: 077\\*{6}1\\n2 ha, \\$90\\.00\\n`,
      ),
    );
    const accepted = await walk(s, OWNER_PHONE, ['1', '1', '1', PIN]);
    assert.equal(
      accepted.last,
      "END Request accepted. Deposit at least $9.00 to pay the commission and see the farmer's phone number.",
    );

    // With money in the wallet, the deal is active at once and the number is shown.
    const started = await s.post(
      'tractors/wallet/topup/',
      { amount: 50, ecocash_phone: OWNER_PHONE, payment_method: 'ecocash' },
      owner.token,
    );
    await gateway.confirm(started.data.reference, 5000);
    const second = await walk(s, FARMER_PHONE, ['1', '2', '1', '3', '1', PIN]);
    const paid = Number(/#(\d+)/.exec(second.last)?.[1]);
    const list = await walk(s, OWNER_PHONE, ['1']);
    const n = [...list.last.matchAll(/\n(\d)\. #(\d+) /g)].find((m) => Number(m[2]) === paid)?.[1];
    const result = await walk(s, OWNER_PHONE, ['1', String(n), '1', PIN]);
    assert.equal(result.last, "END Request accepted. The deal is now active.\nFarmer's phone: 0771000101");
    const rows = await db()
      .selectFrom('hire_requests')
      .select(['id', 'status', 'commission_paid'])
      .where('id', 'in', [unpaid, paid])
      .orderBy('id')
      .execute();
    // The first deal's commission was charged when the wallet was credited.
    assert.deepEqual(
      rows.map((r) => [r.status, r.commission_paid]),
      [
        ['active', 1],
        ['active', 1],
      ],
    );
  });

  it('declines by USSD, and the farmer is told', async () => {
    const hire = await walk(s, FARMER_PHONE, ['1', '4', '1', '1', '1', PIN]);
    const id = Number(/#(\d+)/.exec(hire.last)?.[1]);
    const { last } = await walk(s, OWNER_PHONE, ['1', '1', '2', PIN]);
    assert.equal(last, 'END Request declined');
    const row = await db()
      .selectFrom('hire_requests')
      .select('status')
      .where('id', '=', id)
      .executeTakeFirstOrThrow();
    assert.equal(row.status, 'declined');
    const told = await db()
      .selectFrom('notifications')
      .select('title')
      .where('user_id', '=', farmerId)
      .orderBy('id', 'desc')
      .executeTakeFirstOrThrow();
    assert.equal(told.title, 'Hiring request declined');
  });

  it('posts a job, the owner applies from "Jobs near me", the farmer assigns it', async () => {
    const posted = await walk(s, FARMER_PHONE, ['3', '1', '4', 'Seke', '99', 'Gate by the road', PIN]);
    const jobId = Number(
      /^END Job #(\d+) posted:\nPloughing, 4 ha\nAt Seke\nYou will get an SMS of each application\.$/.exec(
        posted.last,
      )?.[1],
    );
    assert.equal(
      (await s.get(`tillage/${jobId}/`, owner.token)).data.scheduled_date,
      localIso(new Date(now)).slice(0, 10),
    );

    const near = await walk(s, OWNER_PHONE, ['2']);
    const n = [...near.last.matchAll(/\n(\d)\. Ploughing 4ha Seke/g)][0]?.[1];
    assert.ok(n, near.last);
    const detail = await walk(s, OWNER_PHONE, ['2', n]);
    assert.match(
      detail.last,
      new RegExp(
        `^CON Job #${jobId}: Ploughing, 4 ha\\nSeke, on \\d{4}-\\d\\d-\\d\\d\\nFarmer: Tendai Moyo\\nNotes: Gate by the road\\n1\\. Apply with my tractor`,
      ),
    );
    const applied = await walk(s, OWNER_PHONE, ['2', n, '1', '1', '80*5', PIN]);
    assert.equal(
      applied.last,
      `END Application sent for job #${jobId}:\nBig Heavy\nfor $80.50.\nYou will be told if the farmer chooses you.`,
    );
    const mine = await walk(s, FARMER_PHONE, ['4']);
    const m = [...mine.last.matchAll(/\n(\d)\. #(\d+) /g)].find((x) => Number(x[2]) === jobId)?.[1];
    assert.match(
      (await walk(s, FARMER_PHONE, ['4', String(m), '1'])).last,
      /^CON Applications:\n1\. Big Heavy \$80\.50 ussd_owner\n/,
    );
    const assigned = await walk(s, FARMER_PHONE, ['4', String(m), '1', '1', '1', PIN]);
    assert.equal(assigned.last, `END Job #${jobId} assigned to\nBig Heavy\nfor $80.50.`);
    const job = (await s.get(`tillage/${jobId}/`, owner.token)).data;
    assert.equal(job.status, 'assigned');
    assert.equal(job.tractor_id, heavyId);
    assert.equal(job.agreed_price, '80.50');
  });

  it("switches a tractor's availability; the farmers' list follows", async () => {
    const { last } = await walk(s, OWNER_PHONE, ['3', '1', '1']);
    assert.equal(last, 'END Tractor marked as unavailable');
    assert.match(
      (await walk(s, FARMER_PHONE, ['1', '4'])).last,
      /^CON No tractors of this power are free now\./,
    );
    assert.equal((await walk(s, OWNER_PHONE, ['3', '1', '1'])).last, 'END Tractor marked as available');
  });

  it('fits names outside the GSM alphabet and long ones into the screen, never broken', async () => {
    const name =
      'Трактор Şahin ‘Ñandú’ 4×4 — the longest tractor name anybody here ever gave one, for hire in Mashonaland East';
    await tractor(name, { horsepower: 25, location: 'Marondera – “Ward 7”' });
    const { last } = await walk(s, FARMER_PHONE, ['1', '1']);
    assert.match(
      last,
      /^CON Nearest \(\$\/ha\):\n1\. \?+ Sahin 'Ñandu' 4x4 - the .* \$40\n0 Back\n00 Main menu$/,
    );
    const detail = await walk(s, FARMER_PHONE, ['1', '1', '1']);
    assert.match(
      detail.last,
      /Rate \$40\/ha \+ \$10 fuel\nHectares to work \(e\.g\. 2\.5\):\n0 Back\n00 Main menu$/,
    );
  });
});

describe('the USSD callback answers the gateway alone', () => {
  let s: TestServer;
  const lines: string[] = [];
  before(async () => {
    s = await startServer(
      { ussdAllowedAddresses: ['10.0.0.0/8', '2001:db8::1'] },
      { logger: loggerOptions('info', { write: (l) => void lines.push(l) }) },
    );
  });
  after(() => s.close());

  const calls: [string, { key?: string | null; remoteAddress?: string }, number][] = [
    ['without its secret', { key: null, remoteAddress: '10.1.2.3' }, 403],
    ['with a wrong secret', { key: 'not-the-secret-at-all', remoteAddress: '10.1.2.3' }, 403],
    ['from an address not allowed', { remoteAddress: '192.168.1.9' }, 403],
    ['from an allowed subnet', { remoteAddress: '10.1.2.3' }, 200],
    ['from an allowed IPv6 address', { remoteAddress: '2001:db8::1' }, 200],
    ['from an allowed address seen through IPv6', { remoteAddress: '::ffff:10.9.9.9' }, 200],
  ];
  for (const [name, call, status] of calls) {
    it(`answers a call ${name} with ${status}`, async () => {
      const res = await ussdPost(s, {
        ...call,
        sessionId: newSession(),
        phoneNumber: '+263771234987',
        text: '',
      });
      assert.equal(res.status, status, res.body);
      if (status === 403) assert.equal(res.body, 'Forbidden');
      else assert.match(res.body, /^CON Welcome to Sodbridge/);
    });
  }

  it('logs the refusals with their reason, and no phone number at all', () => {
    const refusals = lines.map((l) => JSON.parse(l)).filter((l) => l.msg === 'gateway callback refused');
    assert.deepEqual(
      refusals.map((l) => l.reason),
      ['secret', 'secret', 'address'],
    );
    const all = lines.join('\n');
    assert.doesNotMatch(all, /771234987/);
    assert.doesNotMatch(all, new RegExp(String(s.config.ussdSecret)));
  });

  it('refuses a malformed step with 400', async () => {
    const res = await ussdPost(s, { remoteAddress: '10.0.0.1', phoneNumber: 'not a number', text: '' });
    assert.equal(res.status, 400);
    assert.match(res.body, /^END /);
  });

  it('is off while no secret is set', async () => {
    const off = await startServer({ ussdSecret: null });
    try {
      assert.equal(
        (await ussdPost(off, { key: 'anything-at-all-here', phoneNumber: '+263771234987', text: '' })).status,
        404,
      );
    } finally {
      await off.close();
    }
  });
});
