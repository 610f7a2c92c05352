import assert from 'node:assert/strict';
import { existsSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import { TINY_PNG, photoJpeg, startServer, type TestServer } from './helpers';

type Account = { token: string; id: number };

/** The body the listing form sends, keys in its order. */
function listingBody(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    title: 'Disc plough, 3 discs',
    description: 'Serviced last season.',
    price: 1500,
    listing_type: 'sale',
    category: 'plough',
    condition: 'used',
    location: 'Gweru',
    brand: 'Bonnel',
    model: 'DP3',
    year: '2019',
    ...overrides,
  };
}

describe('publishing listings', () => {
  let s: TestServer;
  let seller: Account;
  before(async () => {
    s = await startServer();
    seller = await s.register('plough_trader', 'trader', '0714000001');
  });
  after(() => s.close());

  it('publishes from JSON and answers the listing record in the forms the app reads', async () => {
    const res = await s.post(
      'marketplace/create/',
      listingBody({ listing_type: 'rent', price: 45.5 }),
      seller.token,
    );
    assert.equal(res.status, 201, res.text);
    const { id, created_at, updated_at, ...rest } = res.data;
    assert.equal(typeof id, 'number');
    assert.match(created_at, /^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\dZ$/);
    assert.equal(updated_at, created_at);
    assert.deepEqual(rest, {
      message: 'Listing created',
      title: 'Disc plough, 3 discs',
      description: 'Serviced last season.',
      price: '45.50',
      listing_type: 'rent',
      category: 'plough',
      category_name: 'Plough',
      condition: 'used',
      brand: 'Bonnel',
      model: 'DP3',
      year: 2019,
      location: 'Gweru',
      images: [],
      seller_id: seller.id,
      seller_name: 'plough_trader',
      seller_phone: '0714000001',
      status: 'active',
    });
  });

  it('leaves out what the seller did not give: no category, condition, year or picture', async () => {
    const res = await s.post(
      'marketplace/create/',
      {
        title: ' Spare tyres ',
        description: '',
        price: 80,
        listing_type: 'sale',
        category: null,
        condition: null,
        location: '',
      },
      seller.token,
    );
    assert.equal(res.status, 201, res.text);
    const l = res.data;
    assert.equal(l.title, 'Spare tyres');
    for (const key of ['category', 'category_name', 'condition', 'year', 'image'])
      assert.equal(key in l, false, key);
    assert.equal(l.brand, '');
    assert.equal(l.price, '80.00');
  });

  it('publishes from a multipart form with a picture, empty fields read as none', async () => {
    const res = await s.upload(
      'marketplace/create/',
      {
        title: 'Planter',
        description: '',
        price: '1500.0',
        listing_type: 'lease',
        category: '',
        condition: '',
        location: 'Mutare',
        year: '2019',
      },
      TINY_PNG,
      seller.token,
    );
    assert.equal(res.status, 201, res.text);
    const l = res.data;
    assert.equal(l.price, '1500.00');
    assert.equal(l.year, 2019);
    assert.equal(l.listing_type, 'lease');
    assert.equal('category' in l, false);
    assert.equal('condition' in l, false);
    assert.match(l.image, /^\/media\/[0-9a-f]{32}\.png$/);
    assert.deepEqual(l.images, [l.image]);
    const served = await s.app.inject({ method: 'GET', url: l.image });
    assert.equal(served.statusCode, 200);
    assert.ok(served.rawPayload.equals(TINY_PNG));
  });

  const nextYear = new Date().getUTCFullYear() + 1;
  const refusals: [string, Record<string, unknown>, string][] = [
    ['no title', { title: undefined }, 'title'],
    ['a blank title', { title: '   ' }, 'title'],
    ['no price', { price: undefined }, 'price'],
    ['a price of letters', { price: 'abc' }, 'price'],
    ['a negative price', { price: -1 }, 'price'],
    ['a price with fractions of a cent', { price: 10.005 }, 'price'],
    ['an unknown listing type', { listing_type: 'swap' }, 'listing_type'],
    ['an unknown category', { category: 'spaceship' }, 'category'],
    ['a category named after an object member', { category: 'toString' }, 'category'],
    ['an unknown condition', { condition: 'broken' }, 'condition'],
    ['a year before 1900', { year: '1899' }, 'year'],
    ['a year two years ahead', { year: String(nextYear + 1) }, 'year'],
    ['a year with a letter', { year: '19a0' }, 'year'],
    ['a year with a fraction', { year: 2019.5 }, 'year'],
  ];
  for (const [name, change, field] of refusals) {
    it(`refuses ${name} with 400 errors.${field}, publishing nothing`, async () => {
      const before = (await s.get('marketplace/my/', seller.token)).data.length;
      const res = await s.post('marketplace/create/', listingBody(change), seller.token);
      assert.equal(res.status, 400, res.text);
      assert.ok((res.body.errors as Record<string, unknown>)[field], res.text);
      assert.equal((await s.get('marketplace/my/', seller.token)).data.length, before);
    });
  }

  it('accepts next year and a year given as a number', async () => {
    for (const year of [String(nextYear), 2001]) {
      const res = await s.post('marketplace/create/', listingBody({ year }), seller.token);
      assert.equal(res.status, 201, res.text);
      assert.equal(res.data.year, Number(year));
    }
  });

  it('needs a session to publish', async () => {
    assert.equal((await s.post('marketplace/create/', listingBody())).status, 401);
  });
});

