import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { nextPhone, startServer, type TestServer } from './helpers';

describe('registration and sign-in', () => {
  let s: TestServer;
  before(async () => {
    s = await startServer();
  });
  after(() => s.close());

  it('registers and answers the session with the five members', async () => {
    const res = await s.post('auth/api/register/', {
      username: 'Chipo',
      phone: '0771112223',
      password: 'sixchr',
      user_type: 'tractor_owner',
    });
    assert.equal(res.status, 201);
    assert.equal(res.body.success, true);
    const { token, ...rest } = res.data;
    assert.match(token, /^[A-Za-z0-9_-]{43}$/);
    assert.deepEqual(rest, {
      user_id: rest.user_id,
      username: 'Chipo',
      user_type: 'tractor_owner',
      phone: '0771112223',
    });
    assert.equal(typeof rest.user_id, 'number');
  });

  it('stores neither the token nor the password in the clear', async () => {
    const res = await s.post('auth/api/register/', {
      username: 'secretive',
      phone: nextPhone(),
      password: 'plain-password',
      user_type: 'farmer',
    });
    const { db } = s.app.services.ctx;
    const user = await db
      .selectFrom('users')
      .selectAll()
      .where('username', '=', 'secretive')
      .executeTakeFirstOrThrow();
    assert.match(user.password_hash, /^scrypt\$/);
    assert.ok(!user.password_hash.includes('plain-password'));
    const sessions = await db.selectFrom('sessions').selectAll().where('user_id', '=', user.id).execute();
    assert.equal(sessions.length, 1);
    assert.notEqual(sessions[0].token_hash, res.data.token);
    assert.ok(!JSON.stringify(sessions).includes(res.data.token));
  });

  const invalid: [string, Record<string, unknown>, string][] = [
    ['a user name under 3 characters', { username: 'ab' }, 'username'],
    ['a user name over 150 characters', { username: 'a'.repeat(151) }, 'username'],
    ['a user name with spaces', { username: 'two words' }, 'username'],
    ['no phone', { phone: undefined }, 'phone'],
    ['a phone that is no number', { phone: 'call me' }, 'phone'],
    ['a password under 6 characters', { password: '12345' }, 'password'],
    ['an unknown user type', { user_type: 'admin' }, 'user_type'],
    ['no user type', { user_type: undefined }, 'user_type'],
  ];
  for (const [name, change, field] of invalid) {
    it(`refuses ${name} with 400 and a message for "${field}"`, async () => {
      const body = {
        username: `user${Math.random().toString(36).slice(2, 8)}`,
        phone: nextPhone(),
        password: 'secret',
        user_type: 'farmer',
        ...change,
      };
      const res = await s.post('auth/api/register/', body);
      assert.equal(res.status, 400);
      const errors = res.body.errors as Record<string, string[]>;
      assert.ok(
        Array.isArray(errors[field]) && typeof errors[field][0] === 'string',
        JSON.stringify(res.body),
      );
    });
  }

  it('accepts six spaces as a password, as the app does', async () => {
    const res = await s.post('auth/api/register/', {
      username: 'spacey',
      phone: nextPhone(),
      password: '      ',
      user_type: 'investor',
    });
    assert.equal(res.status, 201);
  });

  it('refuses a user name taken in another case, and a phone taken in another form, with 409', async () => {
    await s.post('auth/api/register/', {
      username: 'Tapiwa',
      phone: '0772223334',
      password: 'secret',
      user_type: 'farmer',
    });
    const name = await s.post('auth/api/register/', {
      username: 'tAPIWA',
      phone: nextPhone(),
      password: 'secret',
      user_type: 'farmer',
    });
    assert.equal(name.status, 409);
    assert.equal(typeof name.body.error, 'string');
    const phone = await s.post('auth/api/register/', {
      username: 'other',
      phone: '+263 77 222 3334',
      password: 'secret',
      user_type: 'farmer',
    });
    assert.equal(phone.status, 409);
    assert.match(String(phone.body.error), /phone/);
  });

  it('signs in by user name in any case or by phone number in either form', async () => {
    await s.post('auth/api/register/', {
      username: 'Rufaro',
      phone: '0713334445',
      password: 'open-sesame',
      user_type: 'trader',
    });
    for (const identifier of ['rufaro', ' RUFARO ', '0713334445', '+263713334445']) {
      const res = await s.post('auth/api/login/', { username: identifier.trim(), password: 'open-sesame' });
      assert.equal(res.status, 200, identifier);
      assert.equal(res.data.username, 'Rufaro');
      assert.equal(res.data.user_type, 'trader');
      assert.equal(typeof res.data.token, 'string');
    }
  });

  it('refuses a wrong password and an unknown account alike with 401 {"error"}', async () => {
    await s.post('auth/api/register/', {
      username: 'Kuda',
      phone: nextPhone(),
      password: 'right-one',
      user_type: 'farmer',
    });
    const wrong = await s.post('auth/api/login/', { username: 'Kuda', password: 'wrong-one' });
    const unknown = await s.post('auth/api/login/', { username: 'nobody_here', password: 'right-one' });
    assert.equal(wrong.status, 401);
    assert.equal(unknown.status, 401);
    assert.equal(wrong.body.error, unknown.body.error);
  });

  it('gives every sign-in its own token', async () => {
    await s.post('auth/api/register/', {
      username: 'twice',
      phone: nextPhone(),
      password: 'secret',
      user_type: 'farmer',
    });
    const a = await s.post('auth/api/login/', { username: 'twice', password: 'secret' });
    const b = await s.post('auth/api/login/', { username: 'twice', password: 'secret' });
    assert.notEqual(a.data.token, b.data.token);
    assert.equal((await s.get('auth/profile/', a.data.token)).status, 200);
    assert.equal((await s.get('auth/profile/', b.data.token)).status, 200);
  });

  it("ends the session of a sign-out on the server, leaving the user's other sessions", async () => {
    const user = await s.register('leaving');
    const other = (await s.post('auth/api/login/', { username: 'leaving', password: 'secret-pass' })).data
      .token;
    const out = await s.post('auth/api/logout/', undefined, user.token);
    assert.deepEqual([out.status, out.data], [200, { message: 'Signed out' }]);
    assert.equal((await s.get('auth/profile/', user.token)).status, 401);
    assert.equal((await s.post('auth/api/logout/', undefined, user.token)).status, 401);
    assert.equal((await s.get('auth/profile/', other)).status, 200);
    assert.equal((await s.post('auth/api/logout/')).status, 401);
  });
});

