import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { SwathDraft, countBits, mergeDraft } from '../src/domain/work/coverage';
import {
  DEFAULT_WORK_SETTINGS,
  currentTotals,
  emptyWorkState,
  feedWork,
  finishWork,
} from '../src/domain/work/workTrack';
import { fixesOf, passes, type Waypoint } from './syntheticTracks';

/** The summary of a whole track fed in batches of `batch`, at working width `width`. */
function summarise(points: readonly Waypoint[], width: number, batch = points.length) {
  const cellM = width / 4;
  const state = emptyWorkState();
  let held = new Map<number, Uint8Array>();
  let cells = 0;
  const fixes = fixesOf(points);
  const lay = (draw: (feed: Parameters<typeof feedWork>[2]) => void) => {
    const draft = new SwathDraft(cellM);
    draw({ settings: DEFAULT_WORK_SETTINGS, halfWidth: width / 2, draft });
    const { added, changed } = mergeDraft(draft, held);
    cells += added;
    held = new Map([...held, ...changed]);
  };
  for (let i = 0; i < fixes.length; i += batch) {
    lay((feed) => feedWork(state, fixes.slice(i, i + batch), feed));
  }
  lay((feed) => finishWork(state, feed));
  const stored = [...held.values()].reduce((n, bits) => n + countBits(bits), 0);
  assert.equal(stored, cells, 'the cells counted as added are the cells held');
  return { areaM2: cells * cellM * cellM, totals: currentTotals(state, DEFAULT_WORK_SETTINGS), state };
}

const within = (actual: number, expected: number, share: number, what: string) =>
  assert.ok(
    Math.abs(actual - expected) <= expected * share,
    `${what}: ${actual.toFixed(1)} is not within ${share * 100} % of ${expected.toFixed(1)}`,
  );

describe('the proof of work of synthetic tracks', () => {
  // name, track, working width, expected area (m²), expected distance driven (m) or null.
  const cases: [string, Waypoint[], number, number, number | null][] = [
    ['four straight passes 12 m apart, 3 m wide', passes(4, 12), 3, 4 * 180 * 3, null],
    ['four passes side by side (12 m apart, 12 m wide)', passes(4, 12), 12, 4 * 180 * 12, null],
    ['six passes overlapping by 1 m (2 m apart, 3 m wide)', passes(6, 2), 3, 180 * (3 + 5 * 2), null],
    ['a pass there and back over itself', passes(2, 0), 3, 180 * 3, null],
    [
      'a road trip to the field at 29 km/h',
      Array.from({ length: 18 }, (_, k) => ({ x: -2000 + k * 120, y: -300, t: k * 15 })),
      3,
      0,
      17 * 120,
    ],
    [
      'GPS jitter while parked',
      Array.from({ length: 40 }, (_, k) => ({
        x: 6 * Math.sin(k * 2.3),
        y: 6 * Math.cos(k * 1.7),
        t: k * 15,
        accuracy: 8,
        speed: 0.1,
      })),
      3,
      0,
      0,
    ],
  ];
  for (const [name, points, width, area, distance] of cases) {
    it(`${name}: ${(area / 10_000).toFixed(3)} ha`, () => {
      const whole = summarise(points, width);
      within(whole.areaM2, area, 0.03, 'area');
      if (distance !== null) within(whole.totals.distanceM, distance, 0.01, 'distance');
      // In batches the answer is the same: nothing depends on where a batch ends.
      const inBatches = summarise(points, width, 7);
      assert.equal(inBatches.areaM2, whole.areaM2);
      assert.deepEqual(inBatches.totals, whole.totals);
    });
  }

  it('tells working from turning at the headland, and counts the time of each', () => {
    const { totals } = summarise(passes(2, 12), 3);
    // 8 moves of 15 s on each pass; two moves of 10 s in the turn.
    assert.equal(totals.workingMs, 16 * 15_000);
    assert.equal(totals.turningMs, 2 * 10_000);
    within(totals.distanceM, 2 * 180 + 2 * (6 / Math.cos(Math.PI / 6)), 0.01, 'distance');
  });

  it('counts the idle time of a stop and the travelling of the road, without area for either', () => {
    const road = Array.from({ length: 5 }, (_, k) => ({ x: -480 + k * 120, y: 0, t: k * 15 }));
    const parked = Array.from({ length: 8 }, (_, k) => ({ x: 0, y: 0.5 * (k % 2), t: 60 + (k + 1) * 15 }));
    const work = passes(1, 0, 90, 22.5, { x: 0, t: 195 });
    const { totals, areaM2 } = summarise([...road, ...parked, ...work], 3);
    assert.equal(totals.travellingMs, 4 * 15_000);
    // Eight moves while parked, and one more from there to the start of the pass, where it stood.
    assert.equal(totals.idleMs, 9 * 15_000);
    within(areaM2, 90 * 3, 0.03, 'area');
  });

  it('drops a jump of 2 km in 15 s, and fixes of poor or unknown accuracy', () => {
    const clean = passes(1, 0);
    const spoilt = clean.flatMap((p, k) =>
      k === 3
        ? [p, { x: p.x + 2000, y: 0, t: p.t + 5 }, { x: p.x + 5, y: 0, t: p.t + 6, accuracy: 45 }]
        : k === 5
          ? [p, { x: p.x + 3, y: 1, t: p.t + 2, accuracy: null }]
          : [p],
    );
    const a = summarise(clean, 3);
    const b = summarise(spoilt, 3);
    assert.equal(b.areaM2, a.areaM2);
    assert.equal(b.totals.distanceM, a.totals.distanceM);
    assert.equal(b.totals.droppedPoints, 3);
    assert.equal(b.totals.usedPoints, clean.length);
  });

  it('goes on from three fixes that agree when the fix before them was the stray one', () => {
    const stray = { x: 2000, y: 0, t: 0 };
    const { totals, areaM2 } = summarise([stray, ...passes(1, 0).map((p) => ({ ...p, t: p.t + 15 }))], 3);
    within(areaM2, (180 - 2 * 22.5) * 3, 0.03, 'area');
    assert.equal(totals.droppedPoints, 0);
  });
});