describe('browsing the marketplace', () => {
  let s: TestServer;
  let seller: Account;
  let other: Account;
  const ids: Record<string, number> = {};
  before(async () => {
    s = await startServer();
    seller = await s.register('browse_trader', 'trader');
    other = await s.register('browse_farmer', 'farmer');
    const listings: [string, Record<string, unknown>, Account][] = [
      ['plough', { title: 'Disc plough', category: 'plough', listing_type: 'sale', brand: 'Bonnel' }, seller],
      ['skoda', { title: 'Škoda pickup parts', category: 'parts', listing_type: 'sale', brand: '' }, seller],
      [
        'trailer',
        { title: '100% steel trailer', category: 'trailer', listing_type: 'rent', brand: '' },
        other,
      ],
      [
        'tractor',
        { title: 'Deere for lease', category: 'tractor', listing_type: 'lease', brand: 'John Deere' },
        other,
      ],
    ];
    for (const [key, body, account] of listings) {
      const res = await s.post(
        'marketplace/create/',
        listingBody({ description: '', ...body }),
        account.token,
      );
      assert.equal(res.status, 201, res.text);
      ids[key] = res.data.id;
    }
  });
  after(() => s.close());

  const keys = (data: { id: number }[]) => Object.keys(ids).filter((k) => data.some((l) => l.id === ids[k]));

  it('lists every listing to a guest, newest first', async () => {
    const res = await s.get('marketplace');
    assert.equal(res.status, 200);
    assert.deepEqual(
      res.data.map((l: { id: number }) => l.id),
      [ids.tractor, ids.trailer, ids.skoda, ids.plough],
    );
    assert.deepEqual((await s.get('marketplace/')).data, res.data);
  });

  const filters: [string, string[]][] = [
    ['search=plough', ['plough']],
    ['search=PLOUGH', ['plough']],
    ['search=%C5%A0KODA', ['skoda']],
    ['search=%C5%A1koda+parts', ['skoda']],
    ['search=trailer', ['trailer']], // its category's label
    ['search=100%25', ['trailer']],
    ['search=_', []],
    ['search=john+deere', ['tractor']],
    ['listing_type=sale', ['plough', 'skoda']],
    ['listing_type=rent', ['trailer']],
    ['listing_type=lease', ['tractor']],
    ['listing_type=all', ['plough', 'skoda', 'trailer', 'tractor']],
    ['search=+++&listing_type=rent', ['trailer']],
    ['search=deere&listing_type=sale', []],
  ];
  for (const [query, expected] of filters) {
    it(`filters ${query}`, async () => {
      const res = await s.get(`marketplace?${query}`);
      assert.equal(res.status, 200, res.text);
      assert.deepEqual(keys(res.data), expected);
    });
  }

  it('answers the listings page by page, with or without a filter', async () => {
    const page = async (query: string) => {
      const res = await s.get(`marketplace?${query}`);
      assert.equal(res.status, 200, res.text);
      return res.data.map((l: { id: number }) => l.id);
    };
    assert.deepEqual(await page('limit=3'), [ids.tractor, ids.trailer, ids.skoda]);
    assert.deepEqual(await page('limit=3&offset=3'), [ids.plough]);
    assert.deepEqual(await page('listing_type=sale&limit=1&offset=1'), [ids.plough]);
    assert.deepEqual(await page('search=deere&limit=1&offset=1'), []);
    const refused = await s.get('marketplace?limit=500');
    assert.equal(refused.status, 400);
    assert.ok((refused.body.errors as Record<string, unknown>).limit, refused.text);
  });

  it('refuses an unknown listing type with 400', async () => {
    for (const type of ['swap', 'toString', '__proto__']) {
      const res = await s.get(`marketplace?listing_type=${type}`);
      assert.equal(res.status, 400, type);
      assert.ok((res.body.errors as Record<string, unknown>).listing_type, type);
    }
  });

  it('shows one listing to anybody; an unknown one is 404', async () => {
    const res = await s.get(`marketplace/${ids.plough}/`);
    assert.equal(res.status, 200);
    assert.equal(res.data.title, 'Disc plough');
    assert.equal(res.data.seller_name, 'browse_trader');
    for (const path of ['marketplace/999999/', 'marketplace/abc/', 'marketplace/0/', 'marketplace/create/']) {
      assert.equal((await s.get(path)).status, 404, path);
    }
  });

  it("lists the caller's own listings only, and needs a session", async () => {
    assert.equal((await s.get('marketplace/my/')).status, 401);
    assert.deepEqual(keys((await s.get('marketplace/my/', seller.token)).data), ['plough', 'skoda']);
    assert.deepEqual(keys((await s.get('marketplace/my/', other.token)).data), ['trailer', 'tractor']);
  });
});

