import assert from 'node:assert/strict';
import { readdirSync } from 'node:fs';
import { after, before, describe, it } from 'node:test';
import sharp from 'sharp';
import { TINY_PNG, photoJpeg, signingHeaders, startServer, tractorBody, type TestServer } from './helpers';

describe('tractor listings', () => {
  let s: TestServer;
  let owner: { token: string; id: number };
  let other: { token: string; id: number };
  before(async () => {
    s = await startServer();
    owner = await s.register('fleet_owner', 'tractor_owner', '0772000001');
    other = await s.register('other_user', 'farmer');
  });
  after(() => s.close());

  const create = async (overrides: Record<string, unknown> = {}, token = owner.token) => {
    const res = await s.post('tractors/create/', tractorBody(overrides), token);
    assert.equal(res.status, 201, JSON.stringify(res.body));
    return res.data;
  };

  it('creates from JSON and answers the record in the API forms', async () => {
    const t = await create({ owner_id: other.id, hourly_rate: '1200', fuel_relocation_price: 0 });
    assert.equal(typeof t.message, 'string');
    assert.equal(typeof t.id, 'number');
    assert.equal(t.owner_id, owner.id);
    assert.equal(t.owner_name, 'fleet_owner');
    assert.equal(t.owner_phone, '0772000001');
    assert.equal(t.hourly_rate, '1200.00');
    assert.equal(t.price_per_hectare, '40.00');
    assert.equal(t.fuel_relocation_price, '0.00');
    assert.equal(t.horsepower, 55);
    assert.equal(t.year, 2019);
    assert.equal(t.latitude, -17.8292);
    assert.equal(t.is_active, true);
    assert.equal(t.is_live_tracking_enabled, false);
    assert.equal(t.show_fake_location, false);
    assert.equal(t.tracking_status, 'offline');
    assert.deepEqual(t.images, []);
    assert.match(t.created_at, /^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\dZ$/);
  });

  it('needs a session to create', async () => {
    const res = await s.post('tractors/create/', tractorBody());
    assert.equal(res.status, 401);
  });

  const nextYear = new Date().getUTCFullYear() + 1;
  const invalid: [string, Record<string, unknown>, string][] = [
    ['no name', { name: '  ' }, 'name'],
    ['no make', { make: undefined }, 'make'],
    ['no model', { model: '' }, 'model'],
    ['a year two years ahead', { year: nextYear + 1 }, 'year'],
    ['a year before 1900', { year: 1899 }, 'year'],
    ['a horsepower with a fraction', { horsepower: 75.5 }, 'horsepower'],
    ['a rate that is no number', { hourly_rate: 'abc' }, 'hourly_rate'],
    ['a negative rate', { price_per_hectare: -1 }, 'price_per_hectare'],
    ['an unknown kind of machine', { tractor_type: 'spaceship' }, 'tractor_type'],
    ['a status the owner may not choose', { status: 'in_use' }, 'status'],
    ['a latitude out of range', { latitude: -91 }, 'latitude'],
  ];
  for (const [name, change, field] of invalid) {
    it(`refuses ${name} with 400 errors.${field}`, async () => {
      const res = await s.post('tractors/create/', tractorBody(change), owner.token);
      assert.equal(res.status, 400);
      assert.ok((res.body.errors as Record<string, unknown>)[field], JSON.stringify(res.body));
    });
  }

  it('accepts next year and an empty optional set (null horsepower, no year)', async () => {
    await create({ year: nextYear });
    const t = await create({
      year: null,
      horsepower: null,
      hourly_rate: null,
      latitude: null,
      longitude: null,
    });
    assert.equal(t.horsepower, undefined);
    assert.equal(t.hourly_rate, undefined);
    assert.equal(t.latitude, undefined);
  });

  it('creates from a multipart form with a picture, reading the texts back into values', async () => {
    const res = await s.upload(
      'tractors/create/',
      {
        name: 'Massey 290',
        make: 'Massey Ferguson',
        model: '290',
        tractor_type: 'tractor',
        status: 'available',
        is_active: 'true',
        year: '2012',
        horsepower: '',
        hourly_rate: '25.0',
        location: 'Kadoma',
        latitude: '-18.3333',
        longitude: '29.9167',
        description: '',
      },
      TINY_PNG,
      owner.token,
    );
    assert.equal(res.status, 201, JSON.stringify(res.body));
    const t = res.data;
    assert.equal(t.is_active, true);
    assert.equal(t.year, 2012);
    assert.equal(t.horsepower, undefined);
    assert.equal(t.hourly_rate, '25.00');
    assert.equal(t.latitude, -18.3333);
    assert.match(t.image, /^\/media\/[0-9a-f]{32}\.png$/);
    assert.deepEqual(t.images, [t.image]);
    const served = await s.app.inject({ method: 'GET', url: t.image });
    assert.equal(served.statusCode, 200);
    assert.equal(served.headers['content-type'], 'image/png');
    assert.ok(served.rawPayload.equals(TINY_PNG));
    // A thumbnail would be no smaller than this picture: the record has none.
    assert.equal(t.thumbnail, undefined);
  });

  it('keeps a thumbnail of an uploaded photo, sent in the records and served like the picture', async () => {
    const photo = photoJpeg(1200, 900);
    const res = await s.upload(
      'tractors/create/',
      { name: 'Photo', make: 'Ford', model: '7610' },
      photo,
      owner.token,
    );
    assert.equal(res.status, 201, res.text);
    const { id, image, thumbnail } = res.data as { id: number; image: string; thumbnail: string };
    assert.match(thumbnail, /^\/media\/[0-9a-f]{32}\.jpg$/);
    assert.notEqual(thumbnail, image);
    const listed = (await s.get('tractors?limit=5')).data.find((t: { id: number }) => t.id === id);
    assert.equal(listed.thumbnail, thumbnail);
    assert.deepEqual(listed.images, [image]);
    assert.equal((await s.get(`tractors/${id}/`)).data.thumbnail, thumbnail);
    const served = await s.app.inject({ method: 'GET', url: thumbnail });
    assert.equal(served.statusCode, 200);
    assert.equal(served.headers['content-type'], 'image/jpeg');
    assert.ok(served.rawPayload.length < photo.length / 10, String(served.rawPayload.length));
  });

  it('refuses an upload that is not a JPEG, PNG or WebP picture and stores nothing', async () => {
    const before = (await s.get('tractors/my/', owner.token)).data.tractors.length;
    const files = readdirSync(s.config.mediaDir).length;
    const res = await s.upload(
      'tractors/create/',
      { name: 'Fake', make: 'Ford', model: '6610' },
      Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>'),
      owner.token,
    );
    assert.equal(res.status, 400);
    assert.ok((res.body.errors as Record<string, unknown>).image);
    assert.equal((await s.get('tractors/my/', owner.token)).data.tractors.length, before);
    assert.equal(readdirSync(s.config.mediaDir).length, files);
  });

  it('refuses pictures that do not decode whole or have too many pixels, and stores nothing', async () => {
    const files = readdirSync(s.config.mediaDir).length;
    const bomb = await sharp({ create: { width: 4896, height: 4896, channels: 3, background: '#2f6b3f' } })
      .png({ compressionLevel: 9 })
      .toBuffer();
    const cases: [string, Buffer, string][] = [
      [
        'the PNG signature followed by junk',
        Buffer.concat([TINY_PNG.subarray(0, 8), Buffer.from('<script>alert(1)</script>'.repeat(20))]),
        'The picture could not be read. Upload a JPEG, PNG or WebP photo.',
      ],
      ['a PNG of 24 megapixels', bomb, 'The picture has too many pixels: 16 megapixels at most.'],
    ];
    for (const [name, bytes, message] of cases) {
      const res = await s.upload(
        'tractors/create/',
        { name: 'Bad picture', make: 'Ford', model: '5000' },
        bytes,
        owner.token,
      );
      assert.equal(res.status, 400, name);
      assert.deepEqual(res.body.errors, { image: [message] }, name);
    }
    assert.equal(readdirSync(s.config.mediaDir).length, files);
  });

  it('takes a few pictures a minute from one user, refusing more with 429 before reading them', async () => {
    const limited = await startServer({ uploadRateLimit: 3 });
    try {
      const user = await limited.register('busy_uploader', 'tractor_owner');
      const other = await limited.register('other_uploader', 'tractor_owner');
      const upload = (token: string) =>
        limited.upload(
          'tractors/create/',
          { name: 'Pictured', make: 'Ford', model: '5000' },
          TINY_PNG,
          token,
        );
      const statuses = [];
      for (let i = 0; i < 5; i++) statuses.push((await upload(user.token)).status);
      assert.deepEqual(statuses, [201, 201, 201, 429, 429]);
      assert.equal((await upload(other.token)).status, 201);
      // A tractor without a picture is no upload.
      assert.equal((await limited.post('tractors/create/', tractorBody(), user.token)).status, 201);
    } finally {
      await limited.close();
    }
  });

  it('refuses a second file with 413 and a readable message', async () => {
    const part = (name: string) =>
      Buffer.concat([
        Buffer.from(`--b\r\nContent-Disposition: form-data; name="${name}"; filename="a.png"\r\n\r\n`),
        TINY_PNG,
        Buffer.from('\r\n'),
      ]);
    const res = await s.app.inject({
      method: 'POST',
      url: '/api/v1/tractors/create/',
      headers: {
        ...signingHeaders(),
        authorization: `Token ${owner.token}`,
        'content-type': 'multipart/form-data; boundary=b',
      },
      payload: Buffer.concat([part('image'), part('image'), Buffer.from('--b--\r\n')]),
    });
    assert.equal(res.statusCode, 413);
    assert.deepEqual(res.json(), { detail: 'Only one picture can be uploaded.' });
  });

  it('refuses a picture over 8 MB with 413', async () => {
    const huge = Buffer.concat([TINY_PNG, Buffer.alloc(8 * 1024 * 1024 + 10)]);
    const res = await s.upload(
      'tractors/create/',
      { name: 'Big', make: 'Ford', model: '1' },
      huge,
      owner.token,
    );
    assert.equal(res.status, 413);
    assert.equal(typeof res.body.detail, 'string');
  });
});

