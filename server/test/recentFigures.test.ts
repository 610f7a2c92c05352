import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { recentFigures } from '../src/domain/recentFigures';

describe("a tracker's kept figures", () => {
  const clocks = () => {
    const at = { server: 1_000_000, wall: 50 };
    const recent = recentFigures<string>(() => new Date(at.server), {
      maxAgeMs: 5000,
      size: 3,
      wallClock: () => at.wall,
    });
    return { at, recent };
  };

  it('are kept while fresh by the server clock and the wall clock alike, and dropped when asked', async () => {
    const { at, recent } = clocks();
    assert.equal(await recent.put(1, 'dashboard', Promise.resolve('first')), 'first');
    at.wall += 4999;
    assert.equal(await recent.peek(1, 'dashboard'), 'first');
    assert.equal(recent.peek(1, 'cached:24'), undefined);
    assert.equal(recent.peek(2, 'dashboard'), undefined);
    at.wall += 1;
    assert.equal(recent.peek(1, 'dashboard'), undefined, 'old by the wall clock');
    await recent.put(1, 'dashboard', Promise.resolve('second'));
    at.server += 5000;
    assert.equal(recent.peek(1, 'dashboard'), undefined, 'old by the server clock');
    at.server -= 10_000;
    assert.equal(recent.peek(1, 'dashboard'), undefined, 'the server clock set back');
    at.server += 5000;
    await recent.put(1, 'dashboard', Promise.resolve('third'));
    recent.forget(1);
    assert.equal(recent.peek(1, 'dashboard'), undefined);
  });

  it('are dropped by new readings, at most once a second however fast they come', async () => {
    const { at, recent } = clocks();
    const kept = (value: string) => recent.put(7, 'dashboard', Promise.resolve(value));
    await kept('before');
    recent.readingsCame(7);
    assert.equal(recent.peek(7, 'dashboard'), undefined);
    await kept('after the first reading');
    at.wall += 999;
    recent.readingsCame(7);
    assert.equal(await recent.peek(7, 'dashboard'), 'after the first reading', 'a flood: kept');
    at.wall += 1;
    recent.readingsCame(7);
    assert.equal(recent.peek(7, 'dashboard'), undefined, 'a second later: dropped');
  });

  const keptOf = (recent: ReturnType<typeof clocks>['recent'], ids: number[]) =>
    ids.map((id) => recent.peek(id, 'dashboard') !== undefined);

  it('keep no failure, and no more than their size: the oldest go first', async () => {
    const { recent } = clocks();
    await assert.rejects(recent.put(1, 'dashboard', Promise.reject(new Error('database away'))));
    assert.equal(recent.peek(1, 'dashboard'), undefined);
    for (const id of [1, 2, 3]) await recent.put(id, 'dashboard', Promise.resolve(`t${id}`));
    assert.equal(await recent.peek(3, 'dashboard'), 't3');
    await recent.put(4, 'dashboard', Promise.resolve('t4'));
    assert.deepEqual(keptOf(recent, [1, 2, 3, 4]), [false, true, true, true]);
    // Figures made again replace the ones kept, and count once.
    await recent.put(2, 'dashboard', Promise.resolve('t2 again'));
    await recent.put(5, 'dashboard', Promise.resolve('t5'));
    assert.deepEqual(keptOf(recent, [1, 2, 3, 4, 5]), [false, true, false, true, true]);
  });

  it('keep no more than their weight (a few large trails), however few they are', async () => {
    const at = { server: 1_000_000, wall: 50 };
    const recent = recentFigures<string>(() => new Date(at.server), {
      maxAgeMs: 5000,
      size: 100,
      weigh: (text) => text.length,
      maxWeight: 10,
      wallClock: () => at.wall,
    });
    await recent.put(1, 'dashboard', Promise.resolve('aaaa'));
    await recent.put(2, 'dashboard', Promise.resolve('bbbb'));
    assert.deepEqual(keptOf(recent, [1, 2]), [true, true]);
    await recent.put(3, 'dashboard', Promise.resolve('cccc'));
    assert.deepEqual(keptOf(recent, [1, 2, 3]), [false, true, true]);
    // A replaced value's weight is given back; dropped figures give theirs back too.
    await recent.put(2, 'dashboard', Promise.resolve('bb'));
    recent.forget(3);
    await recent.put(4, 'dashboard', Promise.resolve('dddd'));
    await recent.put(5, 'dashboard', Promise.resolve('eeee'));
    assert.deepEqual(keptOf(recent, [2, 3, 4, 5]), [true, false, true, true]);
    // One value heavier than the whole weight is answered, not kept.
    assert.equal(await recent.put(6, 'dashboard', Promise.resolve('x'.repeat(11))), 'x'.repeat(11));
    assert.deepEqual(keptOf(recent, [2, 4, 5, 6]), [true, true, true, false]);
  });
});
