import { ApiError, PlainFailure } from '../api/errors';
import { attempt, valueOf, type Outcome } from './outcome';

describe('attempt', () => {
  it.each<[string, () => Promise<unknown>, Outcome<unknown>]>([
    ['a value', async () => 7, { ok: true, value: 7 }],
    [
      'a refusal, cleaned once',
      () => Promise.reject(new ApiError('Not yours')),
      { ok: false, error: 'Not yours' },
    ],
    [
      'a wrapped failure, every "Exception:" removed',
      () => Promise.reject(new ApiError('Upload error: Exception: Offline')),
      { ok: false, error: 'Upload error: Offline' },
    ],
    [
      'a text of the screen, as it is',
      () => Promise.reject(new PlainFailure('Try again')),
      { ok: false, error: 'Try again' },
    ],
  ])('gives %s', async (_what, call, outcome) => {
    expect(await attempt(call)).toEqual(outcome);
  });
});

describe('valueOf', () => {
  it('gives the value, and raises a failure as its text or the fallback for an empty one', () => {
    expect(valueOf({ ok: true, value: 'x' })).toBe('x');
    expect(() => valueOf({ ok: false, error: 'Gone' }, 'Failed')).toThrow(new PlainFailure('Gone'));
    expect(() => valueOf({ ok: false, error: '' }, 'Failed')).toThrow(new PlainFailure('Failed'));
  });
});
