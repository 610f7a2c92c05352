import type { FakeReply, TestApi } from '../../core/api/testing';
import { TransportError } from '../../core/api/transport';
import type { JsonValue } from '../../core/json';
import { freshApp } from '../../test/renderScreen';
import { heldReply, sentPaths } from '../../test/replies';
import { SUPERSEDED } from '../../core/state';
import { PaymentsProvider } from './PaymentsProvider';

let api: TestApi;
beforeEach(() => {
  api = freshApp();
});

const BALANCE = 'tractors/wallet/balance/';
const TOPUP = 'tractors/wallet/topup/';

const paths = () => sentPaths(api);

/** A provider that holds a balance of 40 with two transactions. */
async function loaded(): Promise<PaymentsProvider> {
  const provider = new PaymentsProvider();
  api.transport.on('GET', BALANCE, {
    json: {
      success: true,
      data: { balance: '40.00', currency: 'USD', transactions: [{ amount: '10.00' }, { amount: '30.00' }] },
    },
  });
  await provider.loadWallet();
  return provider;
}

describe('loadWallet', () => {
  it.each<[string, JsonValue, number | null, string]>([
    ['a balance text', { balance: '12.5' }, 12.5, 'USD 12.50'],
    ['a real balance and a currency', { balance: 100.25, currency: 'ZWG' }, 100.25, 'ZWG 100.25'],
    ['no balance as 0', { currency: null }, 0, 'USD 0.00'],
    ['a balance that holds no number as none', { balance: 'n/a' }, null, 'USD 0.00'],
  ])('reads %s', async (_what, data, balance, text) => {
    api.transport.on('GET', BALANCE, { json: { success: true, data } });
    const provider = new PaymentsProvider();
    await provider.loadWallet();
    expect(provider.balance).toBe(balance);
    expect(provider.balanceText).toBe(text);
    expect(provider.error).toBeNull();
  });

  it('keeps the transactions held when the answer has none, and replaces them when it has', async () => {
    const provider = await loaded();
    api.transport.on('GET', BALANCE, { json: { success: true, data: { balance: 41 } } });
    await provider.loadWallet();
    expect(provider.balanceText).toBe('USD 41.00');
    expect(provider.transactions.map((t) => t.amount)).toEqual(['10.00', '30.00']);
    api.transport.on('GET', BALANCE, { json: { success: true, data: { balance: 41, transactions: [] } } });
    await provider.loadWallet();
    expect(provider.transactions).toEqual([]);
  });

  it.each<[string, FakeReply, string]>([
    [
      'no network, cleaned',
      new TransportError('socket', 'Connection refused'),
      'No internet connection. Please check your network.',
    ],
    ['a list', { json: [{ balance: 5 }] }, 'TypeError: expected an object but got a list'],
    [
      'a currency that is no text',
      { json: { balance: 5, currency: 840 } },
      'TypeError: expected a text but got a number',
    ],
    [
      'a transaction that is no object',
      { json: { balance: 5, transactions: [{ amount: 1 }, 'refund'] } },
      'TypeError: expected an object but got a text',
    ],
  ])('fails on %s and changes nothing it held', async (_what, reply, error) => {
    const provider = await loaded();
    api.transport.on('GET', BALANCE, reply);
    const seen: [boolean, string | null][] = [];
    provider.addListener(() => seen.push([provider.isLoading, provider.error]));
    expect(await provider.loadWallet()).toMatchObject({ ok: false, error });
    expect(seen).toEqual([
      [true, null],
      [false, error],
    ]);
    expect(provider.balanceText).toBe('USD 40.00');
    expect(provider.transactions.map((t) => t.amount)).toEqual(['10.00', '30.00']);
  });

  it('lets only the load started last decide the wallet', async () => {
    const provider = new PaymentsProvider();
    const older = heldReply();
    const replies = [older.reply, () => ({ json: { balance: '25.00' } })];
    api.transport.on('GET', BALANCE, () => replies.shift()!());
    const first = provider.loadWallet();
    await provider.loadWallet();
    older.release({ json: { balance: '5.00' } });
    expect(await first).toEqual(SUPERSEDED);
    expect(provider.balanceText).toBe('USD 25.00');
    expect(provider.isLoading).toBe(false);
  });
});

describe('topUpWallet', () => {
  it.each([
    ['ecocash', '{"amount":10.0,"ecocash_phone":"0771234567","payment_method":"ecocash"}'],
    ['onemoney', '{"amount":10.0,"ecocash_phone":"0771234567","payment_method":"onemoney"}'],
    ['zipit', '{"amount":10.0,"ecocash_phone":"0771234567","payment_method":"zipit"}'],
  ])('sends the phone under "ecocash_phone" for %s', async (method, body) => {
    api.transport.on('POST', TOPUP, { status: 201, json: { success: true, data: { reference: 'SB-1' } } });
    api.transport.on('GET', BALANCE, { json: { balance: 0 } });
    const provider = new PaymentsProvider();
    expect(await provider.topUpWallet(method, '0771234567', 10)).toEqual({
      ok: true,
      value: 'Payment initiated. Reference: SB-1',
    });
    expect(api.transport.requests[0].rawBody).toBe(body);
  });

  it('confirms with the reference after loading the wallet again', async () => {
    const provider = await loaded();
    api.transport.requests.length = 0;
    api.transport.on('POST', TOPUP, { json: { success: true, data: { reference: 'SB-7Q2' } } });
    api.transport.on('GET', BALANCE, { json: { balance: '50.00' } });
    const seen: [boolean, string | null][] = [];
    provider.addListener(() => seen.push([provider.isProcessing, provider.depositResult]));
    expect((await provider.topUpWallet('ecocash', '0771234567', 10.5)).ok).toBe(true);
    expect(paths()).toEqual([`POST ${TOPUP}`, `GET ${BALANCE}`]);
    expect(provider.balanceText).toBe('USD 50.00');
    expect(seen[0]).toEqual([true, null]);
    expect(seen[seen.length - 1]).toEqual([false, 'Payment initiated. Reference: SB-7Q2']);
  });

  it('confirms without a reference when the answer names none', async () => {
    api.transport.on('POST', TOPUP, { json: { success: true, data: {} } });
    api.transport.on('GET', BALANCE, { json: { balance: 0 } });
    const provider = new PaymentsProvider();
    await provider.topUpWallet('ecocash', '0771234567', 5);
    expect(provider.depositResult).toBe('Payment initiated. Reference: ');
  });

  it('keeps a refusal cleaned, reloads nothing, and clears it on request', async () => {
    const provider = new PaymentsProvider();
    api.transport.on('POST', TOPUP, {
      status: 400,
      json: { errors: { ecocash_phone: ['Enter a Zimbabwean mobile number.'] } },
    });
    const refusal = 'ecocash_phone: [Enter a Zimbabwean mobile number.]';
    expect(await provider.topUpWallet('ecocash', '12', 5)).toEqual({ ok: false, error: refusal });
    expect(provider.depositError).toBe(refusal);
    expect(provider.isProcessing).toBe(false);
    expect(paths()).toEqual([`POST ${TOPUP}`]);
    provider.clearActionState();
    expect(provider.depositError).toBeNull();
    expect(provider.depositResult).toBeNull();
  });
});