describe('tractor catalogue', () => {
  let s: TestServer;
  let owner: { token: string; id: number };
  const ids: Record<string, number> = {};
  before(async () => {
    s = await startServer();
    owner = await s.register('catalogue_owner', 'tractor_owner');
    const fleet: [string, Record<string, unknown>][] = [
      [
        'jd',
        {
          name: 'Green machine',
          make: 'John Deere',
          model: '5055E',
          horsepower: 55,
          location: 'Harare',
          implements: 'Disc plough',
        },
      ],
      [
        'mf',
        {
          name: 'Red one',
          make: 'Massey Ferguson',
          model: '375',
          horsepower: 75,
          location: 'Marondera',
          implements: 'Ridger',
        },
      ],
      [
        'small',
        {
          name: 'Compact',
          make: 'Kubota',
          model: 'L4508',
          horsepower: 20,
          location: 'Bindura',
          implements: '',
        },
      ],
      [
        'edge50',
        { name: 'Fifty', make: 'Ford', model: '3000', horsepower: 50, location: 'Norton', implements: '' },
      ],
      [
        'heavy',
        {
          name: 'Big Case',
          make: 'Case IH',
          model: 'Puma 150',
          horsepower: 150,
          location: 'Mutare',
          implements: 'Chisel plough',
        },
      ],
      [
        'combine',
        {
          name: 'Combine',
          make: 'New Holland',
          model: 'TC5.30',
          horsepower: 175,
          tractor_type: 'harvester',
          location: 'Goromonzi',
          implements: '100%_header',
        },
      ],
      [
        'hidden',
        { name: 'Hidden Deere', make: 'John Deere', model: '6120M', horsepower: 120, is_active: false },
      ],
    ];
    for (const [key, body] of fleet) {
      ids[key] = (await s.post('tractors/create/', tractorBody(body), owner.token)).data.id;
    }
  });
  after(() => s.close());

  const names = (res: { data: { id: number }[] }) =>
    Object.entries(ids)
      .filter(([, id]) => res.data.some((t) => t.id === id))
      .map(([k]) => k)
      .sort();

  it('lists the active listings to guests, newest first', async () => {
    const res = await s.get('tractors');
    assert.equal(res.status, 200);
    assert.deepEqual(names(res), ['combine', 'edge50', 'heavy', 'jd', 'mf', 'small']);
    assert.deepEqual(
      res.data.map((t: { id: number }) => t.id),
      [...res.data.map((t: { id: number }) => t.id)].sort((a: number, b: number) => b - a),
    );
  });

  const searches: [string, string[]][] = [
    ['john deere', ['jd']],
    ['DEERE', ['jd']],
    ['marondera', ['mf']],
    ['plough', ['heavy', 'jd']],
    ['puma', ['heavy']],
    ['red', ['mf']],
    ['100%', ['combine']],
    ['_', ['combine']],
    ['nothing-like-this', []],
  ];
  for (const [q, expected] of searches) {
    it(`searches "${q}" in name, make, model, implements and location`, async () => {
      assert.deepEqual(
        names(await s.get(`tractors?search=${encodeURIComponent(q).replace(/%20/g, '+')}`)),
        expected,
      );
      assert.deepEqual(names(await s.get(`tractors/search/?q=${encodeURIComponent(q)}`)), expected);
    });
  }

  const classes: [string, string[]][] = [
    ['small', ['small']],
    ['medium', ['edge50', 'jd', 'mf']],
    ['large', []],
    ['heavy', ['combine', 'heavy']],
    ['harvester', ['combine']],
    ['all', ['combine', 'edge50', 'heavy', 'jd', 'mf', 'small']],
  ];
  for (const [type, expected] of classes) {
    it(`filters tractor_type=${type}`, async () => {
      assert.deepEqual(names(await s.get(`tractors?tractor_type=${type}`)), expected);
    });
  }

  it('answers the list page by page, newest first, on both paths and with filters', async () => {
    const idsOf = async (path: string) => {
      const res = await s.get(path);
      assert.equal(res.status, 200, res.text);
      assert.ok(Array.isArray(res.data), 'a bare list, as without paging');
      return res.data.map((t: { id: number }) => t.id);
    };
    for (const [base, sep] of [
      ['tractors', '?'],
      ['tractors/search/', '?'],
      ['tractors?tractor_type=medium', '&'],
      ['tractors/search/?q=plough', '&'],
    ]) {
      const whole = await idsOf(base);
      const walked: number[] = [];
      for (let offset = 0; ; offset += 2) {
        const page = await idsOf(`${base}${sep}limit=2&offset=${offset}`);
        walked.push(...page);
        if (page.length < 2) break;
      }
      assert.deepEqual(walked, whole, base);
    }
    assert.deepEqual(await idsOf('tractors?limit=100'), await idsOf('tractors'));
    assert.deepEqual(await idsOf('tractors?offset=4'), (await idsOf('tractors')).slice(4));
    assert.deepEqual(await idsOf('tractors?limit=3&offset=10000'), []);
  });

  it('refuses a page out of bounds with 400 naming the member', async () => {
    for (const [query, member] of [
      ['limit=0', 'limit'],
      ['limit=101', 'limit'],
      ['limit=ten', 'limit'],
      ['offset=-1', 'offset'],
      ['offset=10001', 'offset'],
      ['offset=1.5', 'offset'],
    ]) {
      const res = await s.get(`tractors?${query}`);
      assert.equal(res.status, 400, query);
      assert.ok((res.body.errors as Record<string, unknown>)[member], res.text);
    }
  });

  it('combines search and type, and refuses an unknown type with 400', async () => {
    assert.deepEqual(names(await s.get('tractors?search=john+deere&tractor_type=medium')), ['jd']);
    assert.deepEqual(names(await s.get('tractors?search=john+deere&tractor_type=heavy')), []);
    // Names of the object prototype are no types either.
    for (const type of ['gigantic', 'toString', 'constructor', '__proto__', 'valueOf']) {
      const bad = await s.get(`tractors?tractor_type=${type}`);
      assert.equal(bad.status, 400, type);
      assert.ok((bad.body.errors as Record<string, unknown>).tractor_type, type);
    }
  });

  it('shows one tractor to anybody, but an inactive one only to its owner', async () => {
    const guest = await s.get(`tractors/${ids.jd}/`);
    assert.equal(guest.status, 200);
    assert.equal(guest.data.owner_name, 'catalogue_owner');
    assert.equal((await s.get(`tractors/${ids.hidden}/`)).status, 404);
    const stranger = await s.register('curious');
    assert.equal((await s.get(`tractors/${ids.hidden}/`, stranger.token)).status, 404);
    assert.equal((await s.get(`tractors/${ids.hidden}/`, owner.token)).status, 200);
    for (const path of ['tractors/999999/', 'tractors/abc/', 'tractors/-1/']) {
      assert.equal((await s.get(path)).status, 404, path);
    }
  });

  it("lists the owner's fleet with its summary", async () => {
    assert.equal((await s.get('tractors/my/')).status, 401);
    const res = await s.get('tractors/my/', owner.token);
    assert.equal(res.status, 200);
    assert.equal(res.data.tractors.length, 7);
    assert.ok(res.data.tractors.every((t: { tractor_name: string }) => typeof t.tractor_name === 'string'));
    assert.deepEqual(res.data.summary, {
      total_tractors: 7,
      available_tractors: 6, // the hidden one is not available
      hired_tractors: 0,
      average_rate_per_hectare: '40.00',
    });
    const stranger = await s.register('empty_fleet');
    const empty = await s.get('tractors/my/', stranger.token);
    assert.deepEqual(empty.data, {
      tractors: [],
      summary: {
        total_tractors: 0,
        available_tractors: 0,
        hired_tractors: 0,
        average_rate_per_hectare: '0.00',
      },
    });
  });
});

