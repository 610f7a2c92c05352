import { testFix } from './fakes';
import { distanceMetres, positionGate } from './positions';
import type { PositionFix } from './types';

// 0.0001 degrees of latitude is about 11.1 m; 0.00005 about 5.6 m.
const at = (north: number, t = 0) => testFix({ latitude: -17.8292 + north, timestamp: t });

let passed: PositionFix[];
const gate = () => positionGate({ distanceFilterMetres: 10, intervalMs: 15_000 }, (f) => passed.push(f));

beforeEach(() => {
  jest.useFakeTimers();
  passed = [];
});
afterEach(() => jest.useRealTimers());

describe('positionGate', () => {
  it('measures distance on the sphere', () => {
    expect(distanceMetres(at(0), at(0.0001))).toBeCloseTo(11.12, 1);
    expect(distanceMetres(at(0), at(0))).toBe(0);
  });

  it('passes the first fix at once and drops later ones closer than the filter', () => {
    const g = gate();
    g.offer(at(0));
    jest.advanceTimersByTime(20_000);
    g.offer(at(0.00005));
    jest.advanceTimersByTime(20_000);
    expect(passed.map((f) => f.latitude)).toEqual([at(0).latitude]);
  });

  it('holds an early move until the interval is up and passes the newest one held', () => {
    const g = gate();
    g.offer(at(0));
    jest.advanceTimersByTime(5_000);
    g.offer(at(0.0001));
    g.offer(at(0.0003));
    expect(passed).toHaveLength(1);
    jest.advanceTimersByTime(9_999);
    expect(passed).toHaveLength(1);
    jest.advanceTimersByTime(1);
    expect(passed.map((f) => f.latitude)).toEqual([at(0).latitude, at(0.0003).latitude]);
  });

  it('passes a move at once when the interval has passed, and nothing after stop', () => {
    const g = gate();
    g.offer(at(0));
    jest.advanceTimersByTime(15_000);
    g.offer(at(0.0002));
    expect(passed).toHaveLength(2);
    jest.advanceTimersByTime(1_000);
    g.offer(at(0.0005));
    g.stop();
    jest.advanceTimersByTime(60_000);
    g.offer(at(0.001));
    expect(passed).toHaveLength(2);
  });
});
