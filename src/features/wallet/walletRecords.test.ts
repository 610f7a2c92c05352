import { real, type JsonObject } from '../../core/json';
import { Palette } from '../../core/ui';
import {
  transactionAmount,
  transactionColor,
  transactionDescription,
  transactionTime,
} from './walletRecords';

describe('transaction rows', () => {
  it.each<[JsonObject, string, string]>([
    [{ transaction_type: 'credit', amount: '10.00' }, '+10.00', Palette.green],
    [{ transaction_type: 'debit', amount: real(25) }, '-25.0', Palette.red],
    [{ transaction_type: 'Credit', amount: 3 }, '-3', Palette.red],
    [{ amount: '7.50' }, '-7.50', Palette.red],
  ])('%j shows %j', (transaction, amount, colour) => {
    expect(transactionAmount(transaction)).toBe(amount);
    expect(transactionColor(transaction)).toBe(colour);
  });

  it.each<[JsonObject, string, string]>([
    [
      { description: 'Deposit via EcoCash', created_at: '2025-05-04T09:15:42.123Z' },
      'Deposit via EcoCash',
      '2025-05-04T09:15',
    ],
    [{ description: null, created_at: '2025-05-04' }, 'Transaction', '2025-05-04'],
    [{}, 'Transaction', ''],
  ])('%j is titled %j at %j', (transaction, title, time) => {
    expect(transactionDescription(transaction)).toBe(title);
    expect(transactionTime(transaction)).toBe(time);
  });
});
