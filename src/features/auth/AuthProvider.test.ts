import { Real } from '../../core/json';
import { freshApp } from '../../test/renderScreen';
import type { TestApi } from '../../core/api/testing';
import { AuthProvider } from './AuthProvider';
import { AuthService } from './AuthService';

let api: TestApi;
beforeEach(() => {
  api = freshApp();
});

async function loaded(): Promise<AuthProvider> {
  const auth = new AuthProvider();
  await auth.checkAuthStatus();
  return auth;
}

describe('AuthProvider', () => {
  it.each([
    ['directly', { token: 'T', user_id: 7, username: 'tendai', user_type: 'farmer', phone: '0771' }],
    [
      'under "data"',
      {
        success: true,
        data: { token: 'T', user_id: 7, username: 'tendai', user_type: 'farmer', phone: '0771' },
      },
    ],
  ])('signs in with an answer given %s, trimming the user name only', async (_how, json) => {
    api.transport.on('POST', 'auth/api/login/', { json });
    const auth = await loaded();
    expect(await auth.login('  tendai ', ' pass word ')).toEqual({ ok: true });
    expect(api.transport.requests[0].json).toEqual({ username: 'tendai', password: ' pass word ' });
    expect(auth.token).toBe('T');
    expect(auth.userType).toBe('farmer');
    expect(api.device.credentials.values.get('auth_token')).toBe('T');
    expect(api.device.preferences.values.get('auth_user')).toBe(
      '{"id":7,"username":"tendai","user_type":"farmer","phone":"0771"}',
    );
  });

  it('registers with trimmed user name and phone, and is then signed in', async () => {
    api.transport.on('POST', 'auth/api/register/', {
      json: { token: 'R', user_id: new Real(3), username: 'x' },
    });
    const auth = await loaded();
    expect(await auth.register(' x ', ' 0771 ', '  secret', 'trader')).toEqual({ ok: true });
    expect(api.transport.requests[0].json).toEqual({
      username: 'x',
      phone: '0771',
      password: '  secret',
      user_type: 'trader',
    });
    expect(auth.user).toEqual({ id: new Real(3), username: 'x', user_type: null, phone: null });
    expect(auth.isAuthenticated).toBe(true);
  });

  it.each([
    [{ token: '' }, 'Server did not return an auth token.'],
    [{ user_id: 1 }, 'Server did not return an auth token.'],
  ])('refuses an answer without a usable token: %j', async (json, message) => {
    await api.device.credentials.set('auth_token', 'OLD');
    await api.device.preferences.setString('auth_user', '{"id":1}');
    api.transport.on('POST', 'auth/api/login/', { json });
    const auth = await loaded();
    expect(await auth.login('a', 'b')).toEqual({ ok: false, error: message });
    expect(auth.error).toBe(message);
    expect(auth.token).toBe('OLD');
    expect(api.device.credentials.values.get('auth_token')).toBe('OLD');
    expect(auth.isLoading).toBe(false);
  });

  it('keeps the cleaned server message and the previous session after a failed sign-in', async () => {
    api.transport.on('POST', 'auth/api/login/', { status: 401, json: {} });
    const auth = await loaded();
    const seen: boolean[] = [];
    auth.addListener(() => seen.push(auth.isLoading));
    expect((await auth.login('a', 'b')).ok).toBe(false);
    expect(seen).toEqual([true, false]);
    expect(auth.error).toBe('Invalid credentials. Please check your username/phone and password.');
  });

  it('fails with a type mismatch when the answer is not an object', async () => {
    api.transport.on('POST', 'auth/api/login/', { json: [1] });
    const auth = await loaded();
    expect(await auth.login('a', 'b')).toMatchObject({
      ok: false,
      error: expect.stringContaining('expected an object'),
    });
  });

  it('is signed in after a restart with stored values, before any request', async () => {
    await api.device.credentials.set('auth_token', 'T');
    await api.device.preferences.setString('auth_user', '{"id":7,"user_type":"tractor_owner"}');
    const auth = await loaded();
    expect(auth.isAuthenticated).toBe(true);
    expect(auth.userType).toBe('tractor_owner');
    expect(api.transport.requests).toHaveLength(0);
  });

  it('keeps the token when the stored user record cannot be read, with the uncleaned decoder text', async () => {
    await api.device.credentials.set('auth_token', 'T');
    await api.device.preferences.setString('auth_user', '{not json');
    const auth = await loaded();
    expect(auth.token).toBe('T');
    expect(auth.user).toBeNull();
    expect(auth.error).toContain('FormatException:');
  });

  it('has no role without a stored record, and an empty token counts as signed out', async () => {
    await api.device.credentials.set('auth_token', '');
    const auth = await loaded();
    expect(auth.userType).toBeNull();
    expect(auth.isAuthenticated).toBe(false);
  });
});

describe('AuthService', () => {
  it('reads the guest flag, false when absent', async () => {
    const service = new AuthService();
    expect(await service.isGuestMode()).toBe(false);
    await service.enterGuestMode();
    expect(await service.isGuestMode()).toBe(true);
  });
});