describe('profile', () => {
  let s: TestServer;
  let token: string;
  before(async () => {
    s = await startServer();
    token = (await s.register('profiled', 'farmer', '0774445556')).token;
    await s.register('taken_name');
  });
  after(() => s.close());

  it('needs a valid session', async () => {
    const none = await s.get('auth/profile/');
    assert.equal(none.status, 401);
    assert.equal(typeof none.body.error, 'string');
    const bogus = await s.get('auth/profile/', 'x'.repeat(43));
    assert.equal(bogus.status, 401);
  });

  it('reads the ten fields with the id and the user type', async () => {
    const res = await s.get('auth/profile/', token);
    assert.equal(res.status, 200);
    for (const key of [
      'id',
      'user_type',
      'username',
      'phone',
      'email',
      'first_name',
      'last_name',
      'bio',
      'whatsapp',
      'location',
    ]) {
      assert.ok(key in res.data, key);
    }
    assert.equal(res.data.username, 'profiled');
    assert.equal(res.data.user_type, 'farmer');
  });

  it('updates the fields it is given, ignores the ones a user may not set, and answers a message', async () => {
    const res = await s.post(
      'auth/profile/update/',
      {
        first_name: ' Tendai ',
        bio: '',
        location: 'Marondera',
        latitude: -17.8,
        longitude: 31.05,
        user_type: 'investor',
        id: 999,
      },
      token,
    );
    assert.equal(res.status, 200);
    assert.equal(typeof res.data.message, 'string');
    assert.equal(res.data.first_name, 'Tendai');
    assert.equal(res.data.latitude, -17.8);
    assert.equal(res.data.user_type, 'farmer');
    const again = await s.get('auth/profile/', token);
    assert.equal(again.data.location, 'Marondera');
    assert.equal(again.data.username, 'profiled');
    assert.equal(again.data.longitude, 31.05);

    const cleared = await s.post('auth/profile/update/', { latitude: null }, token);
    assert.equal(cleared.data.latitude, undefined);
  });

  const refused: [string, Record<string, unknown>, number][] = [
    ['a latitude beyond 90', { latitude: 90.5 }, 400],
    ['a longitude beyond -180', { longitude: -181 }, 400],
    ['an empty user name', { username: '' }, 400],
    ['an email that is none', { email: 'not-an-email' }, 400],
    ['a user name of another account', { username: 'TAKEN_NAME' }, 409],
  ];
  for (const [name, body, status] of refused) {
    it(`refuses ${name} with ${status} and changes nothing`, async () => {
      const before = (await s.get('auth/profile/', token)).data;
      const res = await s.post('auth/profile/update/', body, token);
      assert.equal(res.status, status);
      assert.deepEqual((await s.get('auth/profile/', token)).data, before);
    });
  }
});

