import { real, type JsonObject } from '../../core/json';
import { loadTrackerSummaries, type DashboardSource } from './trackerLoading';
import type { TrackerSummary } from './tractorMapRecords';

const dashboard = (id: number): JsonObject => ({
  tracker: { last_lat: real(-17 - id / 100), last_lng: real(31), last_online: true },
});

/** A source whose answers the test releases; it records what was asked and how much ran at once. */
function heldSource(options: { offered: boolean }) {
  const asked: string[] = [];
  const pending: (() => void)[] = [];
  let running = 0;
  let most = 0;
  const held = <T>(value: () => T | Promise<T>) =>
    new Promise<T>((resolve, reject) => {
      running += 1;
      most = Math.max(most, running);
      pending.push(() => {
        running -= 1;
        Promise.resolve().then(value).then(resolve, reject);
      });
    });
  const source: DashboardSource = {
    dashboards: (ids) => {
      asked.push(`many ${ids.join(',')}`);
      return held(() =>
        options.offered ? new Map(ids.filter((id) => id !== 3).map((id) => [id, dashboard(id)])) : null,
      );
    },
    dashboard: (id) => {
      asked.push(`one ${id}`);
      return held(() => {
        if (id === 2) throw new Error('timeout');
        return dashboard(id);
      });
    },
  };
  const releaseAll = async () => {
    while (pending.length > 0) {
      pending.shift()!();
      await new Promise((r) => setTimeout(r, 0));
    }
  };
  return { source, asked, pending, releaseAll, most: () => most };
}

async function settle() {
  for (let i = 0; i < 5; i++) await new Promise((r) => setTimeout(r, 0));
}

describe('loadTrackerSummaries', () => {
  it('asks for many dashboards per request and hands over each answer as it arrives', async () => {
    const { source, asked, pending } = heldSource({ offered: true });
    const answers: [number[], readonly number[]][] = [];
    const done = loadTrackerSummaries(
      [1, 2, 3, 4, 5, 1],
      source,
      (f, answered) => answers.push([[...f.keys()], answered]),
      { perRequest: 2, parallel: 6 },
    );
    await settle();
    expect(asked).toEqual(['many 1,2', 'many 3,4', 'many 5']);
    pending.shift()!();
    await settle();
    expect(answers).toEqual([
      [
        [1, 2],
        [1, 2],
      ],
    ]);
    pending.splice(0).forEach((release) => release());
    await done;
    // Tractor 3 answered without a usable tracker: known, with no summary.
    expect(answers).toEqual([
      [
        [1, 2],
        [1, 2],
      ],
      [[4], [3, 4]],
      [[5], [5]],
    ]);
  });

  it('asks per tractor, a few at a time, when the server does not offer it, and remembers that', async () => {
    const { source, asked, releaseAll, most } = heldSource({ offered: false });
    const offered = { manyDashboards: true };
    const found = new Map<number, TrackerSummary>();
    const answered = new Set<number>();
    const done = loadTrackerSummaries(
      [1, 2, 3, 4, 5, 6, 7],
      source,
      (f, ids) => {
        f.forEach((s, id) => found.set(id, s));
        ids.forEach((id) => answered.add(id));
      },
      {
        perRequest: 100,
        parallel: 3,
        offered,
      },
    );
    await settle();
    await releaseAll();
    await done;
    expect(asked[0]).toBe('many 1,2,3,4,5,6,7');
    expect(asked.slice(1).sort()).toEqual(['one 1', 'one 2', 'one 3', 'one 4', 'one 5', 'one 6', 'one 7']);
    expect(most()).toBe(3);
    // The failed request of tractor 2 leaves it out, and unanswered; the others arrive.
    expect([...found.keys()].sort()).toEqual([1, 3, 4, 5, 6, 7]);
    expect([...answered].sort()).toEqual([1, 3, 4, 5, 6, 7]);
    expect(offered.manyDashboards).toBe(false);

    asked.length = 0;
    const again = loadTrackerSummaries([8], source, () => undefined, {
      perRequest: 100,
      parallel: 3,
      offered,
    });
    await settle();
    await releaseAll();
    await again;
    expect(asked).toEqual(['one 8']);
  });
});