describe('visible to farmers', () => {
  let s: TestServer;
  let owner: { token: string; id: number };
  before(async () => {
    s = await startServer();
    owner = await s.register('visibility_owner', 'tractor_owner');
  });
  after(() => s.close());

  /** What the owner's screens read as "visible": the status "available", or "is_active" true. */
  const toldVisible = (t: { status?: string; is_active?: boolean }) =>
    t.status === 'available' || t.is_active === true;
  const seenByGuest = async (id: number) => {
    const one = await s.get(`tractors/${id}/`);
    const listed = (await s.get('tractors')).data.some((t: { id: number }) => t.id === id);
    assert.equal(one.status === 200, listed, 'the list and the record agree');
    return listed;
  };
  const counted = async (id: number) => {
    const mine = (await s.get('tractors/my/', owner.token)).data;
    const others = mine.tractors.filter((t: { id: number }) => t.id !== id).filter(toldVisible).length;
    const dashboard = (await s.get('dashboard/stats/', owner.token)).data.summary.active_tractors;
    assert.equal(mine.summary.available_tractors, dashboard, 'both summaries agree');
    return mine.summary.available_tractors - others;
  };

  const registrations: [string, boolean, boolean][] = [
    ['available', true, true],
    ['available', false, false],
    ['busy', true, false],
    ['maintenance', false, false],
  ];
  for (const [status, active, visible] of registrations) {
    it(`registered ${status} with is_active ${active}: ${visible ? 'visible' : 'hidden'} everywhere, and one toggle changes that`, async () => {
      const created = await s.post(
        'tractors/create/',
        tractorBody({ status, is_active: active }),
        owner.token,
      );
      assert.equal(created.status, 201);
      const id = created.data.id as number;
      const check = async (expected: boolean) => {
        const own = (await s.get(`tractors/${id}/`, owner.token)).data;
        assert.equal(toldVisible(own), expected, JSON.stringify(own));
        assert.equal(await seenByGuest(id), expected);
        assert.equal(await counted(id), expected ? 1 : 0);
      };
      await check(visible);
      const toggled = await s.post(`tractors/${id}/toggle-availability/`, {}, owner.token);
      assert.equal(toggled.status, 200);
      assert.equal(
        toggled.data.message,
        visible ? 'Tractor marked as unavailable' : 'Tractor marked as available',
      );
      assert.equal(toldVisible(toggled.data), !visible);
      await check(!visible);
    });
  }
});