describe('sign-in rate limit', () => {
  it('refuses further sign-in and registration attempts from one address with 429 {"detail"}', async () => {
    const s = await startServer({ authRateLimit: 3 });
    try {
      const statuses: number[] = [];
      statuses.push((await s.post('auth/api/login/', { username: 'a', password: 'b' })).status);
      statuses.push(
        (
          await s.post('auth/api/register/', {
            username: 'ab',
            phone: '1',
            password: 'c',
            user_type: 'farmer',
          })
        ).status,
      );
      statuses.push((await s.post('auth/api/login/', { username: 'a', password: 'b' })).status);
      const limited = await s.post('auth/api/register/', {
        username: 'fresh_user',
        phone: nextPhone(),
        password: 'secret',
        user_type: 'farmer',
      });
      assert.deepEqual(statuses, [401, 400, 401]);
      assert.equal(limited.status, 429);
      assert.equal(typeof limited.body.detail, 'string');
      // Other routes are not limited.
      assert.equal((await s.get('tractors/')).status, 200);
    } finally {
      await s.close();
    }
  });
});

describe('user names that read as phone numbers', () => {
  let s: TestServer;
  before(async () => {
    s = await startServer();
  });
  after(() => s.close());

  const register = (username: string, phone = nextPhone(), password = 'secret-pass') =>
    s.post('auth/api/register/', { username, phone, password, user_type: 'farmer' });

  for (const name of [
    '0783456789',
    '+263783456789',
    '078-345-6789',
    '078.345.6789',
    '０７８３４５６７８９',
    '1234567',
  ]) {
    it(`refuses the user name ${name} with 400 errors.username, on registration and as a change`, async () => {
      const res = await register(name);
      assert.equal(res.status, 400);
      assert.ok((res.body.errors as Record<string, unknown>).username, JSON.stringify(res.body));
      const { token } = await s.register(`renamer${Math.random().toString(36).slice(2, 8)}`);
      const change = await s.post('auth/profile/update/', { username: name }, token);
      assert.equal(change.status, 400);
      assert.ok((change.body.errors as Record<string, unknown>).username);
    });
  }

  it('keeps names with digits that are no phone number', async () => {
    for (const name of ['farmer0783456789', '123456', 'tendai_077']) {
      assert.equal((await register(name)).status, 201, name);
    }
  });

  it('lets a number and an older account named like it both sign in, each with its own password', async () => {
    // An account made before names were checked, named like another user's number.
    assert.equal((await register('older_account', '0715550002', 'older-pass')).status, 201);
    await s.app.services.ctx.db
      .updateTable('users')
      .set({ username: '0785550001', username_key: '0785550001' })
      .where('username_key', '=', 'older_account')
      .execute();
    assert.equal((await register('phone_owner', '+263 78 555 0001', 'owner-pass')).status, 201);

    const byNumber = await s.post('auth/api/login/', { username: '0785550001', password: 'owner-pass' });
    assert.equal(byNumber.status, 200);
    assert.equal(byNumber.data.username, 'phone_owner');
    const older = await s.post('auth/api/login/', { username: '0785550001', password: 'older-pass' });
    assert.equal(older.status, 200);
    assert.equal(older.data.username, '0785550001');
    const wrong = await s.post('auth/api/login/', { username: '0785550001', password: 'neither' });
    assert.equal(wrong.status, 401);

    // The older account still saves its profile with its name sent back unchanged.
    const save = await s.post(
      'auth/profile/update/',
      { username: '0785550001', bio: 'still here' },
      older.data.token,
    );
    assert.equal(save.status, 200, JSON.stringify(save.body));
    const rename = await s.post('auth/profile/update/', { username: '0785550009' }, older.data.token);
    assert.equal(rename.status, 400);
  });
});

describe('profile change rate limit', () => {
  it('refuses further changes from one address with 429, on every instance alike, 409s counted too', async () => {
    const s = await startServer({ profileRateLimit: 3 });
    const peer = await s.startPeer();
    try {
      const { token } = await s.register('limited_user');
      await s.register('someone_else', 'farmer', '0775550003');
      const statuses = [
        (await s.post('auth/profile/update/', { bio: 'one' }, token)).status,
        (await peer.post('auth/profile/update/', { phone: '0775550003' }, token)).status,
        (await s.post('auth/profile/update/', { phone: '0775550004' }, token)).status,
      ];
      assert.deepEqual(statuses, [200, 409, 200]);
      for (const server of [s, peer]) {
        const limited = await server.post('auth/profile/update/', { phone: '0775550003' }, token);
        assert.equal(limited.status, 429);
        assert.equal(typeof limited.body.detail, 'string');
      }
      // Reading the profile and signing in have budgets of their own.
      assert.equal((await s.get('auth/profile/', token)).status, 200);
      const login = await s.post('auth/api/login/', { username: 'limited_user', password: 'secret-pass' });
      assert.equal(login.status, 200);
    } finally {
      await peer.close();
      await s.close();
    }
  });
});