describe('withdrawing listings', () => {
  let s: TestServer;
  let seller: Account;
  let other: Account;
  before(async () => {
    s = await startServer();
    seller = await s.register('withdraw_trader', 'trader');
    other = await s.register('withdraw_other', 'trader');
  });
  after(() => s.close());

  const publish = async (overrides: Record<string, unknown> = {}) =>
    (await s.post('marketplace/create/', listingBody(overrides), seller.token)).data as {
      id: number;
      image?: string;
    };
  const row = (id: number) =>
    s.app.services.ctx.db.selectFrom('listings').selectAll().where('id', '=', id).executeTakeFirst();

  it("refuses another user's listing as not found, and a guest, changing nothing", async () => {
    const { id } = await publish();
    const before = await row(id);
    for (const action of ['delete', 'mark-sold']) {
      const stranger = await s.post(`marketplace/${id}/${action}/`, {}, other.token);
      assert.equal(stranger.status, 404, action);
      assert.equal(typeof stranger.body.error, 'string');
      assert.equal((await s.post(`marketplace/${id}/${action}/`, {})).status, 401, action);
      assert.equal((await s.post(`marketplace/424242/${action}/`, {}, seller.token)).status, 404, action);
    }
    assert.deepEqual(await row(id), before);
    assert.equal((await s.get(`marketplace/${id}/`)).status, 200);
  });

  it('deletes one of its own for everybody, with its picture and the thumbnail', async () => {
    const upload = await s.upload(
      'marketplace/create/',
      { title: 'Harrow', price: '200' },
      photoJpeg(),
      seller.token,
    );
    const { id, image, thumbnail } = upload.data as { id: number; image: string; thumbnail: string };
    const file = join(s.config.mediaDir, image.replace('/media/', ''));
    const small = join(s.config.mediaDir, thumbnail.replace('/media/', ''));
    assert.ok(existsSync(file) && existsSync(small));
    assert.equal(
      (await s.get('marketplace?limit=1')).data.find((l: { id: number }) => l.id === id)?.thumbnail,
      thumbnail,
    );
    const res = await s.post(`marketplace/${id}/delete/`, {}, seller.token);
    assert.equal(res.status, 200, res.text);
    assert.deepEqual(res.data, { message: 'Listing removed', id });
    for (const viewer of [null, seller.token, other.token]) {
      assert.equal((await s.get(`marketplace/${id}/`, viewer)).status, 404);
      assert.ok(!(await s.get('marketplace', viewer)).data.some((l: { id: number }) => l.id === id));
    }
    assert.ok(!(await s.get('marketplace/my/', seller.token)).data.some((l: { id: number }) => l.id === id));
    assert.equal(existsSync(file), false);
    assert.equal(existsSync(small), false);
    assert.ok(!readdirSync(s.config.mediaDir).includes(image.replace('/media/', '')));
    assert.equal((await s.post(`marketplace/${id}/delete/`, {}, seller.token)).status, 404);
  });

  it('records a sale: off the market, kept for the seller, counted on the dashboard', async () => {
    const figures = async () => {
      const { total_listings, active_listings, total_sales } = (await s.get('dashboard/stats/', seller.token))
        .data.summary;
      return { total_listings, active_listings, total_sales };
    };
    const start = await figures();
    const { id } = await publish({ price: 1250.5 });
    const rent = await publish({ listing_type: 'rent', price: 40 });
    const sold = await s.post(`marketplace/${id}/mark-sold/`, {}, seller.token);
    assert.equal(sold.status, 200, sold.text);
    assert.equal(sold.data.status, 'sold');
    assert.match(sold.data.sold_at, /Z$/);
    assert.equal((await s.get(`marketplace/${id}/`, other.token)).status, 404);
    assert.equal((await s.get(`marketplace/${id}/`, seller.token)).data.status, 'sold');
    assert.ok(!(await s.get('marketplace')).data.some((l: { id: number }) => l.id === id));
    assert.ok((await s.get('marketplace/my/', seller.token)).data.some((l: { id: number }) => l.id === id));
    assert.deepEqual(await figures(), {
      total_listings: start.total_listings + 2,
      active_listings: start.active_listings + 1,
      total_sales: (Number(start.total_sales) + 1250.5).toFixed(2),
    });
    for (const [target, why] of [
      [id, 'already sold'],
      [rent.id, 'not for sale'],
    ] as const) {
      const res = await s.post(`marketplace/${target}/mark-sold/`, {}, seller.token);
      assert.equal(res.status, 403, why);
      assert.equal(typeof res.body.detail, 'string');
    }
    assert.equal((await row(rent.id))?.status, 'active');
  });

  it('gives a user without listings zero figures', async () => {
    const fresh = await s.register('withdraw_new', 'trader');
    const { summary } = (await s.get('dashboard/stats/', fresh.token)).data;
    assert.deepEqual([summary.total_listings, summary.active_listings, summary.total_sales], [0, 0, '0.00']);
  });
});