describe("owner's controls", () => {
  let s: TestServer;
  let owner: { token: string; id: number };
  let other: { token: string; id: number };
  let id: number;
  before(async () => {
    s = await startServer();
    owner = await s.register('controls_owner', 'tractor_owner');
    other = await s.register('controls_other', 'tractor_owner');
    id = (await s.post('tractors/create/', tractorBody({ latitude: -17.8, longitude: 31.0 }), owner.token))
      .data.id;
  });
  after(() => s.close());

  const row = () =>
    s.app.services.ctx.db.selectFrom('tractors').selectAll().where('id', '=', id).executeTakeFirstOrThrow();

  it('flips availability, which also takes the tractor off the public list', async () => {
    const off = await s.post(`tractors/${id}/toggle-availability/`, {}, owner.token);
    assert.equal(off.status, 200);
    assert.equal(off.data.message, 'Tractor marked as unavailable');
    assert.equal(off.data.status, 'busy');
    assert.equal((await s.get('tractors')).data.length, 0);
    const on = await s.post(`tractors/${id}/toggle-availability`, {}, owner.token);
    assert.equal(on.data.message, 'Tractor marked as available');
    assert.equal(on.data.status, 'available');
    assert.equal((await s.get('tractors')).data.length, 1);
  });

  it('flips live tracking and the secondary position, each with a message', async () => {
    const tracking = await s.post(`tractors/${id}/toggle-tracking/`, {}, owner.token);
    assert.equal(tracking.data.is_live_tracking_enabled, true);
    assert.equal(typeof tracking.data.message, 'string');
    const enabled = await s.post(`tractors/${id}/set-fake-location/`, { enabled: true }, owner.token);
    assert.equal(enabled.data.show_fake_location, true);
    assert.equal(typeof enabled.data.message, 'string');
    const disabled = await s.post(`tractors/${id}/set-fake-location/`, { enabled: false }, owner.token);
    assert.equal(disabled.data.show_fake_location, false);
  });

  it('shows others the secondary position instead of the real one, and the owner the real one', async () => {
    await s.post(`tractors/${id}/set-fake-location/`, { enabled: true }, owner.token);
    // On, but no secondary position saved yet: others keep seeing the base position.
    for (const viewer of [null, other.token]) {
      const unset = await s.get(`tractors/${id}/`, viewer);
      assert.equal(unset.data.latitude, -17.8);
      assert.equal(unset.data.longitude, 31.0);
      assert.equal((await s.get('tractors', viewer)).data[0].latitude, -17.8);
    }
    const saved = await s.post(
      `tractors/${id}/set-fake-location/`,
      { latitude: -18.5, longitude: 31.5 },
      owner.token,
    );
    assert.equal(saved.status, 200);
    for (const viewer of [null, other.token]) {
      const seen = await s.get(`tractors/${id}/`, viewer);
      assert.equal(seen.data.latitude, -18.5);
      assert.equal(seen.data.longitude, 31.5);
      assert.equal(seen.data.show_fake_location, false);
      const listed = (await s.get('tractors', viewer)).data[0];
      assert.equal(listed.latitude, -18.5);
    }
    const mine = await s.get(`tractors/${id}/`, owner.token);
    assert.equal(mine.data.latitude, -17.8);
    assert.equal(mine.data.show_fake_location, true);
    assert.equal(mine.data.secondary_latitude, -18.5);
  });

  it('writes positions as real numbers even when they are whole', async () => {
    const saved = await s.post(
      `tractors/${id}/set-fake-location/`,
      '{"latitude":-18.0,"longitude":31.0}',
      owner.token,
    );
    assert.equal(saved.status, 200);
    assert.match(saved.text, /"latitude":-18\.0,"longitude":31\.0[,}]/);
    assert.match((await s.get(`tractors/${id}/`)).text, /"latitude":-18\.0,"longitude":31\.0[,}]/);
    const mine = await s.get(`tractors/${id}/`, owner.token);
    assert.match(mine.text, /"latitude":-17\.8,"longitude":31\.0[,}]/);
    assert.match(mine.text, /"secondary_latitude":-18\.0,"secondary_longitude":31\.0[,}]/);
  });

  it('refuses a secondary-position body with both forms, or with half a position', async () => {
    for (const body of [
      { enabled: true, latitude: 1, longitude: 2 },
      { latitude: 1 },
      {},
      { latitude: 95, longitude: 2 },
    ]) {
      const res = await s.post(`tractors/${id}/set-fake-location/`, body, owner.token);
      assert.equal(res.status, 400, JSON.stringify(body));
    }
  });

  for (const action of ['toggle-availability', 'toggle-tracking', 'set-fake-location']) {
    it(`refuses ${action} to another user (403) and a guest (401), changing nothing`, async () => {
      const before = await row();
      const body = action === 'set-fake-location' ? { latitude: 1, longitude: 2 } : {};
      const stranger = await s.post(`tractors/${id}/${action}/`, body, other.token);
      assert.equal(stranger.status, 403);
      assert.equal(typeof stranger.body.detail, 'string');
      assert.equal((await s.post(`tractors/${id}/${action}/`, body)).status, 401);
      assert.equal((await s.post(`tractors/424242/${action}/`, body, owner.token)).status, 404);
      assert.deepEqual(await row(), before);
    });
  }
});

describe('catalogue search beyond A–Z', () => {
  let s: TestServer;
  before(async () => {
    s = await startServer();
    const owner = await s.register('accent_owner', 'tractor_owner');
    await s.post(
      'tractors/create/',
      tractorBody({ name: 'Škoda field tractor', make: 'Zetor', model: 'Ü50', location: 'Chegutu' }),
      owner.token,
    );
  });
  after(() => s.close());

  for (const q of ['škoda', 'ŠKODA', 'ü50', 'Ü50', 'zetor ü50']) {
    it(`finds "${q}" whatever the case of its letters`, async () => {
      const res = await s.get(`tractors?search=${encodeURIComponent(q)}`);
      assert.deepEqual(
        res.data.map((t: { name: string }) => t.name),
        ['Škoda field tractor'],
      );
    });
  }
});
